/*
 * Turns calls about events into GET requests and hands back the server's envelopes unchanged,
 * holding no state of its own. Lists come as summaries, the searchable feed as a `FeedReply`, and
 * a single event as a `StoreRecord`, the same type a store has, so one detail screen can show
 * both.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, EventSummaryList, FeedReply, LikeReply, StoreRecord } from '../../models';
import { ApiProvider } from '../core/api.service';

/** Events of merchants and stores (not the app's topic channel, which is `EventsService`). */
@Injectable({ providedIn: 'root' })
export class EventProvider {
  private readonly apiProvider = inject(ApiProvider);

  all(id: number | null, page: number | null): Observable<Envelope<EventSummaryList>> {
    return this.apiProvider.get<EventSummaryList>('event/all', { id, page }, true);
  }

  merchant(id: number, page?: number | null): Observable<Envelope<EventSummaryList>> {
    return this.apiProvider.get<EventSummaryList>('event/merchant', { id, page }, true);
  }

  store(id: number, page?: number | null): Observable<Envelope<EventSummaryList>> {
    return this.apiProvider.get<EventSummaryList>('event/store', { id, page }, true);
  }

  feed(
    page: number | null,
    category: number | null,
    subcategory: number | null,
    city: string | null,
    lat: number | null,
    lng: number | null,
    search: string | null,
  ): Observable<Envelope<FeedReply>> {
    // Parameters travel by name, so their order here is free, but the seven arguments are
    // positional: swapping `lat` with `lng` or `category` with `subcategory` still compiles and
    // asks for the wrong feed.
    return this.apiProvider.get<FeedReply>(
      'event/feed',
      { page, city, lat, category, subcategory, search, lng },
      false,
    );
  }

  one(id: number): Observable<Envelope<StoreRecord>> {
    return this.apiProvider.get<StoreRecord>('event/one', { id }, true);
  }

  like(id: number): Observable<Envelope<LikeReply>> {
    return this.apiProvider.get<LikeReply>('event/like', { id }, true);
  }
}
