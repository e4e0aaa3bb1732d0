import { Injectable } from '@angular/core';
import { whenIdle } from '../../lib/idle';

/** Dispatched on window once the first screen shows its content: the feed's first cards, or its failure box. */
export const FIRST_CONTENT_EVENT = 'app:first-content';
/** Work waiting for the first content starts anyway this long after it began to wait. */
const LATEST_MS = 10_000;

/**
 * When the first screen shows its content. Work the first screen does not need (the NFC
 * simulator, the update watch, push registration) waits for it, as it would otherwise take the
 * first screen's connections and main-thread time.
 */
@Injectable({ providedIn: 'root' })
export class FirstContentProvider {
  private shown = false;
  private watching = false;

  /** Whether the first screen has shown its content. */
  get isShown(): boolean {
    return this.shown;
  }

  /** Marks the first content as shown (once), also on the page's performance timeline. */
  mark(): void {
    if (this.shown) return;
    this.shown = true;
    performance.mark(FIRST_CONTENT_EVENT);
    window.dispatchEvent(new Event(FIRST_CONTENT_EVENT));
  }

  /**
   * Called when the first card is in the page: marks the first content once the browser has
   * painted an element tagged `elementtiming="first-card"`, or, where paints are not reported, a
   * frame later.
   */
  cardDrawn(): void {
    if (this.shown || this.watching) return;
    this.watching = true;
    if (!PerformanceObserver.supportedEntryTypes?.includes('element')) {
      this.markNextFrame();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      const painted = list
        .getEntries()
        .some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === 'first-card');
      if (!painted) return;
      observer.disconnect();
      this.mark();
    });
    observer.observe({ type: 'element', buffered: true });
  }

  /** Marks the first content after the frame that draws what is on screen now. */
  markNextFrame(): void {
    requestAnimationFrame(() => setTimeout(() => this.mark()));
  }

  /**
   * Resolves when the browser is idle after the first content was shown. A start-up that never
   * marks it (one ending on another page) holds nothing up for longer than `LATEST_MS`.
   */
  whenShown(): Promise<void> {
    return new Promise((resolve) => {
      const go = () => {
        window.removeEventListener(FIRST_CONTENT_EVENT, go);
        clearTimeout(latest);
        whenIdle(resolve, 1000);
      };
      const latest = setTimeout(go, LATEST_MS);
      if (this.shown) go();
      else window.addEventListener(FIRST_CONTENT_EVENT, go, { once: true });
    });
  }
}
