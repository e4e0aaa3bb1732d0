/*
 * Collects a phone number or an e-mail address and requests a recovery code for it, with one form
 * for each route and `mode` deciding which form counts. On init the stored user and the page's
 * parameters are turned into `start`, which later switches of mode draw on again. An OK answer
 * leads on to SetPasswordPage, which receives the contact, the account id and the logged flag.
 * Form state is not a signal, so the events of both forms are merged into one that the computed
 * checks can follow.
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
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { UserPage } from '../../components/base/user-page';
import { PhoneFieldComponent } from '../../components/phone-field/phone-field.component';
import { phoneMaxLength, phoneValidators } from '../../lib/account-validators';
import { CountryPickerProvider } from '../../services/account/country-picker.service';
import { DEFAULT_COUNTRY } from '../../services/account/country.service';
import {
  DEFAULT_PHONE_CODE,
  type RecoveryMode,
  type RecoveryStart,
  recoveryStart,
} from '../../services/account/registration.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { FIELD_LIMITS } from '../../models/limits';
import { BusyDirective } from '../../components/busy/busy.directive';

/** PIN recovery: asks the server to send a reset code to the account's phone or e-mail. */
@Component({
  selector: 'page-recover',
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
    IonNote,
    IonButton,
    TranslatePipe,
    PhoneFieldComponent,
  ],
  templateUrl: './recover.page.html',
  styleUrl: '../../theme/account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecoverPage extends UserPage<'RecoverPage'> implements OnInit {
  readonly emailMaxLength = FIELD_LIMITS.email;
  private readonly countryPickerProvider = inject(CountryPickerProvider);

  readonly defaultCountry = DEFAULT_COUNTRY;
  readonly mode = signal<RecoveryMode>('mobile');
  readonly logged = signal(false);
  readonly busy = signal(false);
  /**
   * Starts with the rules of the default country; setPhone() replaces them whenever the country is
   * set.
   */
  readonly mobileForm = new FormGroup({
    phone_code: new FormControl(DEFAULT_PHONE_CODE, { nonNullable: true }),
    phone: new FormControl('', { nonNullable: true, validators: phoneValidators(DEFAULT_COUNTRY) }),
    country_code: new FormControl(DEFAULT_COUNTRY, { nonNullable: true }),
  });
  readonly emailForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
  });

  /**
   * A blank start, so that changeInput() has something to read before the stored user has arrived.
   * ngOnInit() replaces it.
   */
  private start: RecoveryStart = recoveryStart({}, null);
  /**
   * Its value is never used. Reading it inside a computed makes that computed run again after a
   * form event; without the read, the result would stay at what it was first worked out to be.
   */
  private readonly changes = toSignal(merge(this.mobileForm.events, this.emailForm.events), {
    initialValue: null,
  });
  /**
   * Follows the country in the form, so the limit changes together with the validators that
   * setPhone() installs.
   */
  readonly maxLength = computed(() => {
    this.changes();
    return phoneMaxLength(this.mobileForm.controls.country_code.value);
  });
  /**
   * Only the form of the current mode is judged: in e-mail mode an empty phone number does not
   * block sending.
   */
  readonly canSubmit = computed(() => {
    this.changes();
    return (this.mode() === 'mobile' ? this.mobileForm : this.emailForm).valid;
  });

  ionViewDidEnter(): void {
    this.focusFirstField();
  }

  ngOnInit(): void {
    // The order matters. `start` comes first because changeInput() reads it, and setPhone() comes
    // before changeInput() because the mobile branch takes the country and the code back out of
    // the form.
    void this.storageProvider.getUser().then((user) => {
      this.start = recoveryStart(this.params(), user);
      this.logged.set(this.start.logged);
      this.setPhone(this.start.country, this.start.phoneCode, this.start.phone);
      this.changeInput(this.start.mode);
    });
  }

  /** Shows the form of a mode, starting again from what the screen was opened with. */
  changeInput(mode: RecoveryMode): void {
    this.mode.set(mode);
    // The e-mail returns to its starting value. The phone number does too, but under the country
    // now in the form: after choosing another country, switching to e-mail and back keeps that
    // country and restores `start.phone`.
    if (mode === 'email') this.emailForm.reset({ email: this.start.email });
    else
      this.setPhone(
        this.mobileForm.controls.country_code.value,
        this.mobileForm.controls.phone_code.value,
        this.start.phone,
      );
  }

  async selectCountry(): Promise<void> {
    // Without a country chosen the form stays as it is. With one, the number is blanked as well,
    // so digits typed under the old code are not carried over to the new one.
    const country = await this.countryPickerProvider.choose();
    if (country) this.setPhone(country.code, country.phone_code, '');
  }

  goConfirm(): void {
    // Checked here as well as through the form's state, so a second submit during a request sends
    // nothing.
    if (!this.canSubmit() || this.busy()) return;
    const mobile = this.mode() === 'mobile';
    // The fields of the other route are sent as null, whatever that form still holds, so one
    // request never names both a phone and an e-mail.
    const values = mobile
      ? { ...this.mobileForm.getRawValue(), email: null }
      : { ...this.emailForm.getRawValue(), phone: null, phone_code: null };
    this.busy.set(true);
    this.userProvider.recover(values).subscribe({
      next: (answer) => {
        // Released before the status is looked at, so a refusal leaves the form ready for another
        // try.
        this.busy.set(false);
        if (answer.status !== 'OK') {
          this.showAnswer(answer);
          return;
        }
        // Neither the stored mark nor the toast is awaited; the next page opens without waiting
        // for them.
        void this.storageProvider.set('recover', 1);
        void this.toastProvider.show(answer.message, 'success');
        // || turns an empty string into null, so the next page gets either a usable contact or
        // null.
        void this.open('SetPasswordPage', {
          email: values.email || null,
          phone: values.phone || null,
          phone_code: values.phone_code || null,
          logged: this.start.logged,
          id: this.start.id,
        });
      },
      error: (error: unknown) => {
        this.busy.set(false);
        void this.toastProvider.showGenericError(error);
      },
    });
  }

  /**
   * Puts country, code and number into the form together. Setting validators does not check the
   * value again by itself; the reset after it does. In the reverse order the number would keep the
   * verdict of the previous country's rules.
   */
  private setPhone(country: string, phoneCode: string, phone: string): void {
    const control = this.mobileForm.controls.phone;
    control.setValidators(phoneValidators(country));
    this.mobileForm.reset({ country_code: country, phone_code: phoneCode, phone });
  }
}
