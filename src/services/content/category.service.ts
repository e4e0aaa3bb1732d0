/*
 * Fetches the two category lists through ApiProvider and returns the envelopes as they come,
 * leaving status and errors to the caller.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope } from '../../models';
import { ApiProvider } from '../core/api.service';

/** A category in which the user can win points or pay. */
export interface PayCategory {
  id: number;
  name: string;
  color: string;
}

@Injectable({ providedIn: 'root' })
export class CategoryProvider {
  private readonly apiProvider = inject(ApiProvider);

  /**
   * Like pay, this passes a path alone, with no query.
   */
  win(): Observable<Envelope<PayCategory[]>> {
    return this.apiProvider.get<PayCategory[]>('category/win');
  }

  pay(): Observable<Envelope<PayCategory[]>> {
    return this.apiProvider.get<PayCategory[]>('category/pay');
  }
}
