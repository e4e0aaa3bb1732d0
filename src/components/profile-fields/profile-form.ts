import { Injector, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { type AbstractControl, FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import type { Envelope, Flag, UserRecord } from '../../models';
import { emailValidator, phoneMaxLength, phoneValidators } from '../../lib/account-validators';
import { CountryPickerProvider } from '../../services/account/country-picker.service';
import { CountryProvider, DEFAULT_COUNTRY } from '../../services/account/country.service';
import { DEFAULT_PHONE_CODE } from '../../services/account/registration.service';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider, detachedEmail } from '../../services/account/user.service';
import type { WizardData } from '../../services/account/wizard.service';

/** Profile completion (the registration wizard's second step) or the personal data screen. */
export type ProfileScreen = 'completion' | 'personal';

export const POSTAL_CODE_PT = '[0-9]{4}[-][0-9]{3}';
export const TAX_NUMBER_PT = '[0-9]{9}';
export const TAX_NUMBER_LENGTH = 9;
export const PHONE_CODE_LENGTH = 4;

/** A mobile number with its calling code. */
export type PhonePair = { phone: string; phone_code: string };

function samePair(a: PhonePair | null, b: PhonePair | null): boolean {
  return !!a && !!b && a.phone === b.phone && a.phone_code === b.phone_code;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Empty, or an address: by the sign-in screens' rule on profile completion, the standard check on personal data. */
export function profileEmailValidator(screen: ProfileScreen): ValidatorFn {
  if (screen === 'personal') return Validators.email;
  return (control: AbstractControl) => (present(control.value) ? emailValidator(control) : null);
}

export function postalCodeValidators(country: string | null): ValidatorFn[] {
  return country === DEFAULT_COUNTRY
    ? [Validators.required, Validators.pattern(POSTAL_CODE_PT)]
    : [Validators.required];
}

/** Nine characters on profile completion (no field there); nine digits on personal data, for Portugal only. */
export function taxNumberValidators(screen: ProfileScreen, country: string | null): ValidatorFn[] {
  if (screen === 'completion')
    return [Validators.minLength(TAX_NUMBER_LENGTH), Validators.maxLength(TAX_NUMBER_LENGTH)];
  return country === DEFAULT_COUNTRY ? [Validators.pattern(TAX_NUMBER_PT)] : [];
}

/** The mobile number's rules; personal data drops "required" once the profile is loaded. */
export function profilePhoneValidators(country: string, required: boolean): ValidatorFn[] {
  const rules = phoneValidators(country);
  return required ? rules : rules.filter((rule) => rule !== Validators.required);
}

/**
 * The postal code as it is typed for Portugal: a fifth digit after four gets its hyphen, and deleting
 * back to four digits and the hyphen drops the hyphen too.
 */
export function formatPostalCode(text: string): string {
  if (text.length !== 5) return text;
  return text.includes('-') ? text.slice(0, 4) : `${text.slice(0, 4)}-${text.slice(4)}`;
}

/** Why a save cannot go out, most useful first; null when it can. */
export function saveBlocker(
  form: ProfileForm['form'],
  screen: ProfileScreen,
  phoneValidated: boolean,
): string | null {
  if (form.valid && phoneValidated) return null;
  const { phone, postal_code, tax_number } = form.controls;
  if (!present(phone.value) || phone.invalid) return 'Falta preencher o telemóvel';
  if (postal_code.invalid) return 'Código Postal inválido';
  if (screen === 'personal' && tax_number.invalid) return 'Contribuinte Pessoal inválido';
  if (!phoneValidated) return 'Falta preencher o código de validação';
  return 'Os campos identificados com * são obrigatórios';
}

function text(): FormControl<string> {
  return new FormControl('', { nonNullable: true });
}

function optional<T>(): FormControl<T | null> {
  return new FormControl<T | null>(null);
}

/**
 * The profile form shared by profile completion and personal data, with the phone validation by SMS
 * code. One per screen; create it in an injection context. The phone counts as validated only while
 * its number and calling code are both a pair the server confirmed: the one it holds as valid, or one
 * confirmed by a code on this screen.
 */
export class ProfileForm {
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    date_of_birth: optional<string>(),
    gender: optional<'f' | 'm'>(),
    country: new FormControl(DEFAULT_COUNTRY, { nonNullable: true, validators: Validators.required }),
    country_name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    street: text(),
    city: text(),
    postal_code: new FormControl('', {
      nonNullable: true,
      validators: postalCodeValidators(DEFAULT_COUNTRY),
    }),
    email: optional<string>(),
    phone_code: new FormControl(DEFAULT_PHONE_CODE, { nonNullable: true }),
    country_code: new FormControl(DEFAULT_COUNTRY, { nonNullable: true }),
    phone: new FormControl('', { nonNullable: true, validators: phoneValidators(DEFAULT_COUNTRY) }),
    tax_number: optional<string>(),
    pro_tax_number: optional<string>(),
    pro_name: optional<string>(),
    notifications: new FormControl(false, { nonNullable: true }),
  });
  /** The 4-digit code field. */
  readonly code = text();
  readonly showCodePhone = signal(false);
  readonly codePhone = signal(false);
  readonly sending = signal(false);
  /** The phone the server holds; null on profile completion. */
  oldPhone: PhonePair | null = null;

  private readonly users: UserProvider;
  private readonly toast: ToastProvider;
  private readonly translate: TranslateService;
  private readonly countries: CountryProvider;
  private readonly picker: CountryPickerProvider;
  private readonly changes;
  /** Pairs the server confirmed: the number it holds as valid, and any confirmed by a code here. */
  private validated: PhonePair[] = [];

  /** What the template shows beside the fields. */
  readonly view = computed(() => {
    this.changes();
    const { phone, phone_code, country_code, postal_code, tax_number } = this.form.controls;
    const wellFormed = this.pair() !== null;
    return {
      phoneError: phone.invalid && phone.dirty,
      /** The phone error line says "at least" outside Portugal. */
      phoneAtLeast: country_code.value !== DEFAULT_COUNTRY,
      phoneMaxLength: phoneMaxLength(country_code.value),
      phoneCode: phone_code.value,
      phoneCountry: country_code.value,
      dateOfBirth: this.form.controls.date_of_birth.value,
      postalError: postal_code.invalid && present(postal_code.value),
      taxError: tax_number.invalid,
      taxNumeric: this.form.controls.country.value === DEFAULT_COUNTRY,
      sendLink: wellFormed && !this.codePhone() && !this.showCodePhone(),
      phoneMark: this.codePhone() ? ('valid' as const) : wellFormed ? ('pending' as const) : null,
    };
  });

  constructor(
    readonly screen: ProfileScreen,
    injector: Injector = inject(Injector),
  ) {
    this.users = injector.get(UserProvider);
    this.toast = injector.get(ToastProvider);
    this.translate = injector.get(TranslateService);
    this.countries = injector.get(CountryProvider);
    this.picker = injector.get(CountryPickerProvider);
    this.changes = toSignal(this.form.events, { injector, initialValue: null });
    this.form.controls.tax_number.setValidators(taxNumberValidators(screen, DEFAULT_COUNTRY));
    this.form.controls.pro_tax_number.setValidators(taxNumberValidators('completion', DEFAULT_COUNTRY));
    this.form.controls.email.setValidators(profileEmailValidator(screen));
    if (screen === 'personal') {
      this.form.controls.street.setValidators(Validators.required);
      this.form.controls.city.setValidators(Validators.required);
    }
    this.setResidence(DEFAULT_COUNTRY, DEFAULT_COUNTRY);
  }

  /** Profile completion: the phone and e-mail the wizard was started with, and what the stored account already has. */
  fillFromWizard(data: WizardData, stored: UserRecord | null): void {
    const country = (data.country_code || DEFAULT_COUNTRY).toLowerCase();
    this.setPhone(country, data.phone_code || DEFAULT_PHONE_CODE, data.phone ?? '', true);
    this.setResidence(country, country);
    if (present(data.email)) this.form.controls.email.setValue(data.email ?? null);
    const { name, date_of_birth, gender, postal_code, tax_number, pro_tax_number, pro_name } =
      this.form.controls;
    this.formSetValue(name, stored?.name);
    this.formSetValue(date_of_birth, stored?.date_of_birth);
    this.formSetValue(gender, stored?.gender);
    this.formSetValue(postal_code, stored?.postal_code);
    this.formSetValue(tax_number, stored?.tax_number);
    this.formSetValue(pro_tax_number, stored?.pro_tax_number);
    this.formSetValue(pro_name, stored?.pro_name);
  }

  /**
   * Personal data: the profile as the server holds it, with its validated phone. A field the user has
   * typed in while the profile was on its way keeps what was typed.
   */
  fillFromProfile(data: UserRecord): void {
    const c = this.form.controls;
    this.formSetValue(c.name, data.name);
    this.formSetValue(c.street, data.street);
    this.formSetValue(c.city, data.city);
    this.formSetValue(c.postal_code, data.postal_code);
    this.formSetValue(c.date_of_birth, data.date_of_birth);
    this.formSetValue(c.gender, data.gender);
    const phoneCountry = (data.country_code || DEFAULT_COUNTRY).toLowerCase();
    const phoneCode = data.phone_code || this.countries.getPhoneCode(phoneCountry) || DEFAULT_PHONE_CODE;
    if (!c.phone.dirty) this.setPhone(phoneCountry, phoneCode, data.phone ?? c.phone.value, false);
    // without a residence country the screen shows Portugal but applies no Portuguese format rule
    this.setResidence((data.country || DEFAULT_COUNTRY).toLowerCase(), data.country?.toLowerCase() ?? null);
    this.formSetValue(c.tax_number, data.tax_number);
    // the business tax number has no field here, but a save must carry it on unchanged
    c.pro_tax_number.setValue(data.pro_tax_number ?? null);
    c.pro_name.setValue(data.pro_name ?? null);
    if (!c.email.dirty) c.email.setValue(data.email ?? null);
    if (!c.notifications.dirty) c.notifications.setValue(data.accepts_push_notifications === 1);
    this.oldPhone = present(data.phone) ? { phone: String(data.phone), phone_code: phoneCode } : null;
    this.validated = data.phone_is_valid === 1 && this.oldPhone ? [this.oldPhone] : [];
    this.changeInputPhone();
  }

  /**
   * The control takes the value; an empty value gives the default, or keeps the current value without
   * one. A control the user has already changed keeps the user's value.
   */
  formSetValue<T>(control: FormControl<T>, value: T | null | undefined, fallback?: T): void {
    if (control.dirty) return;
    if (present(value)) control.setValue(value as T);
    else if (fallback !== undefined) control.setValue(fallback);
  }

  async selectCountry(): Promise<void> {
    const country = await this.picker.choose();
    if (country) this.setResidence(country.code, country.code);
  }

  async selectCountryPhone(): Promise<void> {
    const country = await this.picker.choose();
    if (!country) return;
    this.setPhone(country.code, country.phone_code, '', true);
    this.changeInputPhone();
  }

  changeInputPostalCode(): void {
    if (this.form.controls.country.value !== DEFAULT_COUNTRY) return;
    const control = this.form.controls.postal_code;
    const formatted = formatPostalCode(control.value ?? '');
    if (formatted !== control.value) control.setValue(formatted);
  }

  /** A changed number needs a new code, unless it is back to a pair the server already confirmed. */
  changeInputPhone(): void {
    this.showCodePhone.set(false);
    const pair = this.pair();
    this.codePhone.set(this.validated.some((known) => samePair(known, pair)));
  }

  sendCodePhone(): void {
    const pair = this.pair();
    if (!pair || this.sending()) return;
    this.sending.set(true);
    this.users.validate(pair).subscribe({
      next: (answer) => {
        this.sending.set(false);
        if (answer.status !== 'OK') return this.showAnswer(answer);
        this.showAnswer(answer, 'success');
        this.code.reset('');
        this.showCodePhone.set(true);
      },
      error: (error: unknown) => {
        this.sending.set(false);
        void this.toast.showGenericError(error);
      },
    });
  }

  /** Runs once the code has its 4 digits; a confirmed code marks the pair it was sent for. */
  checkCodePhone(): void {
    const code = this.code.value;
    const pair = this.pair();
    if (code.length !== PHONE_CODE_LENGTH || !pair) return;
    this.users.checkCode({ ...pair, code }).subscribe({
      next: (answer) => {
        if (answer.status !== 'OK') {
          this.codePhone.set(false);
          return this.showAnswer(answer);
        }
        this.showAnswer(answer, 'success');
        // the server took an e-mail nobody confirmed off the account: it must not be saved back
        if (detachedEmail(answer.data)) this.form.controls.email.setValue(null);
        this.validated.push(pair);
        this.changeInputPhone();
      },
      error: (error: unknown) => void this.toast.showGenericError(error),
    });
  }

  /** The first reason a save cannot go out, translated; null when it can. */
  blocker(): string | null {
    const reason = saveBlocker(this.form, this.screen, this.codePhone());
    return reason && this.translate.instant(reason);
  }

  /** What "user/edit" receives. */
  values() {
    const value = this.form.getRawValue();
    return {
      ...value,
      gender: value.gender || null,
      date_of_birth: value.date_of_birth || null,
      notifications: (value.notifications ? 1 : 0) as Flag,
    };
  }

  /** The number and calling code, when well formed. */
  pair(): PhonePair | null {
    const { phone, phone_code } = this.form.controls;
    return present(phone.value) && phone.valid && present(phone_code.value)
      ? { phone: phone.value, phone_code: phone_code.value }
      : null;
  }

  private setPhone(country: string, phoneCode: string, phone: string, required: boolean): void {
    const c = this.form.controls;
    c.phone.setValidators(profilePhoneValidators(country, required));
    c.country_code.setValue(country);
    c.phone_code.setValue(phoneCode);
    c.phone.setValue(phone);
    c.phone.markAsPristine();
    c.phone.markAsUntouched();
  }

  /** Shows the residence country; `rules` names the country whose format rules apply (none for null). */
  private setResidence(country: string, rules: string | null): void {
    const c = this.form.controls;
    c.country.setValue(country);
    c.country_name.setValue(this.countries.getCountry(country)?.name ?? '');
    c.postal_code.setValidators(postalCodeValidators(rules));
    c.postal_code.updateValueAndValidity();
    if (this.screen === 'personal') {
      c.tax_number.setValidators(taxNumberValidators('personal', rules));
      c.tax_number.updateValueAndValidity();
    }
  }

  private showAnswer(answer: Envelope<unknown>, style = String(answer.status).toLowerCase()): void {
    void this.toast.show(answer.message || this.translate.instant('Ocorreu um erro.'), style);
  }
}
