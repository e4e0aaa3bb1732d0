/*
 * Turns raw values into the short texts shown on screen: amounts, distances, lists, highlighted
 * HTML and dates. The functions accept missing or unreadable input in most places and answer with
 * a zero amount or an empty text instead of throwing. Two pieces of state are shared: the number
 * format kept after its first use, and dayjs's global locale, which has to be set before a date
 * with a month name is formatted. Functions that compare with the present take `now` as a last
 * parameter, defaulting to the moment of the call.
 */
import dayjs, { dayjsLocale } from '../lib/dayjs';

/**
 * Handed to `formatDatetime` as a parameter, so this module needs no injected translation service.
 */
export type Translate = (key: string) => string;

const SERVER_DATETIME = 'YYYY-MM-DD HH:mm:ss';
// built on first use: creating a number format loads locale data, which start-up does not need
let money: Intl.NumberFormat | undefined;

/** Sets the language of month and day names ("pt", "en", "es"). */
export function setDateLanguage(language: string): void {
  // Changes the locale for the whole app; dayjs objects created earlier keep the one they had.
  dayjs.locale(dayjsLocale(language));
}

export function formatMoney(value: number | string | null | undefined): string {
  // Null, undefined, empty text and text that is no number all end up as 0, while "7" counts as 7.
  const amount = Number(value) || 0;
  money ??= new Intl.NumberFormat('pt-PT', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `${money.format(amount)} €`;
}

export function formatPoints(points: number | null | undefined, rate: number | null | undefined): string {
  // A rate of 0 or null counts as 1, so 3 points at rate 0 give "3,00 €"; 250 points at 0.01 give
  // "2,50 €".
  return formatMoney((Number(points) || 0) * (rate || 1));
}

/**
 * Replaces only the listed empty values; NaN and the text "0" come back unchanged.
 */
export function zero<T>(value: T): T | 0 {
  return value === '' || value === null || value === undefined || value === false || value === 0 ? 0 : value;
}

export function formatDiscount(value: number): string {
  return Math.round(Number(value) || 0).toFixed(0);
}

export function formaterKm(value: number): string {
  return (Number(value) || 0).toFixed(2);
}

export function commaList<T extends object>(
  records: readonly T[] | null | undefined,
  field: keyof T & string,
): string {
  // A null record or missing field becomes an empty entry and keeps its separator: `A` followed by
  // a record without the field gives "A, ".
  return (records ?? []).map((record) => String(record?.[field] ?? '')).join(', ');
}

/**
 * Removes inner white space as well as the ends, and lowers the case: "Touch ID" becomes
 * "touchid".
 */
export function trim(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, '').toLowerCase();
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted reference is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The text as safe HTML with the first occurrence of the word (any case) in bold. */
export function boldify(text: string | null | undefined, word?: string | null): string {
  const plain = text ?? '';
  if (!word) return escapeHtml(plain);
  // The search runs on the unescaped text; after escaping, a word such as "60" could match inside
  // `&#60;`.
  const at = plain.toLowerCase().indexOf(word.toLowerCase());
  if (at < 0) return escapeHtml(plain);
  const end = at + word.length;
  return `${escapeHtml(plain.slice(0, at))}<b>${escapeHtml(plain.slice(at, end))}</b>${escapeHtml(plain.slice(end))}`;
}

/** The text unchanged when it fits the limit; otherwise its first `limit` characters and "...". */
export function truncate(text: string | null | undefined, limit: number): string {
  const plain = text ?? '';
  // The dots come on top of the limit: 11 characters with a limit of 10 give 13.
  return plain.length <= limit ? plain : `${plain.slice(0, limit)}...`;
}

export function flag(code?: string | null): string {
  return `../../assets/flag/${(code || 'pt').toLowerCase()}.png`;
}

export function formaterTime(value: string): string {
  const time = dayjs(value, 'HH:mm:ss');
  return time.isValid() ? time.format('H:mm') : '';
}

export function formaterDate(value: string, now = dayjs()): string {
  const date = dayjs(value, SERVER_DATETIME);
  if (!date.isValid()) return '';
  return date.isSame(now, 'day') ? date.format('H:mm') : date.format('DD-MM-YYYY');
}

/** A day, or a range of days: "05 a 12 mar", "30 mar a 02 abr". */
export function formatDate(start: string, end?: string | null): string {
  const from = dayjs(start, SERVER_DATETIME);
  if (!from.isValid()) return '';
  const to = end ? dayjs(end, SERVER_DATETIME) : null;
  // A missing or unreadable end, or one on the same day, falls through to the single-day form.
  if (to?.isValid() && !from.isSame(to, 'day')) {
    // `isSame` with 'month' compares the year too, so January 2024 and January 2025 count as
    // different months.
    const sameMonth = from.isSame(to, 'month');
    return `${from.format(sameMonth ? 'DD' : 'DD MMM')} a ${to.format('DD MMM')}`;
  }
  return from.format('DD MMM');
}

/**
 * `inputFormat` is used by the 'day_month' and 'year' modes only; 'date' and 'days' let dayjs read
 * the value by itself. An unreadable date gives an empty text, and an unknown mode returns the
 * value as it came.
 */
export function formatDatetime(
  value: string,
  mode: string,
  t: Translate,
  inputFormat = 'YYYY/MM/DD hh:mm:ss',
  now = dayjs(),
): string {
  switch (mode) {
    case 'date': {
      const date = dayjs(value);
      if (!date.isValid()) return '';
      return date.isSame(now, 'day') ? t('Hoje') : date.format('DD MMMM YYYY');
    }
    case 'time':
      return formaterTime(value);
    case 'day_month':
    case 'year': {
      const date = dayjs(value, inputFormat);
      if (!date.isValid()) return '';
      return date.format(mode === 'year' ? 'YYYY' : 'DD/MM');
    }
    case 'days': {
      const date = dayjs(value);
      if (!date.isValid()) return '';
      // Has to come before the same-day test, or a moment earlier today would read as today
      // instead of expired. The difference is cut to whole seconds, so less than one second ahead
      // counts as expired.
      if (date.diff(now, 'second') < 1) return t('Expirado');
      if (date.isSame(now, 'day')) return t('Hoje');
      // Counts calendar days, not 24-hour spans: from the 22nd at 15:00 to the 25th at 09:00 is 66
      // hours, which would give 2, while the starts of the days are 3 apart.
      return `${date.startOf('day').diff(now.startOf('day'), 'day')} ${t('dias')}`;
    }
    default:
      return value;
  }
}
