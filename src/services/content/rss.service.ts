import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { ApiProvider } from '../core/api.service';
import { parseNews, type NewsItem } from '../../lib/news';

/** The municipality's news feed, which the server sends as RSS text rather than an envelope. */
@Injectable({ providedIn: 'root' })
export class RssProvider {
  private readonly apiProvider = inject(ApiProvider);

  rss(): Observable<string> {
    return this.apiProvider.get('rss/feed', null, true, { responseType: 'text' });
  }

  /** The news items, dates written in `language`; fails with `NewsFeedError` for an unreadable feed. */
  news(language: string): Observable<NewsItem[]> {
    return this.rss().pipe(map((text) => parseNews(text, language) ?? []));
  }
}
