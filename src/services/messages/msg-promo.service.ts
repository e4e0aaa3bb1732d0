/*
 * Asks the API for the promo message with a given id, passing the id unconverted and returning the
 * envelope observable as it comes.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, PromoMessage } from '../../models';
import { ApiProvider } from '../core/api.service';

@Injectable({ providedIn: 'root' })
export class MsgPromoProvider {
  private readonly apiProvider = inject(ApiProvider);

  one(id: number | string): Observable<Envelope<PromoMessage>> {
    return this.apiProvider.get<PromoMessage>('msg-promo/one', { id }, true);
  }
}
