/**
 * The validator settings and the keywords the request schemas rely on, shared by the server and by
 * the app's check of the bodies it builds.
 *
 * `digitText: n` accepts only a JSON string of n digits (a schema without `type` is never coerced,
 * so a PIN sent as a number is refused); `finite: true` refuses "Infinity" and "1e999", which
 * coerce to a number; `money` takes an amount in euros with at most two decimals, in range.
 */
export interface RequestKeyword {
  readonly keyword: string;
  readonly schemaType: 'number' | 'boolean' | 'object';
  readonly error: { readonly message: string };
  readonly validate: (rule: unknown, data: unknown) => boolean;
}

export interface MoneyRule {
  readonly text?: boolean;
  readonly min: number;
  readonly max: number;
}

export const REQUEST_VALIDATION = {
  coerceTypes: 'array',
  removeAdditional: false,
  useDefaults: true,
  allErrors: false,
  allowUnionTypes: true,
} as const;

/** At most two decimals, allowing for binary fractions (0.29 * 100 is 28.999999999999996). */
function isWholeCents(value: number): boolean {
  return Math.abs(value * 100 - Math.round(value * 100)) < 1e-6;
}

export const REQUEST_KEYWORDS: readonly RequestKeyword[] = [
  {
    keyword: 'digitText',
    schemaType: 'number',
    error: { message: 'must be a text of digits' },
    validate: (length, data) => typeof data === 'string' && data.length === length && /^[0-9]+$/.test(data),
  },
  // not declared for `type: 'number'`: the validator would then skip it for a value it has just coerced
  {
    keyword: 'finite',
    schemaType: 'boolean',
    error: { message: 'must be a finite number' },
    validate: (_, data) => typeof data !== 'number' || Number.isFinite(data),
  },
  // no `type` beside it either: `true` or `[10]` must not become 1 or 10 euros
  {
    keyword: 'money',
    schemaType: 'object',
    error: { message: 'must be an amount in euros with at most 2 decimals, in range' },
    validate: (schema, data) => {
      // the schemas give this rule only in the shape `money()` writes
      const rule = schema as MoneyRule;
      const value =
        typeof data === 'string' && rule.text && /^-?[0-9]{1,6}([.,][0-9]{1,2})?$/.test(data)
          ? Number(data.replace(',', '.'))
          : data;
      return (
        typeof value === 'number' &&
        Number.isFinite(value) &&
        isWholeCents(value) &&
        value >= rule.min &&
        value <= rule.max
      );
    },
  },
];
