/*
 * Reads the feedback categories and sends a filled-in feedback form, both through the shared API
 * provider, whose observables go back to the caller.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, FeedbackBody, FeedbackCategory } from '../../models';
import { ApiProvider } from './api.service';

@Injectable({ providedIn: 'root' })
export class FeedbackProvider {
  private readonly apiProvider = inject(ApiProvider);

  categories(): Observable<Envelope<FeedbackCategory[]>> {
    return this.apiProvider.get<FeedbackCategory[]>('feedback/categories', null, false);
  }

  /** An empty subject is sent as null. */
  create(form: FeedbackBody): Observable<Envelope> {
    // Only these three fields are copied into the body, so extra properties on the form object
    // stay out of the request.
    const { feedback_category_id, subject, message } = form;
    return this.apiProvider.post(
      'feedback/create',
      { feedback_category_id, subject: subject || null, message } satisfies FeedbackBody,
      true,
    );
  }
}
