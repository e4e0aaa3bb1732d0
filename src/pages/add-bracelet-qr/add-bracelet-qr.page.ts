/*
 * Scans a card's QR code, asks the server to pair it and then either leaves or offers payment.
 * scan holds the busy flag around the whole attempt and hands the code to pair. A card with
 * nothing to pay is announced through the bracelet:new event and the page goes back; one with an
 * amount opens a prompt whose confirmation launches the city app with the path from addCardPath. A
 * failed or refused pairing shows a message and keeps the page open for another scan.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { EDITION } from '../../edition/edition';
import { UserPage } from '../../components/base/user-page';
import type { Bracelet, Envelope } from '../../models';
import { BarcodeScannerProvider } from '../../services/nfc/barcode-scanner.service';
import { BraceletProvider } from '../../services/nfc/bracelet.service';
import { LauncherProvider } from '../../services/core/launcher.service';
import { BusyDirective } from '../../components/busy/busy.directive';

/**
 * Milliseconds between confirming the payment prompt and going back, which gives the launch time
 * to start while this page is still there.
 */
export const LEAVE_AFTER_LAUNCH_MS = 400;

/** The city platform app's path that adds a card to pay for an identifier; the code is escaped. */
export function addCardPath(userId: string | number, number: string): string {
  // Both parts are escaped so a slash or space can't add or break a path segment: user 12 with
  // number "A/5 7" gives open_add_card/12/A%2F5%207.
  return `open_add_card/${encodeURIComponent(String(userId))}/${encodeURIComponent(number)}`;
}

/** Pairs a municipal card by its QR code (opened from the wallet). */
@Component({
  selector: 'page-add-bracelet-qr',
  imports: [BusyDirective, IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-title>{{ 'Adicionar Cartão' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="pairing">
        <p class="lead">
          {{ 'Para adicionar o seu cartão da Câmara de' | translate }} {{ municipality }},
          {{ 'leia o QR Code que está no cartão.' | translate }}
        </p>
        <img class="picture" src="./assets/imgs/qr-phone.svg" alt="" width="240" height="180" />
      </div>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" [appBusy]="busy()" [disabled]="busy()" (click)="scan()">{{
        'Continuar' | translate
      }}</ion-button>
      <ion-button expand="block" fill="outline" (click)="back()">{{ 'Cancelar' | translate }}</ion-button>
    </ion-footer>
  `,
  styleUrl: '../../theme/identifier-prompt.scss',
  // a longer lead than the touch screens': a little smaller
  styles: `
    .lead {
      font-size: 1.1rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBraceletQrPage extends UserPage<'AddBraceletQrPage'> {
  // nothing to show without a session: opened signed out it asks for one, and a sign-out closes it
  static readonly needsSession = true;

  private readonly barcodeScannerProvider = inject(BarcodeScannerProvider);
  private readonly braceletProvider = inject(BraceletProvider);
  private readonly launcherProvider = inject(LauncherProvider);

  readonly municipality = EDITION.camara_name;
  /**
   * Drives both the button's busy look and its disabled state.
   */
  readonly busy = signal(false);

  async scan(): Promise<void> {
    // A second tap before the button is redrawn as disabled stops here.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const code = await this.barcodeScannerProvider.scanCode();
      // Only null means that nothing was scanned.
      if (code !== null) await this.pair(code);
    } finally {
      // Runs after a null scan, a failed pairing or a thrown error alike, so the button can be
      // used again.
      this.busy.set(false);
    }
  }

  private async pair(code: string): Promise<void> {
    let answer: Envelope<Bracelet>;
    try {
      // Takes the first answer only; a stream that ends without one rejects and lands in the catch
      // below.
      answer = await firstValueFrom(this.braceletProvider.create(code));
    } catch (error) {
      void this.toastProvider.showGenericError(error);
      return;
    }
    // An OK status without data counts as a refusal too, because the steps below need the
    // bracelet.
    if (answer.status !== 'OK' || !answer.data) {
      void this.toastProvider.show(answer.message, 'error');
      return;
    }
    const bracelet = answer.data;
    // Zero and a missing amount both mean there is nothing to pay.
    if (!bracelet.amount) {
      this.events.publish('bracelet:new', bracelet.id);
      await this.back();
      return;
    }
    // The signal may still be empty, in which case the user is loaded now for the id in the path.
    const user = this.user() ?? (await this.userLoad());
    // Not awaited, so scan ends and clears the busy flag while the prompt is still open.
    void this.toastProvider.confirmAlert(
      'Adicionar pulseira',
      answer.message,
      () => {
        // Without a user nothing is launched, but the page still closes after the delay.
        if (user) void this.launcherProvider.open('city', addCardPath(user.id, bracelet.number));
        setTimeout(() => void this.back(), LEAVE_AFTER_LAUNCH_MS);
      },
      'success',
      this.t('Pagar'),
    );
  }
}
