import { HttpBackend, HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { EDITION } from '../../edition/edition';
import type {
  CheckCodeBody,
  CheckCodeData,
  Envelope,
  IdentityBody,
  LanguageBody,
  LoginBody,
  LogoutBody,
  LoyaltyBody,
  NewPinBody,
  PageQuery,
  ProfileBody,
  RegisterBody,
  SetPasswordBody,
  SmsSentBody,
  TaxNumberBody,
  UserRecord,
} from '../../models';
import { PHOTO_PICKER, type PhotoSource, type PickedPhoto } from '../../platform/photo-picker';
import { ApiProvider, failureOf, isEnvelope, SERVER_ERROR } from '../core/api.service';
import { REQUEST_TIMEOUT_MS } from '../core/auth.interceptor';
import { DeviceProvider } from '../core/device.service';
import { NfcProvider } from '../nfc/nfc.service';
import { StorageProvider } from '../core/storage.service';

/** A form value as screens hand it over: text from inputs, numbers, or nothing. */
type FormValue = string | number | boolean | null | undefined;

export interface IdentityForm {
  phone_code?: FormValue;
  phone?: FormValue;
  email?: FormValue;
  country_code?: FormValue;
}

/** What sign-in and sign-out tell the server about this phone. */
export interface DeviceFacts {
  readonly device_identifier: string;
  readonly client_type: string;
  readonly app_version: string;
  readonly has_nfc: '0' | '1';
}

/** Read at every request, since the device and NFC services learn their facts after start-up. */
export const DEVICE_FACTS = new InjectionToken<() => DeviceFacts>('device facts', {
  providedIn: 'root',
  factory: () => {
    const device = inject(DeviceProvider);
    const nfc = inject(NfcProvider);
    return () => ({
      device_identifier: device.getId(),
      client_type: device.getPlatform(),
      app_version: device.getAppVersion(),
      has_nfc: nfc.nfcDevice ? '1' : '0',
    });
  },
});

/** Refusal text of a picture upload the server did not accept, when it gave none. */
export const UPLOAD_REFUSED = 'upload refused';

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * A text of digits as a JSON number (leading zeros go); anything else that is not a number is null.
 * A calling code may carry its "+".
 */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/^\+/, '');
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The three members that name an account by phone or by e-mail. */
/** The e-mail a check-code answer says was taken off the account (it was never confirmed), or null. */
export function detachedEmail(data: unknown): string | null {
  const value = (data as CheckCodeData | null)?.email_detached;
  return typeof value === 'string' && value ? value : null;
}

export function identityFields(form: IdentityForm): Required<IdentityBody> {
  return {
    phone_code: present(form.phone_code) ? toNumber(form.phone_code) : null,
    phone: present(form.phone) ? toNumber(form.phone) : null,
    email: present(form.email) ? String(form.email) : null,
  };
}

/** A form value the server reads as text: numbers become text; a yes/no, which no such field takes, is null. */
function asText(value: FormValue): string | null | undefined {
  if (typeof value === 'boolean') return null;
  return value == null ? value : String(value);
}

/** A code or phone as the form gave it: a number stays a number, the rest goes as text. */
function asDigits(value: FormValue): string | number | null | undefined {
  return typeof value === 'number' ? value : asText(value);
}

function flag(value: unknown): 0 | 1 {
  return value ? 1 : 0;
}

