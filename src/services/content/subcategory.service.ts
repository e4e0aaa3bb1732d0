/*
 * Fetches the subcategories of one category by its number; they come as `Category` records, the
 * same type as their parent would have.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Category, Envelope } from '../../models';
import { ApiProvider } from '../core/api.service';

@Injectable({ providedIn: 'root' })
export class SubcategoryProvider {
  private readonly apiProvider = inject(ApiProvider);

  all(category: number): Observable<Envelope<Category[]>> {
    return this.apiProvider.get<Category[]>('subcategory/all', { category }, false);
  }
}
