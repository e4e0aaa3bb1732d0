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

/** `data` of "auth/set-password" and "user/set-password". */
export interface TokenReply {
  token: string;
}

/** One entry of "user/timeline". */
export interface TimelineEntry {
  id: number;
  date: string;
  type: string;
  title: string;
  description: string;
}
