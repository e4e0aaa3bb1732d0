import { Injectable, inject } from '@angular/core';
import type { UserRecord } from '../../models';
import type { ParamsOf } from '../../models/page-params';
import { COUNTRIES, DEFAULT_COUNTRY } from './country.service';
import { PinRecordProvider } from './pin-record.service';
import { StorageProvider } from '../core/storage.service';
import { type WizardData, WizardProvider, type WizardStep } from './wizard.service';

/** The wizard's contact fields that registration lays over the new account. */
export const WIZARD_CONTACT_FIELDS = ['country_code', 'phone_code', 'phone', 'email'] as const;

export const DEFAULT_PHONE_CODE = '351';

/** The account the server created, with the contact fields the wizard holds laid over it (nulls too). */
export function registeredUser(data: UserRecord, wizard: WizardData): UserRecord {
  const contact = Object.fromEntries(WIZARD_CONTACT_FIELDS.map((key) => [key, wizard[key] ?? null]));
  return { ...structuredClone(data), ...contact } as UserRecord;
}

/** Whether the account was ever confirmed: an e-mail or a phone validated. */
export function isConfirmed(user: UserRecord): boolean {
  return !!(user.email_is_valid || user.phone_is_valid);
}

export type RecoveryMode = 'mobile' | 'email';

/** How the PIN recovery screen starts. */
export interface RecoveryStart {
  mode: RecoveryMode;
  country: string;
  phoneCode: string;
  phone: string;
  email: string;
  /** The signed-in user forgot the PIN: the screen may switch between phone and e-mail. */
  logged: boolean;
  id: string | number | null;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The first country with that calling code; Portugal for the default code. */
function countryOfPhoneCode(phoneCode: string): string {
  if (phoneCode === DEFAULT_PHONE_CODE) return DEFAULT_COUNTRY;
  return COUNTRIES.find((country) => country.phone_code === phoneCode)?.code ?? DEFAULT_COUNTRY;
}

/**
 * The recovery screen's first state. The account's own calling code and country are used when known
 * (handed over, or those of the signed-in user), so a reset for a number outside Portugal reaches it.
 */
export function recoveryStart(params: ParamsOf<'RecoverPage'>, user: UserRecord | null): RecoveryStart {
  const logged = params.logged === true;
  const own = logged ? user : null;
  const phoneCode = text(params.phone_code) || text(own?.phone_code) || DEFAULT_PHONE_CODE;
  const country = text(params.country_code) || text(own?.country_code) || countryOfPhoneCode(phoneCode);
  const email = text(params.email);
  const id = params.id;
  return {
    mode: email ? 'email' : 'mobile',
    country: country.toLowerCase(),
    phoneCode,
    phone: text(params.phone),
    email,
    logged,
    id: typeof id === 'string' || typeof id === 'number' ? id : null,
  };
}

/** What registration and the PIN screens store on the phone, and where the registration wizard goes on. */
@Injectable({ providedIn: 'root' })
export class RegistrationProvider {
  private readonly storageProvider = inject(StorageProvider);
  private readonly pinRecordProvider = inject(PinRecordProvider);
  private readonly wizardProvider = inject(WizardProvider);

  /** Signs the new account in on the phone and keeps its PIN record, with biometric sign-in off. */
  async completeRegistration(data: UserRecord, pin: string): Promise<UserRecord> {
    const user = registeredUser(data, this.wizardProvider.data);
    await this.storageProvider.setUser(user, { emitEvent: ['user:logged'], emitter: 'register' });
    await this.pinRecordProvider.savePin(pin, user.id, 'new');
    return user;
  }

  /**
   * A wizard standing on the registration step while an account is already stored on the phone (the
   * app was closed before the phone was validated) moves on to profile completion instead of creating
   * a second account. A wizard kept on the phone is taken up first, so a reload on the registration
   * step keeps the contact being registered. Answers that step, or null when registration is still to
   * be done.
   */
  async resumeStep(): Promise<WizardStep | null> {
    await this.wizardProvider.restore();
    const user = await this.storageProvider.getUser();
    if (!user || !this.wizardProvider.start || this.wizardProvider.page?.name !== 'RegisterPage') return null;
    this.wizardProvider.goToPage('EditUserPage');
    return this.wizardProvider.page ?? null;
  }

  /**
   * An account signed in that was never confirmed goes on with the registration wizard where such an
   * account resumes at start: profile completion, with its own contact fields. Answers that step, or
   * null for a confirmed account.
   */
  async resumeUnconfirmed(user: UserRecord): Promise<WizardStep | null> {
    if (isConfirmed(user)) return null;
    const contact = Object.fromEntries(WIZARD_CONTACT_FIELDS.map((key) => [key, user[key] ?? null]));
    await this.wizardProvider.setup('wizard1', contact);
    this.wizardProvider.goToPage('EditUserPage');
    return this.wizardProvider.page ?? null;
  }

  /**
   * The contact the running wizard registers (its phone or its e-mail, with their codes), or null when
   * it has neither: an account is never created without one.
   */
  registeringContact(): Pick<WizardData, (typeof WIZARD_CONTACT_FIELDS)[number]> | null {
    if (!this.wizardProvider.start) return null;
    const data = this.wizardProvider.data;
    const phone = typeof data.phone === 'string' || typeof data.phone === 'number' ? String(data.phone) : '';
    const email = typeof data.email === 'string' ? data.email.trim() : '';
    if (!phone && !email) return null;
    return {
      country_code: phone ? (data.country_code ?? null) : null,
      phone_code: phone ? (data.phone_code ?? DEFAULT_PHONE_CODE) : null,
      phone: phone || null,
      email: email || null,
    };
  }

  /** Moves a running wizard on: the step to show next, or null when no wizard runs. */
  advance(): WizardStep | null {
    return this.wizardProvider.next() ? (this.wizardProvider.page ?? null) : null;
  }

  /** A PIN reset or change opens a new session: its token replaces the stored user's. */
  async adoptToken(token: string | null | undefined): Promise<void> {
    const user = await this.storageProvider.getUser();
    if (!user || !token) return;
    await this.storageProvider.setUser({ ...user, auth_key: token }, { emitEvent: ['user:logged'] });
  }
}
