/*
 * Fetches one help text for a page, optionally within a category, by passing both to the API
 * provider and returning its observable.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, HelpText } from '../../models';
import { ApiProvider } from './api.service';

@Injectable({ providedIn: 'root' })
export class HelpProvider {
  private readonly apiProvider = inject(ApiProvider);

  one(page: string, category?: string | null): Observable<Envelope<HelpText>> {
    return this.apiProvider.get<HelpText>('help/one', { page, category }, false);
  }
}
