import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's toast, alert and loading controllers, fetched the first time one is needed: their
 * components are not part of the first screen, so they stay out of the start-up scripts.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);
  private alertController: AlertController | null = null;

  toasts(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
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
