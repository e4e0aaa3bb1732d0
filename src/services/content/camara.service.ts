/*
 * Requests the council's record and sends likes through ApiProvider, handing the envelope back
 * unread for the caller to judge.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { CouncilRecord, Envelope, LikeReply } from '../../models';
import { ApiProvider } from '../core/api.service';

/** The city council's own page. */
@Injectable({ providedIn: 'root' })
export class CamaraProvider {
  private readonly apiProvider = inject(ApiProvider);

  view(): Observable<Envelope<CouncilRecord>> {
    return this.apiProvider.get<CouncilRecord>('camara/view', null, true);
  }

  /**
   * The id travels in the query, as the like is a GET.
   */
  like(id: number): Observable<Envelope<LikeReply>> {
    return this.apiProvider.get<LikeReply>('camara/like', { id }, true);
  }
}
