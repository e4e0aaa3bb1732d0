import { isRecord } from './records';

/** The two cards a shop scans: the municipal card and the loyalty card. */
export type CardKind = 'camara' | 'loyalty';

export const CARD_KINDS: readonly CardKind[] = ['camara', 'loyalty'];

/** The wallet's first page as last received, kept as "cache-" + this name (removed at sign-out). */
export const WALLET_CACHE = 'wallet';

/** The loyalty record's field that holds each card's number. */
const FIELD: Record<CardKind, 'card_camara' | 'card'> = { camara: 'card_camara', loyalty: 'card' };

/** The card's code in a wallet answer's `data`; null when the account has no such card. */
export function cardCode(data: unknown, kind: CardKind): string | null {
  const loyalty = isRecord(data) && isRecord(data['loyalty']) ? data['loyalty'] : null;
  const code = loyalty?.[FIELD[kind]];
  return (typeof code === 'string' && code.trim()) || typeof code === 'number' ? String(code) : null;
}

/** The cards a wallet answer's `data` shows; null when it holds no loyalty record at all. */
export function cardsOf(data: unknown): CardKind[] | null {
  if (!isRecord(data) || !isRecord(data['loyalty'])) return null;
  return CARD_KINDS.filter((kind) => cardCode(data, kind) !== null);
}

export function isCardKind(value: unknown): value is CardKind {
  return (CARD_KINDS as readonly unknown[]).includes(value);
}
