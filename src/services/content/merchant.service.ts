/*
 * Asks the server for merchants near a position or in a city, for one merchant, and for a change
 * of its like. A single merchant arrives as a `StoreRecord`, so code that shows stores can show it
 * too.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, FeedReply, LikeReply, StoreRecord } from '../../models';
import { ApiProvider } from '../core/api.service';

@Injectable({ providedIn: 'root' })
export class MerchantProvider {
  private readonly apiProvider = inject(ApiProvider);

  feed(city: string | null, lat: number | null, lng: number | null): Observable<Envelope<FeedReply>> {
    return this.apiProvider.get<FeedReply>('merchant/feed', { city, lat, lng }, false);
  }

  one(id: number): Observable<Envelope<StoreRecord>> {
    return this.apiProvider.get<StoreRecord>('merchant/one', { id }, true);
  }

  like(id: number): Observable<Envelope<LikeReply>> {
    return this.apiProvider.get<LikeReply>('merchant/like', { id }, true);
  }
}
