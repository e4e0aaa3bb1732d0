import { Observable } from 'rxjs';
import { whenIdle } from './idle';

/** Dispatched on window once start-up has put the first screen up. */
export const FIRST_SCREEN_EVENT = 'app:first-screen';
/** The worker is registered anyway this long after start, as it was before. */
const LATEST_MS = 30_000;
/** After the first screen, time for its pictures, carousels and the next screens' code. */
const SETTLE_MS = 5_000;

/**
 * When to register the service worker: a while after the first screen is up, when the browser is
 * idle. On registering it downloads the whole app, which must not compete with the first screen's
 * own requests (the browser opens only a few connections to one server at a time) and work.
 */
export function afterFirstScreen(): Observable<void> {
  return new Observable<void>((subscriber) => {
    let settle: ReturnType<typeof setTimeout> | undefined;
    const register = () => {
      window.removeEventListener(FIRST_SCREEN_EVENT, onFirstScreen);
      clearTimeout(latest);
      clearTimeout(settle);
      subscriber.next();
      subscriber.complete();
    };
    const onFirstScreen = () => (settle = setTimeout(() => whenIdle(register, 5000), SETTLE_MS));
    window.addEventListener(FIRST_SCREEN_EVENT, onFirstScreen, { once: true });
    const latest = setTimeout(register, LATEST_MS);
    return () => {
      window.removeEventListener(FIRST_SCREEN_EVENT, onFirstScreen);
      clearTimeout(latest);
      clearTimeout(settle);
    };
  });
}