/**
 * The account requests. Each operation builds one request and hands the pending answer back
 * untouched; callers decide what to store, announce and show.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly apiProvider = inject(ApiProvider);
  private readonly storageProvider = inject(StorageProvider);
  private readonly device = inject(DEVICE_FACTS);
  private readonly photos = inject(PHOTO_PICKER);
  /** Uploads skip the interceptors: multipart needs its own content type and headers. */
  private readonly rawHttp = new HttpClient(inject(HttpBackend));

  changeLanguage(code: LanguageBody['code']) {
    return this.apiProvider.post('user/change-language', { code } satisfies LanguageBody, true);
  }

  nif(form: TaxNumberBody) {
    return this.apiProvider.post('user/nif', { tax_number: form.tax_number } satisfies TaxNumberBody, true);
  }

  smsSended(form: IdentityForm) {
    return this.apiProvider.post(
      'user/sms-sended',
      { phone_code: toNumber(form.phone_code), phone: toNumber(form.phone) } satisfies SmsSentBody,
      true,
    );
  }

  find(form: IdentityForm) {
    return this.apiProvider.post<{
      id: number | string;
      language: string;
      phone_code: string | null;
      phone: string | null;
      email: string | null;
    }>('auth/find', identityFields(form));
  }

  validate(form: IdentityForm) {
    return this.apiProvider.post('auth/validate', identityFields(form));
  }

  recover(form: IdentityForm) {
    return this.apiProvider.post('auth/reset-password', identityFields(form));
  }

  checkCode(form: IdentityForm & { code?: FormValue }) {
    const body = { code: asDigits(form.code) ?? '', ...identityFields(form) } satisfies CheckCodeBody;
    return this.apiProvider.post<CheckCodeData | null>('auth/check-code', body);
  }

  login(form: IdentityForm & { password?: FormValue }) {
    const device = this.device();
    const body: LoginBody = {
      phone: asDigits(form.phone),
      phone_code: String(form.phone_code ?? null),
      email: asText(form.email),
      password: String(form.password ?? ''),
      device_identifier: device.device_identifier,
      client_type: device.client_type,
      app_version: device.app_version,
      has_nfc: device.has_nfc,
    };
    return this.apiProvider.post<UserRecord>('auth/login', body);
  }

  register(
    form: IdentityForm & {
      password?: FormValue;
      repeat_password?: FormValue;
      notifications?: unknown;
      terms?: unknown;
      language?: RegisterBody['language'];
    },
  ) {
    const body: RegisterBody = {
      password: String(form.password ?? ''),
      notifications: flag(form.notifications),
      terms: form.terms,
      country_code: asText(form.country_code),
      phone_code: asDigits(form.phone_code),
      phone: present(form.phone) ? String(form.phone) : null,
      email: present(form.email) ? asText(form.email) : null,
      language: form.language,
    };
    return this.apiProvider.post<UserRecord>('auth/register', body);
  }

  setPassword(form: IdentityForm & { code?: FormValue; password?: FormValue }) {
    const body: SetPasswordBody = {
      code: asDigits(form.code) ?? '',
      password: String(form.password ?? ''),
      phone_code: asDigits(form.phone_code),
      phone: present(form.phone) ? toNumber(form.phone) : null,
      email: present(form.email) ? asText(form.email) : null,
    };
    return this.apiProvider.post<{ token: string }>('auth/set-password', body);
  }

  changePassword(form: { new_password?: FormValue }) {
    return this.apiProvider.post<{ token: string }>(
      'user/set-password',
      { password: String(form.new_password ?? '') } satisfies NewPinBody,
      true,
    );
  }

  edit(form: ProfileBody & { notifications?: unknown; water_counter?: string | null }) {
    const body: ProfileBody = {
      name: form.name,
      date_of_birth: form.date_of_birth,
      gender: form.gender,
      tax_number: present(form.tax_number) ? form.tax_number : null,
      pro_tax_number: present(form.pro_tax_number) ? form.pro_tax_number : null,
      pro_name: present(form.pro_name) ? form.pro_name : null,
      email: form.email,
      notifications: flag(form.notifications),
      terms: form.terms,
      postal_code: form.postal_code,
      country: form.country,
      country_code: form.country_code,
      city: form.city,
      phone_code: present(form.phone) ? form.phone_code : null,
      phone: form.phone,
      street: form.street,
      water_counter: present(form.water_counter) ? form.water_counter : null,
    };
    return this.apiProvider.post<UserRecord>('user/edit', body, true);
  }

  view() {
    return this.apiProvider.get<UserRecord>('user/view', null, true);
  }

  loyalty<T = unknown>(page: number) {
    return this.apiProvider.post<T>('loyalty/all', { page } satisfies LoyaltyBody, true);
  }

  delete() {
    return this.apiProvider.get('user/delete', null, true);
  }

  timeline(page: number) {
    return this.apiProvider.get('user/timeline', { page } satisfies PageQuery, true);
  }

  logout() {
    return this.apiProvider.post(
      'auth/logout',
      { device_identifier: this.device().device_identifier } satisfies LogoutBody,
      true,
    );
  }

  /** Picks a picture (photo library by default) and makes it the profile picture; rejects "cancel" when none is picked. */
  async getImage(source: PhotoSource = 'library'): Promise<void> {
    const photo = await this.photos.pick({ quality: 75, width: 300, height: 300, source }).catch(() => null);
    if (!photo) throw 'cancel';
    await this.uploadFile(photo);
  }

  /**
   * Uploads the picture to "user/set-image". Rejects with the server's message when the answer is not
   * "OK", and with "network error" when no answer arrives.
   */
  async uploadFile(photo: PickedPhoto): Promise<void> {
    const user = await this.storageProvider.getUser();
    const form = new FormData();
    form.append('file', photo.blob, photo.name);
    let headers = new HttpHeaders({ 'X-Requested-With': EDITION.app_identifier });
    if (user?.auth_key) headers = headers.set('Authorization', user.auth_key);
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.rawHttp
          .post<unknown>(this.apiProvider.API_URL + 'user/set-image', form, { headers })
          .pipe(timeout(REQUEST_TIMEOUT_MS)),
      );
    } catch (error) {
      answer = (error as { error?: unknown })?.error;
      if (!isEnvelope(answer)) throw failureOf(error);
    }
    if (!isEnvelope(answer)) throw SERVER_ERROR;
    if ((answer as Envelope).status !== 'OK') throw (answer as Envelope).message || UPLOAD_REFUSED;
  }
}
