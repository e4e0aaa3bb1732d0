import type { Pagination } from './envelope.js';

/** Kinds of identifier the app has icons for. */
export type BraceletType = 'local' | 'multilocal' | 'national' | string;

/** A paired identifier (NFC bracelet or card). */
export interface Bracelet {
  id: number | string;
  /** The identifier's code (tag uid or QR code); empty while the code is unknown. */
  number: string;
  /** Price of activating it; 0 when no payment is needed. */
  amount: number;
  type: BraceletType;
  settings: { name: string; image: string };
  /** Copied by the app from the answer's `message`. */
  message?: string;
}

export interface LoyaltyTransaction {
  _opDateTime: string;
  _storeName: string;
  _totalValueDecimal: number;
  _discount: number;
}

export interface Loyalty {
  /** Loyalty card number; absent when the user has no phone number configured. */
  card?: string;
  card_camara?: string;
  points: { Discount: number; ActualPoints: number };
  transactions: {
    data: LoyaltyTransaction[];
    date_format: string;
    pagination: Pagination;
  };
}

/** The loyalty block of the user record: the card numbers and points, without transaction pages. */
export type LoyaltySummary = Omit<Loyalty, 'transactions'>;

/** `data` of "loyalty/all" (the list name is spelt this way on the wire). */
export interface LoyaltyReply {
  loyalty?: Loyalty;
  bracelts: Bracelet[];
}

/** `data` of "bracelet/activation". */
export interface ActivationReply {
  url_redirect: string;
  code: string;
}

/** One movement of an identifier ("bracelet/transactions"). */
export interface BraceletTransaction {
  id: number;
  date: string;
  merchant_id: number | null;
  merchant_name: string;
  amount: number;
  type: 'load' | 'purchase' | 'refund' | 'reset';
}

/** `data` of "bracelet/one". */
export interface BraceletDetail extends Bracelet {
  balance: number;
  offline_balance: number | null;
  state: BraceletState;
}

/** Server-side states of an identifier. */
export type BraceletState = 'active' | 'pending' | 'blocked';
