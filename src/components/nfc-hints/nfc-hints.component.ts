import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Why an NFC screen cannot read now: offline, no NFC on this phone, NFC switched off; with the ways
 * out (the screens offer the QR code where the phone has no NFC).
 */
@Component({
  selector: 'app-nfc-hints',
  imports: [IonButton, TranslatePipe],
  template: `
    @if (!online()) {
      <p class="hint" role="status">{{ 'Encontra-se offline!' | translate }}</p>
    }
    @if (nfcMissing()) {
      <p class="hint" role="status">{{ 'Este telemóvel não tem NFC disponível.' | translate }}</p>
    } @else if (!nfcOn()) {
      <p class="hint" role="status">{{ 'O NFC do seu smartphone está desligado' | translate }}</p>
      <ion-button fill="outline" (click)="nfcSettings.emit()">{{ 'Ligar NFC' | translate }}</ion-button>
    }
    @if (retryButton()) {
      <ion-button fill="clear" (click)="retry.emit()">{{ 'Tentar novamente' | translate }}</ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
    }
    .hint {
      margin: 0;
      font-size: 1.1rem;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NfcHintsComponent {
  readonly online = input(true);
  readonly nfcOn = input(true);
  /** The phone has no NFC at all: nothing to switch on. */
  readonly nfcMissing = input(false);
  readonly retryButton = input(false);
  readonly nfcSettings = output<void>();
  readonly retry = output<void>();
}
