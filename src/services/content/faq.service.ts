/*
 * Serves the FAQ in two steps: the category list, which takes no parameters, and then the entries
 * of one category as a paged list. The category goes out as given, number or string.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, Faq, FaqCategory, PagedList } from '../../models';
import { ApiProvider } from '../core/api.service';

@Injectable({ providedIn: 'root' })
export class FaqProvider {
  private readonly api = inject(ApiProvider);

  categories(): Observable<Envelope<FaqCategory[]>> {
    return this.api.get<FaqCategory[]>('faq/categories', null, false);
  }

  all(category: number | string): Observable<Envelope<PagedList<Faq>>> {
    return this.api.get<PagedList<Faq>>('faq/all', { category }, false);
  }
}
