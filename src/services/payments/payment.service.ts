/*
 * Turns each payment action into one POST under "payment/" and hands back the answer's envelope.
 * Creating and cancelling go by the payment's code, confirming by a transaction id and a card,
 * refunding by an operation id. Confirming is typed to answer with a redirect rather than a
 * payment record.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type {
  Card,
  Envelope,
  OperationBody,
  PaymentCodeBody,
  PaymentConfirmBody,
  PaymentRecord,
  PaymentRedirect,
} from '../../models';
import { ApiProvider } from '../core/api.service';

/** Payment requests made to the user by a merchant ("payment/"). */
@Injectable({ providedIn: 'root' })
export class PaymentProvider {
  private readonly apiProvider = inject(ApiProvider);

  create(code: string): Observable<Envelope<PaymentRecord>> {
    return this.apiProvider.post<PaymentRecord>('payment/create', { code } satisfies PaymentCodeBody, true);
  }

  cancel(code: string): Observable<Envelope<null>> {
    return this.apiProvider.post<null>('payment/cancel', { code } satisfies PaymentCodeBody, true);
  }

  /**
   * The card id is made a number ("7" becomes 7), while the transaction id is sent as given.
   */
  confirm(transaction_id: string | number, card_id: Card['id']): Observable<Envelope<PaymentRedirect>> {
    return this.apiProvider.post<PaymentRedirect>(
      'payment/confirm',
      { transaction_id, card_id: Number(card_id) } satisfies PaymentConfirmBody,
      true,
    );
  }

  refund(operation_id: number | string): Observable<Envelope<null>> {
    return this.apiProvider.post<null>(
      'payment/refund',
      { operation_id: Number(operation_id) } satisfies OperationBody,
      true,
    );
  }
}
