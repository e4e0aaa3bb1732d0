import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Above navigation (0) but below menus (99) and overlays (100), which still close first. */
const TAKE_OVER_PRIORITY = 90;

/** Lets a screen take over the phone's back button for a while, e.g. to leave a selection mode. */
@Injectable({ providedIn: 'root' })
export class BackButtonProvider {
  private readonly platform = inject(Platform);

  /** Runs the handler instead of navigating back until the returned release is called. */
  takeOver(handler: () => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(TAKE_OVER_PRIORITY, handler);
    return () => subscription.unsubscribe();
  }
}
