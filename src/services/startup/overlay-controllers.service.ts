import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's toast, alert and loading controllers. Toasts are part of the start-up code: they report a
 * failure, which must be shown when the network that would fetch more code is gone. Alerts and the
 * loading indicator are fetched the first time one is needed.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllersProvider {
  private readonly injector = inject(Injector);
  private alertController: AlertController | null = null;

  async toasts(): Promise<ToastController> {
    return this.injector.get(ToastController);
  }

  alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then(
      (m) => (this.alertController = this.injector.get(m.AlertController)),
    );
  }

  /** Whether a dialog is open; none can be before the dialog code was ever fetched. */
  async alertShowing(): Promise<boolean> {
    return !!(await this.alertController?.getTop());
  }

  loadings(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  }
}
