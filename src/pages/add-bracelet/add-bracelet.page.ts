/*
 * Collects an identifier's code in one of two ways, from a touched tag or from a scanned QR code,
 * and opens ValidatePage with it. Nothing is paired or sent from here: both ways end in the same
 * navigation with a single code parameter. The touch prompt is shown only while the phone is
 * online with NFC on; otherwise the hints take its place, with their settings and retry buttons.
 * The QR button stays available in both states.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NfcPage } from '../../components/base/nfc-page';
import { NfcHintsComponent } from '../../components/nfc-hints/nfc-hints.component';
import type { TagEvent } from '../../models';
import { BarcodeScannerProvider } from '../../services/nfc/barcode-scanner.service';

/** Pairs a bracelet or card by touching it to the phone, or by its QR code; the code goes to activation. */
@Component({
  selector: 'page-add-bracelet',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
    NfcHintsComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-title>{{ 'Ativar ID' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="pairing">
        @if (online() && nfcOn()) {
          <p class="lead">
            {{ 'Para adicionares o teu ID Tarvo, encosta a pulseira/cartão ao smartphone.' | translate }}
          </p>
        } @else {
          <app-nfc-hints
            [online]="online()"
            [nfcOn]="nfcOn()"
            [nfcMissing]="nfcMissing()"
            [retryButton]="true"
            (nfcSettings)="openNfcSettings()"
            (retry)="retry()"
          />
        }
        <img class="picture" src="./assets/imgs/nfc-phone.svg" alt="" width="240" height="180" />
      </div>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" (click)="doAddBracelet()">{{ 'Ou leia o QR Code' | translate }}</ion-button>
      <ion-button expand="block" fill="outline" (click)="cancel()">{{ 'Cancelar' | translate }}</ion-button>
    </ion-footer>
  `,
  styleUrl: '../../theme/identifier-prompt.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBraceletPage extends NfcPage<'AddBraceletPage'> {
  // nothing to show without a session: opened signed out it asks for one, and a sign-out closes it
  static readonly needsSession = true;

  private readonly barcodeScannerProvider = inject(BarcodeScannerProvider);

  /** A touched tag: its id is the code, unchanged. */
  override onNfcTag(event: TagEvent): void {
    // An event without a tag gives undefined here instead of throwing.
    const code = event?.tag?.id;
    // A tag with a missing or empty id is ignored and the page goes on waiting for another touch.
    if (code) void this.open('ValidatePage', { code });
  }

  async doAddBracelet(): Promise<void> {
    const code = await this.barcodeScannerProvider.scanCode();
    // Null means no code was read, so the page stays as it is and the user can still touch a tag
    // or scan again.
    if (code !== null) await this.open('ValidatePage', { code });
  }

  cancel(): Promise<boolean> {
    // Passes on the promise of the navigation, so a caller can wait for it.
    return this.back();
  }

  retry(): void {
    // Starts a new check and returns at once; the template goes by online() and nfcOn() to choose
    // between prompt and hints.
    this.diagnosticService.checkState();
  }
}
