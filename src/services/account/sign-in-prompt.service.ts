import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoadingProvider } from '../core/loading.service';
import { NavigationProvider } from '../core/navigation.service';
import type { SessionRenewal, SignInOutcome } from '../core/session-end.service';
import { ToastProvider } from '../core/toast.service';

export interface SignInAsk {
  /** The confirm button's style: "ctt" (the default), or "over-loading" to show above the loading indicator. */
  readonly style?: 'ctt' | 'over-loading';
  /** Runs when the person declines the dialog itself (its cancel, or closing it otherwise). */
  readonly onDecline?: () => void;
}

/**
 * "Login necessário": a dialog whose confirm opens sign-in as a full-page modal. The answer is
 * "continue" once the person signed in (or sign-in closed with a value), "abort" when they declined
 * the dialog or closed sign-in without signing in.
 */
@Injectable({ providedIn: 'root' })
export class SignInPromptProvider implements SessionRenewal {
  private readonly toastProvider = inject(ToastProvider);
  private readonly navigationProvider = inject(NavigationProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly translate = inject(TranslateService);

  ask(options: SignInAsk = {}): Promise<SignInOutcome> {
    return new Promise((resolve) => {
      let answered = false;
      const once = (run: () => void) => () => {
        if (answered) return;
        answered = true;
        run();
      };
      this.toastProvider
        .confirmAlert(
          'Login necessário',
          'Faça login para poder aceder a todas as funcionalidades da aplicação',
          once(() => void this.signIn().then(resolve)),
          options.style ?? 'ctt',
          this.translate.instant('Login'),
          once(() => {
            resolve('abort');
            options.onDecline?.();
          }),
        )
        .catch(once(() => resolve('abort')));
    });
  }

  /** Sign-in as a full-page modal, without the dialog first. */
  signIn(): Promise<SignInOutcome> {
    return this.navigationProvider.signIn();
  }

  /** After the server ended the session: the dialog above whatever the refused request put up. */
  async renew(): Promise<SignInOutcome> {
    // a loading indicator, of the refused request or of one made meanwhile, would cover the dialog
    // and the sign-in after it
    const release = this.loadingProvider.hold();
    try {
      return await this.ask({ style: 'over-loading' });
    } finally {
      release();
    }
  }
}
