/*
 * Describes the bodies of the account calls, from sign-in and registration to profile and device
 * data, as schemas that serve both run-time validation and typing. Each exported schema shares its
 * name with a type derived from it by `Static`, so a changed field changes both at once. `opt`
 * lets a member be left out; whether null is accepted is up to the field schema itself. Where a
 * field takes text or a number, `pattern` and `maxLength` bind the text and `minimum` and
 * `maximum` the number, so the two limits must change together.
 */
import { Type, type Static } from 'typebox';
import { anything, digits, email, flag, identity, lang, opt, optPage, optText, pin, text } from './fields.js';

/** A code sent by SMS or e-mail: digits as text or as a JSON number. */
const code = Type.Unsafe<string | number>({
  type: ['string', 'integer'],
  pattern: '^[0-9]{1,8}$',
  minimum: 0,
  maximum: 99999999,
});
/** "1" when the phone reads NFC tags, "0" when it does not. */
const hasNfc = Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'], maxLength: 1 });

/** "auth/find", "auth/validate" and "auth/reset-password". */
export const IdentityBody = Type.Object(identity);
export type IdentityBody = Static<typeof IdentityBody>;

/**
 * `code` is required, but the spread `identity` members are all optional, so a body with a code
 * and no contact passes the schema. Text keeps leading zeros: "0042" passes as it stands, while a
 * JSON number can only carry 42.
 */
export const CheckCodeBody = Type.Object({ code, ...identity });
export type CheckCodeBody = Static<typeof CheckCodeBody>;

/** "auth/login": the phone code travels as text, "null" when absent. */
export const LoginBody = Type.Object({
  phone: opt(digits),
  phone_code: opt(
    Type.Unsafe<string | number | null>({
      type: ['string', 'integer', 'null'],
      maxLength: 8,
      maximum: 99999999,
    }),
  ),
  email: opt(email),
  password: pin,
  device_identifier: opt(optText(200)),
  client_type: opt(optText(40)),
  app_version: opt(optText(40)),
  has_nfc: opt(hasNfc),
});
export type LoginBody = Static<typeof LoginBody>;

/**
 * Only `password` is required; the schema does not insist on a phone or an e-mail, so the handler
 * must cope with neither.
 */
export const RegisterBody = Type.Object({
  password: pin,
  notifications: opt(flag),
  terms: opt(anything),
  country_code: opt(optText(2)),
  phone_code: opt(digits),
  phone: opt(digits),
  email: opt(email),
  language: opt(lang),
});
export type RegisterBody = Static<typeof RegisterBody>;

/** "auth/set-password": a new PIN with the code that proves the contact. */
export const SetPasswordBody = Type.Object({ code, password: pin, ...identity });
export type SetPasswordBody = Static<typeof SetPasswordBody>;

export const LogoutBody = Type.Object({ device_identifier: opt(optText(200)) });
export type LogoutBody = Static<typeof LogoutBody>;

/** "user/edit". */
export const ProfileBody = Type.Object({
  name: opt(optText(120)),
  date_of_birth: opt(optText(30)),
  gender: opt(Type.Unsafe<'f' | 'm' | '' | null>({ type: ['string', 'null'], enum: ['f', 'm', '', null] })),
  tax_number: opt(optText(9)),
  pro_tax_number: opt(optText(9)),
  pro_name: opt(optText(120)),
  email: opt(email),
  notifications: opt(flag),
  terms: opt(anything),
  postal_code: opt(optText(20)),
  country: opt(optText(2)),
  country_code: opt(optText(2)),
  city: opt(optText(80)),
  phone_code: opt(digits),
  phone: opt(digits),
  street: opt(optText(160)),
  water_counter: opt(optText(40)),
});
export type ProfileBody = Static<typeof ProfileBody>;

/**
 * Stricter than `tax_number` in the profile body, which may be absent, null or shorter: here
 * exactly nine letters or digits must be present, so "12345678" is refused.
 */
export const TaxNumberBody = Type.Object({ tax_number: Type.String({ pattern: '^[0-9A-Za-z]{9}$' }) });
export type TaxNumberBody = Static<typeof TaxNumberBody>;

/** "user/set-password": the new PIN of the signed-in account. */
export const NewPinBody = Type.Object({ password: pin });
export type NewPinBody = Static<typeof NewPinBody>;

/**
 * `code` is a language here, not a number sent to the user, and null is not among its values,
 * unlike the shared `lang` field.
 */
export const LanguageBody = Type.Object({
  code: Type.Unsafe<'pt' | 'en' | 'es'>({ type: 'string', enum: ['pt', 'en', 'es'] }),
});
export type LanguageBody = Static<typeof LanguageBody>;

export const SmsSentBody = Type.Object({ phone_code: opt(digits), phone: opt(digits) });
export type SmsSentBody = Static<typeof SmsSentBody>;

export const RegisterDeviceBody = Type.Object({
  push_token: text(4096),
  client_type: opt(optText(40)),
  device_identifier: opt(optText(200)),
  app_version: opt(optText(40)),
  has_nfc: opt(hasNfc),
});
export type RegisterDeviceBody = Static<typeof RegisterDeviceBody>;

/** "loyalty/all". */
export const LoyaltyBody = Type.Object({ page: opt(optPage) });
export type LoyaltyBody = Static<typeof LoyaltyBody>;
