/*
 * Checks when the registration signal fires, using a fake clock and events dispatched on the real
 * window.
 */
import { FIRST_SCREEN_EVENT, afterFirstScreen } from './after-first-screen';

describe('service worker registration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen, a few seconds more and an idle moment', async () => {
    const registered = vi.fn();
    afterFirstScreen().subscribe(registered);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(registered).not.toHaveBeenCalled();
    window.dispatchEvent(new Event(FIRST_SCREEN_EVENT));
    // Still inside the 5 s settling time that starts with the event.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(registered).not.toHaveBeenCalled();
    // Now 10 s after the event: 5 s of settling, then up to 5 s for the idle wait, which is given
    // 5000.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(registered).toHaveBeenCalledTimes(1);
  });

  it('registers anyway 30 s after start when no first screen is announced', async () => {
    const registered = vi.fn();
    afterFirstScreen().subscribe(registered);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(registered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(registered).toHaveBeenCalledTimes(1);
    // The stream completed at 30 s and dropped its listener, so a late event must not bring a
    // second emission.
    window.dispatchEvent(new Event(FIRST_SCREEN_EVENT));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(registered).toHaveBeenCalledTimes(1);
  });
});
