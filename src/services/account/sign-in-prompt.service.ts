import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EDITION } from '../../edition/edition';
import { ModalProvider } from '../core/modal.service';
import { ToastProvider } from '../core/toast.service';

/**
 * "Login necessário" for actions that need an account (recommend, order): confirming opens sign-in
 * as a full-page modal; cancelling does nothing. Callers follow "user:auth" for the outcome.
 */
@Injectable({ providedIn: 'root' })
export class SignInPromptProvider {
  private readonly toasts = inject(ToastProvider);
  private readonly modals = inject(ModalProvider);
  private readonly translate = inject(TranslateService);

  async ask(): Promise<void> {
    await this.toasts.confirmAlert(
      'Login necessário',
      'Faça login para poder aceder a todas as funcionalidades da aplicação',
      () => void this.openSignIn(),
      'ctt',
      this.translate.instant('Login'),
    );
  }

  private async openSignIn(): Promise<void> {
    const modal = await this.modals.show(EDITION.login, {}, { cssClass: 'full-page' });
    await modal?.present();
  }
}
