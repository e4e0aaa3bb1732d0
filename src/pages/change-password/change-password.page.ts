/*
 * Changing the PIN takes two stages: the typed current PIN is compared with the record kept on the
 * phone, and only a match lets the new PIN go to the server. The record is read once the user is
 * loaded, since it is looked up by user id. When the server accepts, the new token is adopted, the
 * local record is rewritten with the new PIN and the page closes, in that order. Two flags, one
 * for the comparison and one for the request, keep a second tap from starting another change.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import type { Envelope, TokenReply } from '../../models';
import { pinPairState, pinValidators } from '../../lib/account-validators';
import { type PinRecord, PinRecordProvider } from '../../services/account/pin-record.service';
import { RegistrationProvider } from '../../services/account/registration.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { BusyDirective } from '../../components/busy/busy.directive';
import { PinInputComponent } from '../../components/pin-input/pin-input.component';

/** "Segurança": the signed-in user changes the PIN; the current one is checked on the phone only. */
@Component({
  selector: 'page-change-password',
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
    PinInputComponent,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ 'Segurança' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form id="change-pin" class="account" [formGroup]="form" (ngSubmit)="doChange()">
        @for (field of fields; track field.name) {
          <app-pin-input
            [control]="form.controls[field.name]"
            [label]="field.label | translate"
            labelStyle="stacked"
            [autocomplete]="field.name === 'password' ? 'current-password' : 'new-password'"
            [error]="$last ? ('O PIN deve ter 6 dígitos e coincidir com a sua repetição' | translate) : null"
            [showError]="$last && pinError()"
          />
        }
      </form>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button
        expand="block"
        type="submit"
        form="change-pin"
        [appBusy]="busy()"
        [disabled]="!canSubmit() || busy()"
        >{{ 'Confirmar' | translate }}</ion-button
      >
    </ion-footer>
  `,
  styleUrl: '../../theme/account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage extends UserPage<'ChangePasswordPage'> implements OnInit {
  // nothing to show without a session: opened signed out it asks for one, and a sign-out closes it
  static readonly needsSession = true;

  private readonly pinRecordProvider = inject(PinRecordProvider);
  private readonly registrationProvider = inject(RegistrationProvider);

  /**
   * The names double as keys of the form's controls, and "as const" keeps them literal so that the
   * template's form.controls[field.name] type-checks. The order matters too: the template puts the
   * error text under the last field.
   */
  readonly fields = [
    { name: 'password', label: 'Insira o PIN atual' },
    { name: 'new_password', label: 'Defina um novo PIN' },
    { name: 'repeat_password', label: 'Repita o novo PIN' },
  ] as const;
  readonly busy = signal(false);
  readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: pinValidators() }),
    new_password: new FormControl('', { nonNullable: true, validators: pinValidators() }),
    repeat_password: new FormControl('', { nonNullable: true, validators: pinValidators() }),
  });
  /**
   * The pair state looks at the new PIN and its repetition; whether the current PIN is right is
   * decided separately in doChange.
   */
  private readonly newPins = pinPairState(this.form, 'new_password', 'repeat_password');
  readonly canSubmit = this.newPins.canSubmit;
  readonly pinError = this.newPins.pinError;

  /**
   * Stays null until ngOnInit has read it, and also when no user is loaded. It is handed to the
   * check as it is, and a result other than a match ends the change.
   */
  private record: PinRecord | null = null;
  /** The typed PIN is being compared with the record (a second tap waits for the answer). */
  private checking = false;

  ionViewDidEnter(): void {
    this.focusFirstField();
  }

  ngOnInit(): void {
    void this.userLoad().then(
      async (user) => (this.record = user ? await this.pinRecordProvider.read(user.id) : null),
    );
  }

  async doChange(): Promise<void> {
    // The two flags cover successive stages: checking spans the local comparison, before busy
    // comes into play for the request. With busy alone, two quick taps could both pass while the
    // first comparison is still pending.
    if (this.busy() || this.checking) return;
    // The new PIN is read once, before any waiting. The same value is sent and later saved
    // locally, so an edit made in the meantime cannot make the two differ.
    const { password, new_password } = this.form.getRawValue();
    this.checking = true;
    // Clearing the flag in finally also covers a comparison that rejects; otherwise every later
    // tap would be ignored.
    const check = await this.pinRecordProvider
      .check(this.record, password)
      .finally(() => (this.checking = false));
    if (check !== 'match') {
      // Only the current PIN is cleared, leaving the new one and its repetition typed in for the
      // next attempt.
      this.form.controls.password.reset('');
      void this.toastProvider.showAlert(
        'Atenção',
        undefined,
        // without a readable record on this phone the current PIN cannot be confirmed: a new sign-in writes one
        check === 'wrong'
          ? 'PIN de segurança errado. Tente novamente'
          : 'O PIN guardado neste telemóvel não pode ser lido. Termine a sessão e entre de novo com o seu PIN.',
        'danger',
      );
      return;
    }
    // This comes after the local check, so a wrong current PIN is reported even when the new pair
    // is not acceptable either. With 654321 repeated as 654320 the method ends here and nothing is
    // sent.
    if (!this.canSubmit()) return;
    this.sendWhileBusy(
      this.busy,
      () => this.userProvider.changePassword({ new_password }),
      (answer) => this.answered(answer, new_password),
    );
  }

  /**
   * Runs the steps after the server's reply. The local record changes only on an OK status; a
   * refusal shows the answer and leaves the old PIN valid on the phone.
   */
  private async answered(answer: Envelope<TokenReply>, pin: string): Promise<void> {
    if (answer.status !== 'OK') {
      this.showAnswer(answer);
      return;
    }
    void this.toastProvider.show(answer.message, 'success');
    // Awaited before the PIN is saved and the page closes, so the new token has been dealt with by
    // the time the user is back on the previous page.
    await this.registrationProvider.adoptToken(answer.data?.token);
    const user = this.user();
    // The record is stored under the user's id, so without a loaded user there is nothing to save
    // it under and the step is skipped.
    if (user) await this.pinRecordProvider.savePin(pin, user.id);
    await this.back();
  }
}
