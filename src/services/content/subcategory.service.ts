/*
 * Fetches the subcategories of one category from the server through ApiProvider; the list arrives
 * as the `data` of an envelope.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Category, Envelope } from '../../models';
import { ApiProvider } from '../core/api.service';

@Injectable({ providedIn: 'root' })
export class SubcategoryProvider {
  private readonly api = inject(ApiProvider);

  all(category: number): Observable<Envelope<Category[]>> {
    return this.api.get<Category[]>('subcategory/all', { category }, false);
  }
}
