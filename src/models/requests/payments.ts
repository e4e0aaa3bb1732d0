/*
 * Describes the body that adds a card. Send `vcode` as text to keep leading zeros: "012" passes
 * unchanged, whereas a JSON number cannot carry the zero.
 */
import { Type, type Static } from 'typebox';
import { flag, opt, optText, text } from './fields.js';

/** "card/create": the number without spaces, the expiry as "MM/20YY". */
export const CardCreateBody = Type.Object({
  number: text(30),
  name: text(80),
  description: opt(optText(60)),
  vcode: Type.Unsafe<string | number>({
    type: ['string', 'integer'],
    pattern: '^[0-9]{3,4}$',
    maximum: 9999,
  }),
  validate: text(10),
  is_favorite: opt(flag),
});
export type CardCreateBody = Static<typeof CardCreateBody>;
