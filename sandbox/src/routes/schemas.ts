/** JSON schema pieces shared by the routes. Query values arrive as text and are coerced. */
export const text = (max = 200) => ({ type: 'string', maxLength: max }) as const;
export const optText = (max = 200) => ({ type: ['string', 'null'], maxLength: max }) as const;
/** A phone or calling code: digits as text or as a JSON number, null, or the text "null". */
export const digits = {
  type: ['string', 'integer', 'null'],
  pattern: '^(\\+?[0-9]{0,20}|null)$',
  maximum: 1e20,
  minimum: 0,
} as const;
/** An e-mail address; empty, null or the text "null" when absent (as the app sends it). */
export const email = {
  type: ['string', 'null'],
  maxLength: 200,
  pattern:
    "^(|null|[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+)$",
} as const;
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const optId = { type: ['integer', 'null'], minimum: 0, maximum: 2147483647 } as const;
/** Paging: finite whole numbers in range ("Infinity" or "1e999" are refused, not read as huge). */
export const page = { type: 'integer', finite: true, minimum: 1, maximum: 10000 } as const;
export const optPage = { type: ['integer', 'null'], finite: true, minimum: 1, maximum: 10000 } as const;
export const limit = { type: 'integer', finite: true, minimum: 1, maximum: 100 } as const;
export const coord = { type: 'number', finite: true, minimum: -180, maximum: 180 } as const;
export const flag = {
  type: ['integer', 'boolean', 'string', 'null'],
  enum: [0, 1, true, false, '0', '1', null],
} as const;
/** A PIN: a text of exactly 6 digits. No `type` here, so nothing coerces a JSON number into a text. */
export const pin = { digitText: 6 } as const;
export const lang = { type: ['string', 'null'], enum: ['pt', 'en', 'es', null] } as const;

export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

export function query(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

export const identity = { phone_code: digits, phone: digits, email } as const;
