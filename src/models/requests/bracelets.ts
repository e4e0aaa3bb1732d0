/*
 * Describes the bodies and queries of the bracelet, top-up, payment, message and NFC calls. Record
 * ids use the shared `id`, a whole number from 1 to 2147483647, while `optId` also admits 0 and
 * null. Amounts go through the `money` keyword, which checks a value without converting it. The
 * local `number`, `balance` and `ref` are reused by several schemas, so changing one changes every
 * body built from it.
 */
import { Type, type Static } from 'typebox';
import { coord, id, money, opt, optId, optText, page } from './fields.js';

/** A bracelet's printed or stored number. */
const number = Type.String({ minLength: 1, maxLength: 64 });
/** A balance as the tag holds it: euros as a number, or as text. */
const balance = money({ text: true, min: -100000, max: 100000 });
/** A payment reference: text or a whole number. */
const ref = Type.Unsafe<string | number>({
  type: ['string', 'integer'],
  minLength: 1,
  maxLength: 40,
  minimum: 1,
});

export const BraceletNumberBody = Type.Object({ number });
export type BraceletNumberBody = Static<typeof BraceletNumberBody>;

export const BraceletActivationBody = Type.Object({ bracelet_id: id, card_id: id });
export type BraceletActivationBody = Static<typeof BraceletActivationBody>;

/**
 * `merchant_id` may be absent, null or 0, so code reading it has to treat those three as well as a
 * real id.
 */
export const BraceletQuery = Type.Object({ bracelet_id: id, merchant_id: opt(optId) });
export type BraceletQuery = Static<typeof BraceletQuery>;

/**
 * `page` may be left out but not sent as null. No default is declared, so an absent page stays
 * undefined for the handler; a given one runs from 1 to 10000.
 */
export const BraceletPageQuery = Type.Object({ bracelet_id: id, merchant_id: opt(optId), page: opt(page) });
export type BraceletPageQuery = Static<typeof BraceletPageQuery>;

/** "bracelet/merchants": the merchants near where the bracelet is. */
export const BraceletPlaceBody = Type.Object({ number, lat: opt(coord), lng: opt(coord) });
export type BraceletPlaceBody = Static<typeof BraceletPlaceBody>;

/** "bracelet/set-offline" and "bracelet/reset": the balance read from the tag. */
export const TagBalanceBody = Type.Object({ number, merchant_id: opt(optId), balance });
export type TagBalanceBody = Static<typeof TagBalanceBody>;

export const OperationBody = Type.Object({ operation_id: id });
export type OperationBody = Static<typeof OperationBody>;

/**
 * A balance sent as text stays text after the check: "12,50" passes as 12.5 within range, yet the
 * handler still receives "12,50" and must replace the comma before calculating. 12.345 is refused,
 * being 1234.5 cents. Negative balances pass down to -100000.
 */
export const OfflineBalanceBody = Type.Object({ bracelet_id: id, balance });
export type OfflineBalanceBody = Static<typeof OfflineBalanceBody>;

export const RefundableBody = Type.Object({ bracelet_id: id, balance, merchant_id: opt(optId) });
export type RefundableBody = Static<typeof RefundableBody>;

/**
 * Declares no `balance`, unlike the body above, so the type offers the handler no amount taken
 * from the tag.
 */
export const RefundApplyBody = Type.Object({ bracelet_id: id, merchant_id: opt(optId) });
export type RefundApplyBody = Static<typeof RefundApplyBody>;

/** "loadbracelet/create": a top-up paid with a stored card. */
export const LoadBraceletCreateBody = Type.Object({
  merchant_id: opt(optId),
  bracelet_id: id,
  bracelet_number: opt(optText(40)),
  amount: money({ min: 0, max: 100000 }),
  card_id: id,
  tax_number: opt(optText(9)),
});
export type LoadBraceletCreateBody = Static<typeof LoadBraceletCreateBody>;

/**
 * The reference may be 7 or "7", so normalise it before a strict comparison. The number 0 and the
 * empty text are refused.
 */
export const TransactionBody = Type.Object({ transaction_id: ref });
export type TransactionBody = Static<typeof TransactionBody>;

export const PaymentCodeBody = Type.Object({ code: ref });
export type PaymentCodeBody = Static<typeof PaymentCodeBody>;

/**
 * `transaction_id` follows the same rule as in the single-transaction body, so a reference
 * accepted there is accepted here too; `card_id` must be a whole number.
 */
export const PaymentConfirmBody = Type.Object({ transaction_id: ref, card_id: id });
export type PaymentConfirmBody = Static<typeof PaymentConfirmBody>;

/** "message/bulkread" and "message/bulkdelete". */
export const MessageIdsBody = Type.Object({ id: Type.Array(id, { minItems: 1, maxItems: 500 }) });
export type MessageIdsBody = Static<typeof MessageIdsBody>;

/** A number the tag keeps, as text or JSON, up to `maximum`; null when it keeps none. */
const tagNumber = (pattern: string, maximum: number) =>
  Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'], pattern, minimum: 0, maximum });

/** What the NFC operation endpoints ("nfc/read", "nfc/write", ...) receive. */
export const NfcOperationBody = Type.Object({
  tag_id: opt(Type.String({ maxLength: 64 })),
  type: opt(Type.String({ maxLength: 20 })),
  resp: opt(Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] })),
  args: opt(Type.String({ maxLength: 20 })),
  url: opt(Type.String({ maxLength: 500 })),
  params: opt(
    Type.Object({
      bracelet_id: opt(Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 20 })),
      bracelet_number: opt(Type.String({ maxLength: 64 })),
    }),
  ),
  event: opt(
    Type.Object({
      operation_id: opt(
        Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 20 }),
      ),
    }),
  ),
  amount: opt(Type.Unsafe<number | null>({ type: ['number', 'null'], minimum: 0, maximum: 100000 })),
  event_flags: opt(tagNumber('^([0-9]|[1-5][0-9]|6[0-3])$', 63)),
  ticket_date: opt(tagNumber('^[0-9]{1,6}$', 999999)),
  message: opt(Type.String({ maxLength: 300 })),
  data: opt(Type.Object({})),
});
/**
 * All members are optional, the nested ones too, so each level needs its own check for undefined.
 * `event_flags` runs from 0 to 63 in both forms: "63" and 63 pass, 64 fails the maximum, "64"
 * fails the pattern, and so does "07" because of its leading zero.
 */
export type NfcOperationBody = Static<typeof NfcOperationBody>;
