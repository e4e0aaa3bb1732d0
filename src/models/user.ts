import type { LoyaltySummary } from './bracelet.js';

export type LanguageCode = 'pt' | 'en' | 'es';

/** Numeric flags travel as 1 / 0. */
export type Flag = 0 | 1;

/** The signed-in user as the server returns it (stored under "user" on the phone). */
export interface UserRecord {
  id: number | string;
  /** The session token, sent back whole as the "Authorization" header. */
  auth_key: string;
  language: LanguageCode;
  name: string | null;
  email: string | null;
  email_is_valid: Flag;
  /** Digits only, without the calling code. */
  phone: string | null;
  /** Calling code without "+", e.g. "351". */
  phone_code: string | null;
  phone_is_valid: Flag;
  /** Lower-case country of the phone number. */
  country_code: string | null;
  /** Lower-case country of residence. */
  country: string | null;
  street: string | null;
  city: string | null;
  postal_code: string | null;
  date_of_birth: string | null;
  gender: 'f' | 'm' | null;
  tax_number: string | null;
  pro_tax_number: string | null;
  pro_name: string | null;
  accepts_push_notifications: Flag;
  image: string | null;
  /** Non-zero when the consent screen must be shown. */
  display_config_page: Flag | boolean;
  /** HTML shown when the user takes no part in the loyalty programme. */
  no_loyalty: string | null;
  /** Loyalty card numbers and points; null when the user takes no part in the programme. */
  loyalty: LoyaltySummary | null;
}

/** The identity members of "auth/find", "auth/validate", "auth/reset-password", "auth/check-code". */
export interface IdentityBody {
  phone_code?: number | string | null;
  phone?: number | string | null;
  email?: string | null;
}

/**
 * `data` of "auth/check-code" when a phone was proven on an account whose e-mail nobody confirmed:
 * that e-mail was taken off the account.
 */
export interface CheckCodeData {
  email_detached?: string;
}

/** `data` of "auth/find". */
export interface FoundAccount {
  id: number | string;
  language: LanguageCode;
  phone_code: string | null;
  phone: string | null;
  email: string | null;
}

/** Body of "auth/login": the phone code travels as text, "null" when absent. */
export interface LoginBody {
  phone?: string | number | null;
  phone_code?: string | null;
  email?: string | null;
  password: string;
  device_identifier?: string | null;
  client_type?: string | null;
  app_version?: string | null;
  has_nfc?: '0' | '1' | string | null;
}

export interface RegisterBody {
  password: string;
  notifications?: Flag;
  terms?: unknown;
  country_code?: string | null;
  phone_code?: string | number | null;
  phone?: string | null;
  email?: string | null;
  language?: LanguageCode | null;
}

/** Body of "auth/set-password" (PIN reset with a code). */
export interface SetPasswordBody {
  code: string | number;
  password: string;
  phone_code?: string | number | null;
  phone?: number | string | null;
  email?: string | null;
}

/** `data` of "auth/set-password" and "user/set-password". */
export interface TokenReply {
  token: string;
}

/** Body of "user/edit". */
export interface ProfileBody {
  name?: string | null;
  date_of_birth?: string | null;
  gender?: 'f' | 'm' | null | '';
  tax_number?: string | null;
  pro_tax_number?: string | null;
  pro_name?: string | null;
  email?: string | null;
  notifications?: Flag;
  terms?: unknown;
  postal_code?: string | null;
  country?: string | null;
  country_code?: string | null;
  city?: string | null;
  phone_code?: string | number | null;
  phone?: string | number | null;
  street?: string | null;
  water_counter?: string | null;
}

/** One entry of "user/timeline". */
export interface TimelineEntry {
  id: number;
  date: string;
  type: string;
  title: string;
  description: string;
}
