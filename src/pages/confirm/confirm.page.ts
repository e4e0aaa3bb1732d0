/*
 * The contact details given as page parameters are copied into a form, and from there they serve
 * both for sending a code and for checking the one typed in. Both actions go through report, which
 * allows one request at a time and turns the answer into a toast. The page does not navigate after
 * a confirmation; it only reports the result.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize, type Observable } from 'rxjs';
import type { ParamsOf } from '../../models/page-params';
import type { CheckCodeData, Envelope } from '../../models';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider, detachedEmail } from '../../services/account/user.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { BusyDirective } from '../../components/busy/busy.directive';

/**
 * Narrows an untyped parameter to what the form controls accept. The number 351 becomes '351' and
 * 0 becomes '0', while undefined, null or an object gives null.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** Sends a confirmation code to a phone or an e-mail address and checks it. */
@Component({
  selector: 'page-confirm',
  imports: [
    BusyDirective,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './confirm.page.html',
  styleUrl: '../../theme/account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmPage implements OnInit {
  private readonly userProvider = inject(UserProvider);
  private readonly toastProvider = inject(ToastProvider);
  private readonly translate = inject(TranslateService);

  readonly params = input<ParamsOf<'ConfirmPage'>>({});
  /**
   * Only the code has a validator, so the whole form is valid as soon as a code is entered, even
   * when every contact field is null.
   */
  readonly form = new FormGroup({
    country_code: new FormControl<string | null>(null),
    phone_code: new FormControl<string | null>(null),
    phone: new FormControl<string | null>(null),
    email: new FormControl<string | null>(null),
    code: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /** A code is being sent or checked: one request at a time. */
  readonly busy = signal(false);
  /**
   * Turns the form's events into a signal. The values themselves are not used, only the fact that
   * something changed.
   */
  private readonly changes = toSignal(this.form.events, { initialValue: null });
  readonly hasCode = computed(() => {
    // form.valid is a plain property that a computed cannot track. Reading the signal here makes
    // the result be worked out again after each form event; without it the first value would
    // stick.
    this.changes();
    return this.form.valid;
  });

  ngOnInit(): void {
    // Parameters are read here and not in the constructor, because inputs are not yet set at that
    // point. Patching leaves the code field as it is.
    const params = this.params();
    this.form.patchValue({
      country_code: text(params.country_code),
      phone_code: text(params.phone_code),
      phone: text(params.phone),
      email: text(params.email),
    });
  }

  doResend(): void {
    // The typed code is left out, since a new one is being requested for the same contact.
    const { country_code, phone_code, phone, email } = this.form.getRawValue();
    this.report(
      this.userProvider.find({ country_code, phone_code, phone, email }),
      'Código enviado com sucesso',
    );
  }

  doConfirm(): void {
    if (this.form.invalid) return;
    this.report(this.userProvider.checkCode(this.form.getRawValue()), 'Código confirmado com sucesso');
  }

  /**
   * A success shows its own fixed text, or the news that an e-mail nobody confirmed was taken off
   * the account; a refusal the server's message in the style of its status.
   */
  private report(request$: Observable<Envelope<CheckCodeData | unknown>>, success: string): void {
    // The caller has already built the observable, but it is subscribed to only further down, so a
    // tap during a running request ends here with its observable unused.
    if (this.busy()) return;
    this.busy.set(true);
    // finalize runs on completion as well as on error, so the page does not stay busy after a
    // failed request.
    request$.pipe(finalize(() => this.busy.set(false))).subscribe({
      next: (answer) => {
        const detached = detachedEmail(answer.data);
        // The detached e-mail matters only on success, where its message replaces the fixed text.
        // On any other status an empty server message falls back to a general one, and a status
        // such as 'ERROR' gives the toast style 'error'.
        if (answer.status === 'OK')
          void this.toastProvider.show(
            detached
              ? this.translate.instant('O email __email__ nunca foi confirmado e foi retirado da conta.', {
                  email: detached,
                })
              : success,
            'success',
          );
        else
          void this.toastProvider.show(
            answer.message || this.translate.instant('Ocorreu um erro.'),
            String(answer.status).toLowerCase(),
          );
      },
      error: (error: unknown) => void this.toastProvider.showGenericError(error),
    });
  }
}
