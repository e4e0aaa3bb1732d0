import { type WritableSignal, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import type { Envelope } from '../../models';
import { SignInPromptProvider } from '../../services/account/sign-in-prompt.service';
import { EventsService } from '../../services/core/events.service';
import type { SignInOutcome } from '../../services/core/session-end.service';
import { FailureNotice, ToastProvider } from '../../services/core/toast.service';

export const SIGN_IN_PROMPT_CANCEL_DELAY_MS = 400;

/** What a screen tells the person: the server's answers, failed requests, the sign-in prompt. */
export class PageDialogs {
  private readonly toastProvider = inject(ToastProvider);
  private readonly translate = inject(TranslateService);
  private readonly signInPromptProvider = inject(SignInPromptProvider);
  private readonly events = inject(EventsService);
  /** The network failure of the last `sendWhileBusy`, taken down when the server next answers. */
  private readonly requestFailure = new FailureNotice();

  /** "Login necessário"; declining it brings the tab shell to its first tab 400 ms later. */
  askSignIn(): Promise<SignInOutcome> {
    return this.signInPromptProvider.ask({
      onDecline: () => setTimeout(() => this.events.publish('tab:change', 0), SIGN_IN_PROMPT_CANCEL_DELAY_MS),
    });
  }

  /** Sign-in as a full-page modal: "continue" once signed in, or "abort". */
  signIn(): Promise<SignInOutcome> {
    return this.signInPromptProvider.signIn();
  }

  /**
   * Sets `busy`, then sends the request: its answer goes to `answered` and `busy` is cleared once that
   * is done; a failed request clears `busy` and shows the generic error. While `busy` is set a second
   * call sends nothing, and a request that ends without an answer (a declined sign-in) clears it. The
   * network toast of a failed attempt goes when the server next answers.
   */
  sendWhileBusy<T>(
    busy: WritableSignal<boolean>,
    request: () => Observable<T>,
    answered: (answer: T) => Promise<void>,
  ): void {
    if (busy()) return;
    busy.set(true);
    let answeredOnce = false;
    request().subscribe({
      next: (answer) => {
        answeredOnce = true;
        this.requestFailure.clear();
        void answered(answer).finally(() => busy.set(false));
      },
      error: (error: unknown) => {
        busy.set(false);
        this.requestFailure.report(this.toastProvider.showGenericError(error));
      },
      complete: () => {
        if (!answeredOnce) busy.set(false);
      },
    });
  }

  /** The server's message in the style of its status, or the generic error text when it sent none. */
  showAnswer(answer: Envelope<unknown>): void {
    void this.toastProvider.show(
      answer.message || this.translate.instant('Ocorreu um erro.'),
      String(answer.status).toLowerCase(),
    );
  }
}
