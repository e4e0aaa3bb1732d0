/*
 * Pins the exact text produced by the formatters in `./format`, from plain values through to
 * locale-dependent dates. Each table row goes through one formatter and is compared with the whole
 * expected string. Cases that depend on the current day pass a fixed `now` of 22 December 2026,
 * 15:00, so the results don't change with the day of the run. The date group first sets the shared
 * dayjs language, because month names come from it.
 */
import dayjs from 'dayjs';
import * as f from './format';

/**
 * Knows three keys and returns any other key unchanged, so a wrong key shows up in the result.
 */
const t = (key: string) => ({ Hoje: 'Today', dias: 'days', Expirado: 'Expired' })[key] ?? key;

describe('money and numbers', () => {
  it.each([
    [null, '0,00 €'],
    [0, '0,00 €'],
    [12.5, '12,50 €'],
    [3.456, '3,46 €'],
    ['7', '7,00 €'],
  ])('formatMoney(%s) = %s', (value, text) => {
    // No-break spaces are turned into ordinary ones so the expected texts can be typed with a
    // normal space.
    expect(f.formatMoney(value).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it.each([
    [250, 0.01, '2,50 €'],
    [null, 0.01, '0,00 €'],
    [3, 0, '3,00 €'],
  ])('formatPoints(%s, rate %s) = %s', (points, rate, text) => {
    expect(f.formatPoints(points, rate).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it('formats discounts, distances, lists, icon names and empty values', () => {
    expect([f.formatDiscount(12.6), f.formaterKm(3.14159), f.formaterKm(2)]).toEqual(['13', '3.14', '2.00']);
    expect([f.commaList([{ name: 'A' }, { name: 'B' }], 'name'), f.commaList([], 'name')]).toEqual([
      'A, B',
      '',
    ]);
    expect([f.trim('Touch ID'), f.trim(null)]).toEqual(['touchid', '']);
    expect([f.zero(''), f.zero(null), f.zero(false), f.zero(5)]).toEqual([0, 0, 0, 5]);
    expect([f.flag('es'), f.flag()]).toEqual(['../../assets/flag/es.png', '../../assets/flag/pt.png']);
  });
});

describe('texts', () => {
  it.each([
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcdefghij', 11, 'abcdefghij'],
    ['abcdefghijk', 10, 'abcdefghij...'],
    [null, 3, ''],
  ])('truncate(%s, %s) = %s', (text, limit, out) => {
    expect(f.truncate(text, limit)).toBe(out);
  });

  it('boldifies the first occurrence and escapes markup in the text', () => {
    // The match ignores case but the output keeps the text's own capital, and the second "pão"
    // stays plain.
    expect(f.boldify('Pão e pão', 'pão')).toBe('<b>Pão</b> e pão');
    expect(f.boldify('<img onerror=x> café', 'café')).toBe('&#60;img onerror=x&#62; <b>café</b>');
    expect(f.boldify('sem palavra')).toBe('sem palavra');
  });
});

describe('dates', () => {
  // The dayjs locale is global, so it is set before each test rather than inherited from an
  // earlier one.
  beforeEach(() => f.setDateLanguage('pt'));

  // The January row spans two years: the month name is equal, but the months differ, so both ends
  // show theirs.
  it.each([
    ['2024-03-05 10:00:00', '2024-03-12 18:00:00', '05 a 12 mar'],
    ['2024-03-30 10:00:00', '2024-04-02 10:00:00', '30 mar a 02 abr'],
    ['2024-01-05 10:00:00', '2025-01-12 10:00:00', '05 jan a 12 jan'],
    ['2024-03-05 10:00:00', '2024-03-05 22:00:00', '05 mar'],
    ['2024-03-05 10:00:00', null, '05 mar'],
  ])('formatDate(%s, %s) = %s', (start, end, out) => {
    expect(f.formatDate(start, end)).toBe(out);
  });

  it('shows today as a time and other days as a date', () => {
    const now = dayjs('2026-12-22 15:00:00');
    expect(f.formaterDate('2026-12-22 09:05:00', now)).toBe('9:05');
    expect(f.formaterDate('2026-12-01 09:05:00', now)).toBe('01-12-2026');
    expect(f.formaterTime('08:30:00')).toBe('8:30');
  });

  // Against the fixed clock, 20:00 on the 22nd is still ahead and reads "Today", while noon on the
  // 21st has passed and reads "Expired".
  it.each([
    ['date', '2026-12-22 08:00:00', 'YYYY/MM/DD hh:mm:ss', 'Today'],
    ['date', '2026-01-09 08:00:00', 'YYYY/MM/DD hh:mm:ss', '09 janeiro 2026'],
    ['days', '2026-12-25 09:00:00', 'YYYY/MM/DD hh:mm:ss', '3 days'],
    ['days', '2026-12-22 20:00:00', 'YYYY/MM/DD hh:mm:ss', 'Today'],
    ['days', '2026-12-21 12:00:00', 'YYYY/MM/DD hh:mm:ss', 'Expired'],
    ['day_month', '2024/07/03 10:00:00', 'YYYY/MM/DD hh:mm:ss', '03/07'],
    ['year', '2024/07/03 10:00:00', 'YYYY/MM/DD hh:mm:ss', '2024'],
    ['other', 'as it is', 'YYYY/MM/DD hh:mm:ss', 'as it is'],
  ])('formatDatetime mode %s of %s = %s', (mode, value, input, out) => {
    expect(f.formatDatetime(value, mode, t, input, dayjs('2026-12-22 15:00:00'))).toBe(out);
  });
});
