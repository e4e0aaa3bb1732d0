import type { Card } from '../models';

/** Where a payment card stands against today's month. */
export type CardExpiry =
  | { state: 'expired' }
  /** Expires at the end of this month or of the next one; `date` is "MM/YYYY". */
  | { state: 'soon'; date: string }
  | { state: 'valid' };

/** Month (1-12) and year of a card's expiry, "MM/YYYY" or "MM/YY"; null when it has none or it cannot be read. */
export function expiryMonth(card: Pick<Card, 'validate'>): { month: number; year: number } | null {
  const match = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(String(card.validate ?? ''));
  if (!match) return null;
  const [, monthText = '', yearText = ''] = match;
  const month = Number(monthText);
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  return month >= 1 && month <= 12 ? { month, year } : null;
}

/**
 * A card is valid through the last day of its expiry month. The server's `expire` flag counts as
 * expired whatever the date says; a card without a readable date is only expired by that flag.
 */
export function cardExpiry(card: Pick<Card, 'validate' | 'expire'>, today = new Date()): CardExpiry {
  if (Number(card.expire) === 1) return { state: 'expired' };
  const expiry = expiryMonth(card);
  if (!expiry) return { state: 'valid' };
  const monthsLeft = expiry.year * 12 + expiry.month - (today.getFullYear() * 12 + today.getMonth() + 1);
  if (monthsLeft < 0) return { state: 'expired' };
  if (monthsLeft <= 1)
    return { state: 'soon', date: `${String(expiry.month).padStart(2, '0')}/${expiry.year}` };
  return { state: 'valid' };
}

export function isExpired(card: Pick<Card, 'validate' | 'expire'>, today = new Date()): boolean {
  return cardExpiry(card, today).state === 'expired';
}
