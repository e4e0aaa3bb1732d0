import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Injectable, inject } from '@angular/core';
import { OverlayControllersProvider } from '../startup/overlay-controllers.service';

/** The focused element, looking into shadow roots (a field's inner input, a tab's link). */
function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * How long a request may take before the indicator comes up. An answer within it shows no
 * indicator at all: a spinner that flashes for a few frames only makes the screen flicker, and
 * on the first screen its code need not be fetched.
 */
export const LOADING_GRACE_MS = 250;

/** One loading indicator for the whole app. */
@Injectable({ providedIn: 'root' })
export class LoadingProvider {
  private readonly overlayControllersProvider = inject(OverlayControllersProvider);
  private indicator: HTMLIonLoadingElement | null = null;
  private opening: Promise<void> | null = null;
  /** Where the keyboard focus was when the indicator came up; it goes back there afterwards. */
  private returnFocus: HTMLElement | null = null;
  /** Counts shows and hides; an indicator still being made for an earlier turn is not presented. */
  private turn = 0;
  /** Ends the wait before the indicator comes up, when the work is done sooner. */
  private cancelGrace: (() => void) | null = null;
  /** Holds in force: while one is, no indicator comes up (it would cover a dialog the person must answer). */
  private holds = 0;

  get showing(): boolean {
    return this.indicator !== null || this.opening !== null;
  }

  /** Shows the indicator only when asked with true, none is showing yet and nothing holds it back. */
  async show(flag?: boolean): Promise<void> {
    if (!flag || this.showing || this.holds) return;
    this.returnFocus = focusedElement();
    const turn = ++this.turn;
    this.opening = this.afterGrace()
      // without a network its code may not come: the work goes on without the indicator
      .then((slow) =>
        slow && !this.holds ? this.overlayControllersProvider.loadings().catch(() => null) : null,
      )
      .then((controller) => controller?.create({ spinner: 'bubbles' }))
      .then(async (indicator) => {
        if (!indicator) return;
        // hidden or held back while its code was still coming: nothing to show
        if (turn !== this.turn || this.holds) {
          indicator.remove();
          return;
        }
        this.indicator = indicator;
        await indicator.present();
      });
    try {
      await this.opening;
    } finally {
      this.opening = null;
    }
  }

  async hide(
    refresher?: Pick<RefresherCustomEvent['target'], 'complete'> | null,
    infiniteScroll?: Pick<InfiniteScrollCustomEvent['target'], 'complete'> | null,
  ): Promise<void> {
    if (this.opening) {
      this.turn++;
      this.cancelGrace?.();
      await this.opening.catch(() => undefined);
    }
    const indicator = this.indicator;
    this.indicator = null;
    await indicator?.dismiss();
    this.restoreFocus(indicator);
    refresher?.complete();
    infiniteScroll?.complete();
  }

  /**
   * Takes the indicator down and keeps any from coming up until the returned release is called:
   * for a dialog that every waiting request depends on, such as the sign-in after a session ended.
   */
  hold(): () => void {
    this.holds++;
    void this.hide();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  /** Resolves true once the grace time has passed, or false as soon as the work is done. */
  private afterGrace(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.cancelGrace = null;
        resolve(true);
      }, LOADING_GRACE_MS);
      this.cancelGrace = () => {
        clearTimeout(timer);
        this.cancelGrace = null;
        resolve(false);
      };
    });
  }

  /**
   * Presenting the indicator takes the focus into it, and it is not given back: a keyboard user
   * would start again from the top of the page. Only when nothing else took the focus meanwhile.
   */
  private restoreFocus(indicator: HTMLElement | null): void {
    const target = this.returnFocus;
    this.returnFocus = null;
    const now = focusedElement();
    const lost = now === null || !!indicator?.contains(now);
    if (target?.isConnected && lost) target.focus({ preventScroll: true });
  }
}
