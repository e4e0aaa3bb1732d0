/*
 * Builds Ionic alerts on one shared `alert` method and presents them for the common cases: a
 * notice, a notice with details, and a set of action buttons.
 */
import { Injectable, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { type ActionButton, LinkProvider } from './link.service';
import { OverlayControllersProvider } from '../startup/overlay-controllers.service';

/** Plain dialogs whose captions are shown as given. */
@Injectable({ providedIn: 'root' })
export class AlertProvider {
  private readonly overlayControllersProvider = inject(OverlayControllersProvider);
  private readonly linkProvider = inject(LinkProvider);

  /**
   * Only creates the dialog; the caller must call `present()` on it, as the methods below do.
   */
  async alert(title: string, subtitle: string, dismissible = true, buttons: AlertButton[] = []) {
    const alerts = await this.overlayControllersProvider.alerts();
    return alerts.create({
      header: title,
      subHeader: subtitle,
      backdropDismiss: dismissible,
      buttons,
      mode: 'md',
    });
  }

  /**
   * Resolves once the dialog is on screen, not when it closes. Tapping the backdrop closes it
   * without running `onOk`. The callback's result reaches Ionic, where `false` keeps the dialog
   * open.
   */
  async show(title: string, subtitle: string, onOk: () => void = () => undefined) {
    const alert = await this.alert(title, subtitle, true, [{ text: 'Ok', handler: () => onOk() }]);
    await alert.present();
    return alert;
  }

  async showDetails(
    title: string,
    subtitle: string,
    onDetail: () => void,
    onOk: () => void = () => undefined,
  ) {
    const alert = await this.alert(title, subtitle, true, [
      { text: 'Detalhe', handler: () => onDetail() },
      { text: 'Ok', handler: () => onOk() },
    ]);
    await alert.present();
    return alert;
  }

  /**
   * `keepOpenOnLink` is passed on inverted, so by default `dialogButtons` receives true.
   */
  async action(title: string, subtitle: string, buttons: ActionButton[], keepOpenOnLink = false) {
    const alert = await this.alert(
      title,
      subtitle,
      true,
      this.linkProvider.dialogButtons(buttons, !keepOpenOnLink),
    );
    await alert.present();
    return alert;
  }

  networkError() {
    return this.show('Erro', 'Erro de rede. Tente novamente');
  }
}
