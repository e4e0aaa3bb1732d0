/*
 * Sends the recovery code and the new PIN with the contact handed over by the previous page, then
 * brings the phone into line with the answer. On init the contact goes into the form, and
 * findRecord() works out in the background which account is meant and whether the phone holds a
 * PIN record for it. doConfirm() sends the form, and answered() updates that record, takes over
 * the new token for a signed-in user and leaves the page, in that order. A refusal stops before
 * any of these steps.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import type { Envelope, TokenReply } from '../../models';
import { pinValidators } from '../../lib/account-validators';
import { PinRecordProvider } from '../../services/account/pin-record.service';
import { RegistrationProvider } from '../../services/account/registration.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { BusyDirective } from '../../components/busy/busy.directive';
import { PinInputComponent } from '../../components/pin-input/pin-input.component';

/**
 * Makes a parameter fit for the form: the number 351 becomes '351', while undefined, a boolean or
 * an object becomes null.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** The new-PIN screen of PIN recovery: the code received and a new PIN. */
@Component({
  selector: 'page-set-password',
  imports: [
    BusyDirective,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonContent,
    IonItem,
    IonInput,
    PinInputComponent,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form class="account" [formGroup]="form" (ngSubmit)="doConfirm()">
        <img class="logo" src="assets/imgs/logo.svg" alt="Merkavo" width="88" height="88" />
        <p class="lead">{{ 'Insere o código que recebeste e define um novo PIN' | translate }}</p>
        <ion-item lines="full" class="field">
          <ion-input
            formControlName="code"
            type="text"
            inputmode="numeric"
            autocomplete="one-time-code"
            placeholder="Código"
            aria-label="Código"
          />
        </ion-item>
        <app-pin-input
          [control]="form.controls.password"
          [label]="'Novo PIN' | translate"
          labelStyle="placeholder"
          autocomplete="new-password"
          [error]="'O PIN deve ter 6 dígitos' | translate"
        />
        <ion-button
          expand="block"
          type="submit"
          class="main-action"
          [appBusy]="busy()"
          [disabled]="!canSubmit() || busy()"
          >{{ 'Avançar' | translate }}</ion-button
        >
      </form>
    </ion-content>
  `,
  styleUrl: '../../theme/account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetPasswordPage extends UserPage<'SetPasswordPage'> implements OnInit {
  private readonly pinRecordProvider = inject(PinRecordProvider);
  private readonly registrationProvider = inject(RegistrationProvider);

  readonly busy = signal(false);
  /**
   * Only the code and the PIN have inputs in the template. The three contact fields carry the
   * parameters along into the request and have no validators, so they cannot block the button.
   */
  readonly form = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: pinValidators() }),
    email: new FormControl<string | null>(null),
    phone: new FormControl<string | null>(null),
    phone_code: new FormControl<string | null>(null),
  });
  /**
   * Read by `canSubmit` only to be told of form events, since `form.valid` is not a signal.
   */
  private readonly changes = toSignal(this.form.events, { initialValue: null });
  readonly canSubmit = computed(() => {
    this.changes();
    return this.form.valid;
  });

  /** The account whose local PIN record follows the new PIN: the one handed over, else the stored user. */
  private account: string | number | null = null;
  /**
   * Stays false until findRecord() has found a record, and decides whether answered() saves the
   * PIN on the phone.
   */
  private hasRecord = false;

  ionViewDidEnter(): void {
    this.focusFirstField();
  }

  ngOnInit(): void {
    const params = this.params();
    // Written before anything can be sent, as the contact reaches the server only through the
    // form.
    this.form.patchValue({
      email: text(params.email),
      phone: text(params.phone),
      phone_code: text(params.phone_code),
    });
    // Not awaited, so the form can be used while the lookup runs.
    void this.findRecord();
  }

  doConfirm(): void {
    if (!this.canSubmit() || this.busy()) return;
    // Taken once, so the PIN saved after the answer is the one that was sent, even if the field
    // changes in the meantime.
    const values = this.form.getRawValue();
    // The answer is handled in answered(), which gets the PIN as an argument and does not read the
    // form again.
    this.sendWhileBusy(
      this.busy,
      () => this.userProvider.setPassword(values),
      (answer) => this.answered(answer, values.password),
    );
  }

  /**
   * Sets `account` first and `hasRecord` after it, as the record is looked up by account.
   */
  private async findRecord(): Promise<void> {
    const user = await this.userLoad();
    const id = this.params().id;
    // The type is tested rather than the truth of the value, so an id of 0 would count as given.
    // Without an id the stored user's is used, and with no user either the account is null.
    this.account = typeof id === 'string' || typeof id === 'number' ? id : (user?.id ?? null);
    // A null account skips the lookup and counts as having no record.
    this.hasRecord = this.account !== null && (await this.pinRecordProvider.read(this.account)) !== null;
  }

  /**
   * Every answer is shown, refused or not. A refusal returns with the form untouched, so the
   * person can correct the code without typing the PIN again.
   */
  private async answered(answer: Envelope<TokenReply>, pin: string): Promise<void> {
    this.showAnswer(answer);
    if (answer.status !== 'OK') return;
    // Saves only where a record was found earlier, so recovering an account on a phone that held
    // no PIN for it leaves none behind.
    if (this.hasRecord) await this.pinRecordProvider.savePin(pin, this.account, 'existing');
    // Only the boolean true counts as signed in; a missing flag, or the string 'true', leaves the
    // token unused.
    if (this.params().logged === true) await this.registrationProvider.adoptToken(answer.data?.token);
    // back to the start of the stack: the signed-out user signs in there with the new PIN
    await this.host.nativeElement.closest('ion-nav')?.popToRoot();
  }
}
