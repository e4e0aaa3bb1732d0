/*
 * Builds the `city/home` request from a search text and coordinates and returns the `CityHome`
 * envelope; null arguments are left out of the query string by `ApiProvider`.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { CityHome, Envelope } from '../../models';
import { ApiProvider } from '../core/api.service';

@Injectable({ providedIn: 'root' })
export class CityProvider {
  private readonly apiProvider = inject(ApiProvider);

  home(q: string | null, lat: number | null, lng: number | null): Observable<Envelope<CityHome>> {
    return this.apiProvider.get<CityHome>('city/home', { q, lat, lng }, false);
  }
}
