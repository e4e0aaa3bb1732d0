import { Injector, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Bracelet, Envelope } from '../../models';
import { BraceletProvider } from '../../services/nfc/bracelet.service';
import { EventsService } from '../../services/core/events.service';
import { FingerfaceProvider } from '../../services/account/fingerface.service';
import { LoadingProvider } from '../../services/core/loading.service';
import { PinRecordProvider, type PinRecord } from '../../services/account/pin-record.service';
import { PIN_LENGTH } from '../../lib/account-validators';
import { ToastProvider } from '../../services/core/toast.service';

/** The blocking screen's slides: question, PIN, final confirmation. */
export const BlockSlide = { Ask: 0, Pin: 1, Confirm: 2 } as const;
export type BlockSlide = (typeof BlockSlide)[keyof typeof BlockSlide];

/**
 * Blocking an identifier after the user's PIN (or a passed biometric check) and a last confirmation.
 * One per blocking screen; create it in an injection context.
 */
export class BlockingFlow {
  readonly bracelet = signal<Bracelet | null>(null);
  /** The identifier's display name (its code when the server gave none). */
  readonly name = computed(() => {
    const bracelet: Partial<Bracelet> | null = this.bracelet();
    return bracelet?.settings?.name || bracelet?.number || '';
  });
  readonly currentIndex = signal<BlockSlide>(BlockSlide.Ask);
  readonly confirmation = signal(false);
  readonly blocking = signal(false);

  private readonly bracelets: BraceletProvider;
  private readonly events: EventsService;
  private readonly loading: LoadingProvider;
  private readonly toast: ToastProvider;
  private readonly pinRecords: PinRecordProvider;
  private readonly fingerface: FingerfaceProvider;
  private readonly translate: TranslateService;
  private record: Promise<PinRecord | null>;

  constructor(injector: Injector = inject(Injector)) {
    this.bracelets = injector.get(BraceletProvider);
    this.events = injector.get(EventsService);
    this.loading = injector.get(LoadingProvider);
    this.toast = injector.get(ToastProvider);
    this.pinRecords = injector.get(PinRecordProvider);
    this.fingerface = injector.get(FingerfaceProvider);
    this.translate = injector.get(TranslateService);
    this.record = this.pinRecords.read();
  }

  ask(): void {
    this.currentIndex.set(BlockSlide.Pin);
  }

  /**
   * Entering the PIN slide: with biometric sign-in on, a passed check fills in the kept PIN and
   * blocks at once. Resolves with the PIN filled in (to show in the field), or null.
   */
  async enterPin(): Promise<{ pin: string; blocked: boolean } | null> {
    const record = await this.record;
    if (!record?.touchid) return null;
    try {
      await this.fingerface.confirmID();
    } catch {
      return null;
    }
    const pin = await this.pinRecords.pin(record);
    if (!pin) return null;
    return { pin, blocked: await this.block() };
  }

  /** The typed PIN: the right one moves on to the last confirmation; a wrong one is told and kept. */
  async checkPin(typed: string): Promise<boolean> {
    if (typed.length !== PIN_LENGTH) return false;
    const outcome = await this.pinRecords.check(await this.record, typed);
    if (outcome === 'match') {
      this.currentIndex.set(BlockSlide.Confirm);
      return true;
    }
    const message =
      outcome === 'wrong'
        ? 'PIN de segurança errado. Tente novamente'
        : 'O PIN guardado neste telemóvel não pode ser lido. Termine a sessão e entre de novo com o seu PIN.';
    void this.toast.showAlert('Atenção', undefined, message, 'danger');
    return false;
  }

  toggleConfirmation(on = !this.confirmation()): void {
    this.confirmation.set(on);
  }

  /** Blocks the identifier; true when the server did (the caller returns to the root screen). */
  async block(): Promise<boolean> {
    const bracelet = this.bracelet();
    if (!bracelet || this.blocking()) return false;
    this.blocking.set(true);
    void this.loading.show();
    try {
      let answer: Envelope<null>;
      try {
        answer = await firstValueFrom(this.bracelets.block(bracelet.id));
      } catch (error) {
        void this.toast.showGenericError(error);
        return false;
      }
      if (answer.status !== 'OK') {
        void this.toast.show(answer.message, answer.status);
        return false;
      }
      const t = (key: string) => this.translate.instant(key);
      void this.toast.showAlert(
        'Bloquear',
        undefined,
        `${t('O cartão')} «${this.name()}» ${t('foi bloqueado com sucesso')}`,
      );
      this.events.publish('bracelet:blocked');
      return true;
    } finally {
      void this.loading.hide();
      this.blocking.set(false);
    }
  }
}
