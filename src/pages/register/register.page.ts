import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonNote, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import { WizardComponent } from '../../components/wizard/wizard.component';
import type { Envelope, UserRecord } from '../../models';
import { PIN_LENGTH, pinValidators } from '../../services/account-validators';
import { RegistrationProvider } from '../../services/registration.service';

/** The wizard's first step: the new user sets a PIN and the account is created. */
@Component({
  selector: 'page-register',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    TranslatePipe,
    WizardComponent,
  ],
  template: `
    <app-wizard #wizard />
    @if (!wizard.isOpen()) {
      <ion-header>
        <ion-toolbar class="brand">
          <ion-buttons slot="start"><ion-back-button /></ion-buttons>
          <ion-title>{{ 'Registo' | translate }}</ion-title>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      @if (ready()) {
        <form class="account" [formGroup]="form" (ngSubmit)="doRegister()">
          <p class="lead">{{ 'Defina um PIN de segurança para a sua conta.' | translate }}</p>
          <ion-item lines="full" class="field">
            <ion-input
              formControlName="password"
              type="password"
              inputmode="numeric"
              autocomplete="new-password"
              [maxlength]="pinLength"
              [placeholder]="'PIN de segurança' | translate"
              [attr.aria-label]="'PIN de segurança' | translate"
            />
          </ion-item>
          <ion-item lines="full" class="field">
            <ion-input
              formControlName="repeat_password"
              type="password"
              inputmode="numeric"
              autocomplete="new-password"
              [maxlength]="pinLength"
              [placeholder]="'Repetir o PIN' | translate"
              [attr.aria-label]="'Repetir o PIN' | translate"
            />
          </ion-item>
          @if (pinError()) {
            <ion-note color="danger" class="error" role="alert">{{ 'O PIN deve ter 6 dígitos e coincidir com a sua repetição' | translate }}</ion-note>
          }
          <ion-button expand="block" type="submit" class="main-action" [disabled]="!canSubmit() || busy()">
            {{ 'Avançar' | translate }}
          </ion-button>
          @if (wizard.isOpen()) {
            <ion-button fill="clear" expand="block" class="secondary-action" (click)="logout('exit')">{{ 'Sair' | translate }}</ion-button>
          }
        </form>
      }
    </ion-content>
  `,
  styleUrl: '../../theme/account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage extends UserPage implements OnInit {
  private readonly registration = inject(RegistrationProvider);

  readonly pinLength = PIN_LENGTH;
  readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: pinValidators() }),
    repeat_password: new FormControl('', { nonNullable: true, validators: pinValidators() }),
  });
  /** False until it is known that this phone holds no account yet. */
  readonly ready = signal(false);
  readonly busy = signal(false);

  private readonly changes = toSignal(this.form.events, { initialValue: null });
  private readonly samePins = computed(() => {
    this.changes();
    const { password, repeat_password } = this.form.getRawValue();
    return password === repeat_password;
  });
  readonly canSubmit = computed(() => {
    this.changes();
    return this.form.valid && this.samePins();
  });
  readonly pinError = computed(() => {
    this.changes();
    const first = this.form.controls.password;
    return (first.touched || first.dirty) && (first.invalid || !this.samePins());
  });

  override ngOnInit(): void {
    super.ngOnInit();
    void this.resumeOrStay();
  }

  doRegister(): void {
    if (!this.canSubmit() || this.busy()) return;
    const { password } = this.form.getRawValue();
    this.busy.set(true);
    this.userProvider.register({ password }).subscribe({
      next: (answer) => void this.registered(answer, password).finally(() => this.busy.set(false)),
      error: () => {
        this.busy.set(false);
        void this.toastProvider.showGenericError();
      },
    });
  }

  /** An account already stored on the phone goes on to profile completion rather than registering twice. */
  private async resumeOrStay(): Promise<void> {
    const step = await this.registration.resumeStep();
    if (step) await this.root(step.name, step.params ?? {});
    else this.ready.set(true);
  }

  private async registered(answer: Envelope<UserRecord>, pin: string): Promise<void> {
    if (answer.status !== 'OK' || !answer.data) {
      void this.toastProvider.show(answer.message || this.t('Ocorreu um erro.'), String(answer.status).toLowerCase());
      return;
    }
    await this.registration.completeRegistration(answer.data, pin);
    const next = this.registration.advance();
    if (next) await this.root(next.name, next.params ?? {});
  }
}
