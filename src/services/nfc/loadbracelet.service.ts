/*
 * Sends the requests of a bracelet top-up, from creating the payment to confirming, cancelling or
 * refunding it. Every method makes one POST and keeps nothing, so the caller holds the code,
 * transaction id or operation id that a later call needs.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type {
  Card,
  Envelope,
  LoadBraceletCreateBody,
  LoadBraceletData,
  OperationBody,
  PaymentCodeBody,
  PaymentRedirect,
  TransactionBody,
} from '../../models';
import { ApiProvider } from '../core/api.service';
import { compactBody, idOrNull } from '../../lib/body';

type Id = number | string;

/** Top-ups of a bracelet ("loadbracelet/"). */
@Injectable({ providedIn: 'root' })
export class LoadbraceletProvider {
  private readonly apiProvider = inject(ApiProvider);

  /**
   * The bracelet and card ids may be text and are converted, but `amount` must already be a
   * number. A null bracelet or tax number is handed to compactBody as null.
   */
  create(
    merchant_id: Id | null,
    bracelet_id: Id,
    bracelet_number: string | null,
    amount: number,
    card_id: Card['id'],
    tax_number: string | null,
  ): Observable<Envelope<PaymentRedirect>> {
    return this.apiProvider.post<PaymentRedirect>(
      'loadbracelet/create',
      compactBody({
        merchant_id: idOrNull(merchant_id),
        bracelet_id: Number(bracelet_id),
        bracelet_number,
        amount,
        card_id: Number(card_id),
        tax_number,
      } satisfies LoadBraceletCreateBody),
      true,
    );
  }

  onData(operation_id: Id): Observable<Envelope<LoadBraceletData>> {
    return this.apiProvider.post<LoadBraceletData>(
      'loadbracelet/on-data',
      { operation_id: Number(operation_id) } satisfies OperationBody,
      true,
    );
  }

  /**
   * Takes a text code, not the operation id that refund works with.
   */
  cancel(code: string): Observable<Envelope<null>> {
    return this.apiProvider.post<null>('loadbracelet/cancel', { code } satisfies PaymentCodeBody, true);
  }

  /**
   * The transaction id goes out as given, so '15' stays text, unlike the operation ids here. The
   * reply carries an `operation_id`.
   */
  confirm(transaction_id: Id): Observable<Envelope<{ operation_id: number }>> {
    return this.apiProvider.post<{ operation_id: number }>(
      'loadbracelet/confirm',
      { transaction_id } satisfies TransactionBody,
      true,
    );
  }

  refund(operation_id: Id): Observable<Envelope<null>> {
    return this.apiProvider.post<null>(
      'loadbracelet/refund',
      { operation_id: Number(operation_id) } satisfies OperationBody,
      true,
    );
  }
}
