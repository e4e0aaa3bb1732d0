/*
 * Fetches the FAQ categories as a plain list, then the questions of one category as a paged list.
 * The category may be a number or a string, and no page number is sent.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, Faq, FaqCategory, PagedList } from '../../models';
import { ApiProvider } from '../core/api.service';

@Injectable({ providedIn: 'root' })
export class FaqProvider {
  private readonly apiProvider = inject(ApiProvider);

  categories(): Observable<Envelope<FaqCategory[]>> {
    return this.apiProvider.get<FaqCategory[]>('faq/categories', null, false);
  }

  all(category: number | string): Observable<Envelope<PagedList<Faq>>> {
    return this.apiProvider.get<PagedList<Faq>>('faq/all', { category }, false);
  }
}
