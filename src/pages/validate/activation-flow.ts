import { isExpired } from '../../lib/card-expiry';
import { Injector, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Bracelet, Card, Envelope } from '../../models';
import { BraceletProvider } from '../../services/nfc/bracelet.service';
import { EventsService } from '../../services/core/events.service';
import { LoadingProvider } from '../../services/core/loading.service';
import { Pay3dsProvider, type Pay3dsOutcome } from '../../services/payments/pay3ds.service';
import { ToastProvider } from '../../services/core/toast.service';

/** The activation screen's slides: result, explanation, card, PIN. */
export const ActivationSlide = { Result: 0, Explain: 1, Card: 2, Pin: 3 } as const;
export type ActivationSlide = (typeof ActivationSlide)[keyof typeof ActivationSlide];

/** Where the screen goes after a step: nowhere, back, or to the root screen. */
export type ActivationExit = 'stay' | 'back' | 'root';

/** A tax number for the invoice: none, or exactly 9 characters. */
export function taxNumberValid(taxNumber: string | null | undefined): boolean {
  return !taxNumber || taxNumber.length === 9;
}

/** How a payment ended once the server was asked about a window closed early. */
type PaymentOutcome = Pay3dsOutcome | 'unknown';

/** Why a payment that did not reach its confirmed page ended, for the user. */
const UNPAID: Record<Exclude<PaymentOutcome, 'confirmed'>, string> = {
  canceled: 'O pagamento foi cancelado. Pode tentar de novo.',
  failed: 'O pagamento não foi autorizado pelo banco. Pode tentar de novo.',
  closed: 'O pagamento não foi concluído. Pode tentar de novo.',
  unopened: 'Não foi possível abrir a página de pagamento. Permita janelas deste site e tente de novo.',
  refused: 'Não foi possível abrir a página de pagamento. Tente de novo mais tarde.',
  unknown:
    'Não foi possível saber se o pagamento foi concluído. Veja o estado do cartão na carteira antes de pagar de novo.',
};

/**
 * The state and steps of checking a code with the server and, when the identifier must be paid for,
 * activating it with a stored card and the PIN behind 3-D Secure. One per activation screen; create
 * it in an injection context.
 */
export class ActivationFlow {
  readonly code = signal('');
  /** null while checking; true when added; false when refused. */
  readonly validate = signal<boolean | null>(null);
  readonly error = signal('');
  readonly bracelet = signal<Bracelet | null>(null);
  readonly card = signal<Card | null>(null);
  readonly validPin = signal(false);
  readonly taxNumber = signal<string | null>(null);
  readonly validTaxNumber = computed(() => taxNumberValid(this.taxNumber()));
  readonly currentIndex = signal<ActivationSlide>(ActivationSlide.Result);
  /** An activation request or its payment page is under way. */
  readonly paying = signal(false);

  readonly needsPayment = computed(() => !!this.bracelet()?.amount);
  readonly canPay = computed(() => {
    const card = this.card();
    return !!card && !isExpired(card) && this.validTaxNumber();
  });
  readonly canConfirm = computed(() => this.validPin() && !this.paying());

  private readonly bracelets: BraceletProvider;
  private readonly events: EventsService;
  private readonly loading: LoadingProvider;
  private readonly toast: ToastProvider;
  private readonly pay3ds: Pay3dsProvider;
  private readonly translate: TranslateService;

  constructor(injector: Injector = inject(Injector)) {
    this.bracelets = injector.get(BraceletProvider);
    this.events = injector.get(EventsService);
    this.loading = injector.get(LoadingProvider);
    this.toast = injector.get(ToastProvider);
    this.pay3ds = injector.get(Pay3dsProvider);
    this.translate = injector.get(TranslateService);
  }

  /** Submits the code. Without a connection the screen goes back (the generic toast is shown). */
  async start(code: string): Promise<ActivationExit> {
    this.code.set(code);
    this.validate.set(null);
    if (!code) {
      this.refuse(this.translate.instant('Não foi indicado nenhum código de pulseira.'));
      return 'stay';
    }
    let answer: Envelope<Bracelet>;
    try {
      answer = await firstValueFrom(this.bracelets.create(code));
    } catch (error) {
      void this.toast.showGenericError(error);
      return 'back';
    }
    this.error.set(answer.message ?? '');
    if (answer.status !== 'OK' || !answer.data) {
      this.refuse(answer.message ?? '');
      return 'stay';
    }
    const bracelet: Bracelet = { ...answer.data, message: answer.message };
    this.bracelet.set(bracelet);
    if (bracelet.amount) {
      this.currentIndex.set(ActivationSlide.Explain);
    } else {
      this.validate.set(true);
      this.events.publish('bracelet:new', bracelet.id);
    }
    return 'stay';
  }

  activate(): void {
    this.currentIndex.set(ActivationSlide.Card);
  }

  chooseCard(card: Card | null | undefined): void {
    this.card.set(card ?? null);
  }

  setTaxNumber(taxNumber: string | null | undefined): void {
    this.taxNumber.set(taxNumber || null);
  }

  pay(): void {
    if (this.canPay()) this.currentIndex.set(ActivationSlide.Pin);
  }

  /** The PIN form's report: a matching PIN, or (false) a change of the field. */
  pinChange(valid: boolean): void {
    this.validPin.set(valid);
  }

  /** A passed biometric check only stands in for the PIN; the code is not submitted again. */
  idChange(passed: boolean): void {
    if (passed) this.validPin.set(true);
  }

  /**
   * Pays the activation: the 3-D Secure page opens; on its confirmed page the payment is under way
   * and the screen goes to the root. Any other ending keeps the screen on the PIN slide to try again.
   */
  async confirm(): Promise<ActivationExit> {
    const bracelet = this.bracelet();
    const card = this.card();
    if (!this.canConfirm() || !bracelet || !card) return 'stay';
    this.paying.set(true);
    void this.loading.show();
    try {
      let answer: Envelope<{ url_redirect: string }>;
      try {
        answer = await firstValueFrom(this.bracelets.activation(bracelet.id, card.id));
      } catch (error) {
        void this.toast.showGenericError(error);
        return 'stay';
      }
      if (answer.status !== 'OK') {
        void this.toast.show(answer.message, answer.status);
        return 'stay';
      }
      const outcome = await this.settledOutcome(
        await this.pay3ds.open(answer.data?.url_redirect, 'bracelet'),
        bracelet,
      );
      this.events.publish('bracelet:new', bracelet.id);
      if (outcome === 'confirmed') {
        this.events.publish('toast:waiting');
        return 'root';
      }
      void this.toast.show(this.translate.instant(UNPAID[outcome]), 'warning');
      return 'stay';
    } finally {
      void this.loading.hide();
      this.paying.set(false);
    }
  }

  /**
   * A window closed before any final page says nothing about the payment: the bank may have charged
   * it all the same. The identifier's state on the server decides, and an answer that cannot be had
   * is reported as unknown rather than as unpaid.
   */
  private async settledOutcome(outcome: Pay3dsOutcome, bracelet: Bracelet): Promise<PaymentOutcome> {
    if (outcome !== 'closed') return outcome;
    try {
      const answer = await firstValueFrom(this.bracelets.one(bracelet.id), { defaultValue: null });
      if (answer?.status !== 'OK' || !answer.data) return 'unknown';
      return answer.data.state === 'active' ? 'confirmed' : 'closed';
    } catch {
      return 'unknown';
    }
  }

  private refuse(message: string): void {
    this.error.set(message);
    this.validate.set(false);
    this.currentIndex.set(ActivationSlide.Result);
  }
}
