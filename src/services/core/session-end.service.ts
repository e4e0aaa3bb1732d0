import { Injectable, InjectionToken, Injector, inject } from '@angular/core';

/** How asking for a sign-in ended: "continue" once the person signed in, "abort" when they did not. */
export type SignInOutcome = 'continue' | 'abort';

/** Asks the person to sign in again once the server has ended their session. */
export interface SessionRenewal {
  renew(): Promise<SignInOutcome>;
}

/** The app's way of asking, provided with the application's configuration. */
export const SESSION_RENEWAL = new InjectionToken<SessionRenewal>('SESSION_RENEWAL');

/**
 * Where the HTTP layer says that the server ended the session, and hears whether the person signed
 * in again. The renewal is looked up when a session ends, not before: what it shows needs the
 * translations, whose tables load through the HTTP layer.
 */
@Injectable({ providedIn: 'root' })
export class SessionEndProvider {
  private readonly injector = inject(Injector);

  async ended(): Promise<SignInOutcome> {
    try {
      return await this.injector.get(SESSION_RENEWAL).renew();
    } catch (error) {
      console.warn('the sign-in prompt could not be shown', error);
      return 'abort';
    }
  }
}
