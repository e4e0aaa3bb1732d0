/*
 * Shows and hides a single Ionic loading indicator. An overlay being opened is tracked by
 * `opening`, an opened one by `indicator`, and while either is set further shows return at once.
 */
import { Injectable, inject } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';

interface Completable {
  complete(): unknown;
}

/** One loading indicator for the whole app. */
@Injectable({ providedIn: 'root' })
export class LoadingProvider {
  private readonly controllers = inject(OverlayControllers);
  private indicator: HTMLIonLoadingElement | null = null;
  private opening: Promise<void> | null = null;

  get showing(): boolean {
    return this.indicator !== null || this.opening !== null;
  }

  /** Shows the indicator only when asked with true and none is showing yet. */
  async show(flag?: boolean): Promise<void> {
    if (!flag || this.showing) return;
    this.opening = this.controllers
      .loadings()
      .then((controller) => controller.create({ spinner: 'bubbles' }))
      .then(async (indicator) => {
        this.indicator = indicator;
        await indicator.present();
      });
    try {
      await this.opening;
    } finally {
      // Cleared after a failure too, since a promise left here would turn away later shows.
      this.opening = null;
    }
  }

  async hide(refresher?: Completable | null, infiniteScroll?: Completable | null): Promise<void> {
    // A failed open is reported to the caller of `show`; here it is swallowed so that the gestures
    // below still complete.
    if (this.opening) await this.opening.catch(() => undefined);
    const indicator = this.indicator;
    // Taken out before the wait, so an overlapping second hide does not dismiss the same overlay.
    this.indicator = null;
    await indicator?.dismiss();
    refresher?.complete();
    infiniteScroll?.complete();
  }
}
