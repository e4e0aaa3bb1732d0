import { ChangeDetectionStrategy, Component, computed, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NfcHintsComponent } from '../../../../components/nfc-hints/nfc-hints.component';
import { NfcPage } from '../../../../components/base/nfc-page';
import type { TagConfig, TagEvent, TagResult } from '../../../../models';
import { TAG_LOST_CODE, TAG_LOST_FAULT } from '../../../../models/nfc';
import { BackButtonProvider } from '../../../../services/core/back-button.service';

export const CONTACT_CLOSE_MS = 500;
const ERROR_TOAST_MS = 1000;

/** What a failed operation on the touch screen tells the user. */
export function contactErrorText(
  failure: unknown,
  callerMessage: string | null | undefined,
  translate: (key: string) => string,
): string {
  const record = failure && typeof failure === 'object' ? (failure as Partial<TagResult>) : {};
  const code = record.code;
  if (code === TAG_LOST_CODE || record.data?.fault_code === TAG_LOST_FAULT)
    return translate('Aproxime novamente');
  if (code === '410') return translate('Sem ligação a internet');
  if (code === '403') return translate('Pulseira inválida');
  if (typeof code === 'number') return translate(String(record.data?.fault_message ?? ''));
  return callerMessage || translate('Erro na leitura! Tente novamente');
}

/**
 * The touch screen: an NFC operation found no identifier on the phone, so it is armed here and
 * carried out when the user holds the identifier to the phone. Closes with the native result, or
 * with the configuration and `status` 0 when cancelled.
 */
@Component({
  selector: 'page-nfc-contact',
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
        <ion-title>{{ title() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="pairing">
        @if (online() && nfcOn()) {
          @if (wording() === 'event') {
            <p class="lead">
              {{ 'Para associar este evento, encoste a sua pulseira Tarvo ao telemóvel.' | translate }}
            </p>
          } @else {
            <p class="lead">
              {{ 'Encoste a sua' | translate }} <strong>{{ 'pulseira' | translate }}</strong>
              {{ 'ao leitor NFC' | translate }}
              @if (ending(); as end) {
                {{ end | translate }}
              }
            </p>
          }
        } @else {
          <app-nfc-hints
            [online]="online()"
            [nfcOn]="nfcOn()"
            [nfcMissing]="nfcMissing()"
            (nfcSettings)="openNfcSettings()"
          />
        }
        <img class="picture" src="./assets/imgs/nfc-phone.svg" alt="" width="240" height="180" />
      </div>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" fill="outline" (click)="cancel()">{{ cancelButton | translate }}</ion-button>
    </ion-footer>
  `,
  styleUrl: '../../../../theme/identifier-prompt.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NfcContactPage extends NfcPage<'NfcContactPage'> implements OnInit {
  private readonly backButtonProvider = inject(BackButtonProvider);

  readonly cancelButton = 'Cancelar';
  readonly title = computed(() => String(this.params().title ?? 'NFC'));
  readonly wording = computed(() => (this.params().type === 'event' ? 'event' : 'bracelet'));
  readonly ending = computed(() => {
    if (this.title() === 'Reembolso') return 'para concluir o reembolso';
    const action = this.params().action;
    if (action === 'write') return 'para concluir o carregamento';
    if (action === 'read') return 'para ver o saldo';
    return null;
  });

  response: TagResult | null = null;
  private releaseBack: (() => void) | null = null;
  private closing = false;
  /** Each arming gets a number; answers to an arming that was replaced are ignored. */
  private arming = 0;

  private get config(): TagConfig {
    const config = this.params().config;
    return config && typeof config === 'object' ? config : {};
  }

  ngOnInit(): void {
    this.releaseBack = this.backButtonProvider.takeOver(() => this.cancel());
  }

  override ionViewWillLeave(): void {
    this.releaseBack?.();
    this.releaseBack = null;
    super.ionViewWillLeave();
  }

  override nfcReady(): void {
    if (!this.tag || this.closing) return;
    this.response = null;
    const arming = ++this.arming;
    const action = this.params().action ?? 'read';
    this.tag
      .direct(action, { ...this.config, type: 'action', resp: false })
      .then((answer) => {
        if (arming !== this.arming || this.closing) return;
        this.response = answer;
        if (answer?.status) this.dismiss();
        else this.failed(answer);
      })
      .catch((failure: unknown) => {
        if (arming === this.arming && !this.closing) this.failed(failure);
      });
  }

  /** Says what went wrong and arms again, so the next identifier held to the phone is taken. */
  private failed(failure: unknown): void {
    this.onNfcError(failure);
    this._retry();
  }

  override onNfcError(failure: TagEvent | TagResult | unknown): void {
    const message = this.params().message;
    const text = contactErrorText(failure, typeof message === 'string' ? message : null, (key) =>
      this.t(key),
    );
    void this.toastProvider.show(text, 'error', ERROR_TOAST_MS);
  }

  cancel(): void {
    // nothing may be written after the user gave up
    void this.tag?.clear().catch(() => undefined);
    this.response = { ...this.config, status: 0, data: this.config.data ?? {} };
    this.dismiss();
  }

  /** Closes the modal with `response`, 500 ms after the outcome is known. */
  dismiss(): void {
    if (this.closing) return;
    this.closing = true;
    this.arming++;
    // opened by its address rather than as a modal, the screen just goes back
    setTimeout(() => void this.modalCtrl.dismiss(this.response).catch(() => this.back()), CONTACT_CLOSE_MS);
  }
}
