import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { escapeHtml, formatMoney } from '../../formatters/format';
import type { Envelope, LoadBraceletData, TagResult } from '../../models';
import { EventsService } from '../core/events.service';
import { LoadbraceletProvider } from './loadbracelet.service';
import { LoadingProvider } from '../core/loading.service';
import { ModalProvider } from '../core/modal.service';
import { NfcProvider } from './nfc.service';
import { ShellProvider, type TopUpRecord } from '../core/shell.service';
import { ToastProvider } from '../core/toast.service';

/**
 * How one delivery ended: written on the bracelet; left pending on the server (the user cancelled the
 * touch screen, or the write failed: the inbox keeps its button to try again); told to the user as
 * waiting at a programme point (no NFC here); refused by the server; not reachable; or dropped as a
 * repeat of a delivery under way or done.
 */
export type TopUpOutcome =
  'written' | 'pending' | 'announced' | 'refused' | 'failed' | 'duplicate' | 'invalid';

/** A paid top-up not yet on its bracelet: the operation that delivers it, and its amount. */
export interface WaitingTopUp {
  operationId: number | string;
  amount: number;
}

/**
 * Writes a paid top-up onto the bracelet when "load:bracelet" arrives: asks the server for the
 * operation, then has the NFC service write it (the touch screen arms the write when the bracelet is
 * not on the phone). Each operation is written at most once per run, however many times it arrives.
 */
@Injectable({ providedIn: 'root' })
export class TopUpDeliveryProvider {
  private readonly loadbraceletProvider = inject(LoadbraceletProvider);
  private readonly nfcProvider = inject(NfcProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly toastProvider = inject(ToastProvider);
  private readonly modalProvider = inject(ModalProvider);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly shellProvider = inject(ShellProvider);

  private readonly underWay = new Set<string>();
  private readonly written = new Set<string>();
  /** Top-ups left waiting in this run (the touch screen cancelled, the write failed), by bracelet id. */
  readonly waiting = signal<ReadonlyMap<string, WaitingTopUp>>(new Map());

  /** Hands the delivery to the tab shell, which runs it on "load:bracelet". */
  attach(): void {
    this.shellProvider.setTopUpDelivery((record) => void this.deliver(record));
  }

  async deliver(record: TopUpRecord | null | undefined): Promise<TopUpOutcome> {
    const id = record?.operation_id;
    if (id === null || id === undefined || id === '') {
      console.warn('top-up without an operation id');
      return 'invalid';
    }
    const key = String(id);
    if (this.underWay.has(key) || this.written.has(key)) return 'duplicate';
    this.underWay.add(key);
    try {
      return await this.run(id, key);
    } finally {
      this.underWay.delete(key);
    }
  }

  private async run(id: number | string, key: string): Promise<TopUpOutcome> {
    void this.loadingProvider.show();
    let answer: Envelope<LoadBraceletData>;
    try {
      answer = await firstValueFrom(this.loadbraceletProvider.onData(id));
    } catch (error) {
      void this.loadingProvider.hide();
      void this.toastProvider.showGenericError(error);
      return 'failed';
    }
    void this.loadingProvider.hide();
    if (answer.status !== 'OK' || !answer.data) {
      void this.toastProvider.show(answer.message, answer.status);
      return 'refused';
    }
    const { bracelet_id, amount } = answer.data;
    const outcome = await this.write(id, key, answer.data);
    // the wallet shows a top-up left waiting on its bracelet, with the way to deliver it
    this.keepWaiting(String(bracelet_id), outcome === 'pending' ? { operationId: id, amount } : null);
    return outcome;
  }

  /** Starts again the delivery of the top-up waiting for this bracelet, if any. */
  resume(braceletId: number | string): void {
    const waiting = this.waiting().get(String(braceletId));
    if (waiting) this.events.publish('load:bracelet', { operation_id: waiting.operationId });
  }

  private keepWaiting(braceletId: string, waiting: WaitingTopUp | null): void {
    if (!waiting && !this.waiting().has(braceletId)) return;
    this.waiting.update((all) => {
      const next = new Map(all);
      if (waiting) next.set(braceletId, waiting);
      else next.delete(braceletId);
      return next;
    });
  }

  private async write(id: number | string, key: string, data: LoadBraceletData): Promise<TopUpOutcome> {
    const { bracelet_id, bracelet_number, amount } = data;
    if (!this.nfcProvider.nfcDevice) {
      this.events.publish('bracelet:balance');
      void this.announce(amount);
      return 'announced';
    }
    let result: TagResult;
    try {
      result = await this.nfcProvider.deposit({
        params: { bracelet_id, bracelet_number },
        event: { operation_id: id },
        amount,
      });
    } catch (error) {
      console.warn('top-up not written', String(error));
      void this.toastProvider.show(
        this.t('Não foi possível carregar a pulseira. Tente de novo a partir da mensagem.'),
        'error',
      );
      return 'pending';
    }
    if (!result?.status) return 'pending';
    this.written.add(key);
    void this.toastProvider.show(
      `${this.t('Carregamento de')} ${formatMoney(amount)} ${this.t('efetuado com sucesso.')}`,
      'success',
    );
    return 'written';
  }

  /**
   * No NFC on this phone: the top-up waits on the server for a programme point to write it. The
   * notice page tells it with the amount in bold and where to go below it.
   */
  private async announce(amount: number): Promise<void> {
    const done = `${this.t('Carregamento de')} ${formatMoney(amount)} ${this.t('efetuado com sucesso.')}`;
    const where = this.t('Para atualizar o saldo na sua pulseira, dirija-se a um ponto Tarvo do evento');
    const text = `<b>${escapeHtml(done)}</b><br><br>${escapeHtml(where)}`;
    const notice = await this.modalProvider.show('AlertPage', { title: this.t('Carregamento'), text });
    await notice?.present();
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }
}
