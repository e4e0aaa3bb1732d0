/*
 * Requests merchant data from the server through ApiProvider: a feed by place, a single record,
 * and a like, each answered in an envelope.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, FeedReply, LikeReply, StoreRecord } from '../../models';
import { ApiProvider } from '../core/api.service';

@Injectable({ providedIn: 'root' })
export class MerchantProvider {
  private readonly api = inject(ApiProvider);

  feed(city: string | null, lat: number | null, lng: number | null): Observable<Envelope<FeedReply>> {
    // Null values are left out of the query, so a call without a position sends no `lat` or `lng`.
    return this.api.get<FeedReply>('merchant/feed', { city, lat, lng }, false);
  }

  one(id: number): Observable<Envelope<StoreRecord>> {
    return this.api.get<StoreRecord>('merchant/one', { id }, true);
  }

  like(id: number): Observable<Envelope<LikeReply>> {
    return this.api.get<LikeReply>('merchant/like', { id }, true);
  }
}
