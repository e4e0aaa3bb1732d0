/** A stored payment card. */
export interface Card {
  id: number | string;
  /** Brand; its lower-case form names the brand picture ("visa", "mastercard"). */
  type: string;
  description: string;
  last4: string;
  is_favorite: 0 | 1 | boolean;
  /** 1 when the card has expired. */
  expire: 0 | 1;
  /** Expiry month, "MM/YYYY"; absent from a server that does not send it. */
  validate?: string;
}
