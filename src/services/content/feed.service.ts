/*
 * Requests the commerce feed in two forms, browsing by category or searching by text, and returns
 * both as `FeedReply` envelopes so that a screen can handle them alike. Parameters may be null or
 * undefined.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, FeedReply } from '../../models';
import { ApiProvider } from '../core/api.service';

type Id = number | null | undefined;
type Coordinate = number | null | undefined;

/** The commerce feed: carousels per category, one category's list, and the search over it. */
@Injectable({ providedIn: 'root' })
export class FeedProvider {
  private readonly apiProvider = inject(ApiProvider);

  index(
    page: Id,
    category: Id,
    subcategory: Id,
    lat: Coordinate,
    lng: Coordinate,
    limit?: Id,
  ): Observable<Envelope<FeedReply>> {
    return this.apiProvider.get<FeedReply>(
      'feed/index',
      { page, category, subcategory, lat, lng, limit },
      false,
    );
  }

  /**
   * Takes no subcategory, unlike `index`, so the third argument here is already the latitude; a
   * call copied from `index` would shift every later value.
   */
  search(
    page: Id,
    category: Id,
    lat: Coordinate,
    lng: Coordinate,
    search: string | null | undefined,
    limit?: Id,
  ): Observable<Envelope<FeedReply>> {
    return this.apiProvider.get<FeedReply>('feed/search', { page, category, lat, lng, search, limit }, false);
  }
}
