/*
 * Loads one store, toggles its recommendation and fetches the store feed, each as a GET whose
 * envelope is passed on unchanged. Nothing is cached here, so a screen must apply the `LikeReply`
 * to the record it already holds.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, FeedReply, LikeReply, StoreRecord } from '../../models';
import { ApiProvider } from '../core/api.service';

@Injectable({ providedIn: 'root' })
export class StoreProvider {
  private readonly apiProvider = inject(ApiProvider);

  one(id: number): Observable<Envelope<StoreRecord>> {
    return this.apiProvider.get<StoreRecord>('store/one', { id }, false);
  }

  /** Recommends the store, or withdraws the recommendation: the reply says which. */
  like(id: number): Observable<Envelope<LikeReply>> {
    return this.apiProvider.get<LikeReply>('store/like', { id }, true);
  }

  feed(
    page: number | null,
    feed_find_id: number | null,
    subcategory: number | null,
    city: string | null,
    lat: number | null,
    lng: number | null,
    search: string | null,
  ): Observable<Envelope<FeedReply>> {
    // The second argument goes out as `feed_find_id`, not as `category` like in the event feed, so
    // the two `feed` methods are not interchangeable.
    return this.apiProvider.get<FeedReply>(
      'store/feed',
      { page, feed_find_id, subcategory, city, lat, lng, search },
      false,
    );
  }
}
