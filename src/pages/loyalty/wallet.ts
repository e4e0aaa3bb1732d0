import dayjs from '../../lib/dayjs';
import type { Bracelet, Loyalty, LoyaltyTransaction, Pagination } from '../../models';
import { isRecord } from '../../lib/records';

/** Pattern of the transaction dates when the answer names none (24-hour clock). */
export const WALLET_DATE_FORMAT = 'YYYY/MM/DD HH:mm:ss';

/** The wallet's stored copies; sign-out removes keys that start with "cache-wallet". */
export { WALLET_CACHE } from '../../lib/card-codes';
export const BRACELETS_KEY = 'tarvo-bracelets';

export interface TransactionYear {
  /** Null for a first group whose date could not be read. */
  year: number | null;
  transactions: LoyaltyTransaction[];
}

export type WalletSlide =
  | { kind: 'loyalty'; code: string }
  | { kind: 'bracelet'; bracelet: Bracelet }
  | { kind: 'camara'; code: string }
  | { kind: 'add' };

/**
 * The `data` of a "loyalty/all" answer in the shape the wallet shows, whatever the server left out:
 * no loyalty record gives null, a missing total counts as 0, missing transactions as none, and an
 * identifier without settings gets an empty name and picture.
 */
export function walletOf(data: unknown): { loyalty: Loyalty | null; bracelets: Bracelet[] } {
  const reply = isRecord(data) ? data : {};
  const list = Array.isArray(reply['bracelts']) ? reply['bracelts'] : [];
  const bracelets = list.filter(isRecord).map((item) => {
    const settings = isRecord(item['settings']) ? item['settings'] : {};
    return {
      ...(item as unknown as Bracelet),
      settings: { name: String(settings['name'] ?? ''), image: String(settings['image'] ?? '') },
    };
  });
  if (!isRecord(reply['loyalty'])) return { loyalty: null, bracelets };
  const raw = reply['loyalty'];
  const points = isRecord(raw['points']) ? raw['points'] : {};
  const transactions = isRecord(raw['transactions']) ? raw['transactions'] : {};
  const loyalty: Loyalty = {
    ...(raw as unknown as Loyalty),
    points: { Discount: Number(points['Discount']) || 0, ActualPoints: Number(points['ActualPoints']) || 0 },
    transactions: {
      data: Array.isArray(transactions['data'])
        ? (transactions['data'].filter(isRecord) as unknown as LoyaltyTransaction[])
        : [],
      date_format:
        typeof transactions['date_format'] === 'string' && transactions['date_format']
          ? transactions['date_format']
          : WALLET_DATE_FORMAT,
      pagination: isRecord(transactions['pagination'])
        ? {
            ...transactions['pagination'],
            next_page: (transactions['pagination']['next_page'] as Pagination['next_page']) ?? '',
          }
        : { next_page: '' },
    },
  };
  return { loyalty, bracelets };
}

/** Kinds of identifier the app has a small icon for. */
const TYPE_ICONS = ['local', 'multilocal', 'national'];

/** The small icon of an identifier's kind, or null for a kind without one. */
export function braceletTypeIcon(bracelet: Bracelet | null | undefined): string | null {
  const type = String(bracelet?.type ?? '').toLowerCase();
  return TYPE_ICONS.includes(type) ? `assets/imgs/types/${type}.svg` : null;
}

function yearOf(item: LoyaltyTransaction, format: string): number | null {
  const text = String(item?._opDateTime ?? '');
  const read = dayjs(text, format);
  if (read.isValid()) return read.year();
  const loose = dayjs(text);
  return loose.isValid() ? loose.year() : null;
}

/**
 * Appends a page of transactions to the history, one group per run of the same year in the server's
 * order: items are never re-sorted and groups never merged, so a year that comes back after another
 * starts a group of its own. An item whose date cannot be read stays in the group it follows. The
 * history passed in is left untouched.
 */
export function parseTransactions(
  items: readonly LoyaltyTransaction[],
  format: string | null | undefined = WALLET_DATE_FORMAT,
  history: readonly TransactionYear[] = [],
): TransactionYear[] {
  const pattern = format || WALLET_DATE_FORMAT;
  const groups = history.map((group) => ({ year: group.year, transactions: [...group.transactions] }));
  for (const item of items) {
    const year = yearOf(item, pattern);
    const current = groups.at(-1);
    if (current && (year === null || year === current.year)) current.transactions.push(item);
    else groups.push({ year, transactions: [item] });
  }
  return groups;
}

/**
 * The slides of the card segment, in order: the loyalty card, one per identifier, the municipal card,
 * and the pairing slide when there is no identifier.
 */
export function walletSlides(loyalty: Loyalty | null, bracelets: readonly Bracelet[]): WalletSlide[] {
  if (!loyalty) return [];
  const slides: WalletSlide[] = [];
  if (loyalty.card) slides.push({ kind: 'loyalty', code: String(loyalty.card) });
  for (const bracelet of bracelets) slides.push({ kind: 'bracelet', bracelet });
  if (loyalty.card_camara) slides.push({ kind: 'camara', code: String(loyalty.card_camara) });
  if (bracelets.length === 0) slides.push({ kind: 'add' });
  return slides;
}

/** The identifier on the slide at `index`, or null when that slide shows something else. */
export function braceletAt(slides: readonly WalletSlide[], index: number): Bracelet | null {
  const slide = slides[index];
  return slide?.kind === 'bracelet' ? slide.bracelet : null;
}

/**
 * The first identifier of the list that the phone's stored list did not hold: the one just paired.
 * None when nothing was stored yet (a first visit shows the wallet from its start).
 */
export function addedBracelet(known: unknown, bracelets: readonly Bracelet[]): Bracelet | null {
  if (!Array.isArray(known)) return null;
  const ids = new Set(known.filter(isRecord).map((item) => String(item['id'])));
  return bracelets.find((bracelet) => !ids.has(String(bracelet.id))) ?? null;
}

/** A paired identifier still waiting for its paid activation. */
export function awaitsActivation(bracelet: Bracelet): boolean {
  return Number(bracelet.amount) > 0;
}
