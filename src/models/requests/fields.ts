import { Type, type TSchema, type TUnsafe } from 'typebox';
import type { MoneyRule } from './keywords.js';

/**
 * Field schemas the request bodies and query strings are made of. The server reads query values as
 * text and coerces them; several fields accept more than one JSON type (a phone as text or number),
 * so they are written as plain JSON schema with the type the app may send beside them.
 */
const json = <T>(schema: Record<string, unknown>): TUnsafe<T> => Type.Unsafe<T>(schema);

export const opt = <T extends TSchema>(schema: T) => Type.Optional(schema);

export const text = (max = 200) => Type.String({ maxLength: max });
export const optText = (max = 200) => json<string | null>({ type: ['string', 'null'], maxLength: max });
/** A phone or calling code: digits as text or as a JSON number, null, or the text "null". */
export const digits = json<string | number | null>({
  type: ['string', 'integer', 'null'],
  pattern: '^(\\+?[0-9]{0,20}|null)$',
  maximum: 1e20,
  minimum: 0,
});
/** An e-mail address; empty, null or the text "null" when absent (as the app sends it). */
export const email = json<string | null>({
  type: ['string', 'null'],
  maxLength: 200,
  pattern:
    "^(|null|[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+)$",
});
export const id = Type.Integer({ minimum: 1, maximum: 2147483647 });
export const optId = json<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 2147483647 });
/** Paging: finite whole numbers in range ("Infinity" or "1e999" are refused, not read as huge). */
export const page = json<number>({ type: 'integer', finite: true, minimum: 1, maximum: 10000 });
export const optPage = json<number | null>({
  type: ['integer', 'null'],
  finite: true,
  minimum: 1,
  maximum: 10000,
});
export const limit = json<number>({ type: 'integer', finite: true, minimum: 1, maximum: 100 });
export const coord = json<number>({ type: 'number', finite: true, minimum: -180, maximum: 180 });
/** A yes/no switch as the app's forms give it. */
export const flag = json<0 | 1 | boolean | '0' | '1' | null>({
  type: ['integer', 'boolean', 'string', 'null'],
  enum: [0, 1, true, false, '0', '1', null],
});
/** A PIN: a text of exactly 6 digits. No `type` here, so nothing coerces a JSON number into a text. */
export const pin = json<string>({ digitText: 6 });
export const lang = json<'pt' | 'en' | 'es' | null>({
  type: ['string', 'null'],
  enum: ['pt', 'en', 'es', null],
});
/** An amount in euros with at most two decimals, as a JSON number (or as text when `text` is set). */
export const money = <Text extends boolean = false>(rule: MoneyRule & { readonly text?: Text }) =>
  json<Text extends true ? number | string : number>({ money: rule });
/** Anything at all: read by the server as a yes/no. */
export const anything = Type.Unknown();

/** The three members that name an account by phone or by e-mail. */
export const identity = { phone_code: opt(digits), phone: opt(digits), email: opt(email) };
