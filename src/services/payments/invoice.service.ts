/*
 * Makes one GET to "user-invoice/send" for each call, passing the id as it came, number or string;
 * the envelope in the answer carries null data.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope } from '../../models';
import { ApiProvider } from '../core/api.service';

/** Sends a payment's invoice to the user's e-mail address. */
@Injectable({ providedIn: 'root' })
export class InvoiceProvider {
  private readonly apiProvider = inject(ApiProvider);

  send(id: number | string): Observable<Envelope<null>> {
    return this.apiProvider.get<null>('user-invoice/send', { id }, true);
  }
}
