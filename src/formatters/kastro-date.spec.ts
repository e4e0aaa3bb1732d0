/*
 * Checks the conversion between calendar dates and day numbers in both directions, then the pipe
 * that wraps it. Known numbers anchor the count, and round trips repeated in five time zones show
 * that the zone doesn't shift a day. The remaining tables list input that must give null.
 */
import { KastroDatePipe, convertFROM, convertTO, convertTimeStamp, validKastroDay } from './kastro-date';

describe('kastroDate', () => {
  const pipe = new KastroDatePipe();

  // 1901 has no leap day, so 1 March is 31 + 28 + 1 = 60. Up to 2000 there are 99 years of 365
  // days plus 24 leap days, 36159 in all, which makes 1 January 2000 day 36160.
  it.each([
    ['1901-01-01', '1'],
    ['1901-01-02', '2'],
    ['1901-03-01', '60'],
    ['1901-12-31', '365'],
    ['2000-01-01', '36160'],
  ])('numbers %s as day %s', (date, day) => {
    expect(convertTO(date)).toBe(day);
  });

  describe.each(['UTC', 'Europe/Lisbon', 'America/Sao_Paulo', 'Pacific/Kiritimati', 'America/Los_Angeles'])(
    'in %s',
    (zone) => {
      const before = process.env['TZ'];
      // Node applies a changed TZ to later local date calls, so each test really runs in the zone.
      beforeEach(() => (process.env['TZ'] = zone));
      afterEach(() => (process.env['TZ'] = before));

      // Includes the two days of 2025 on which European clocks change, and both sides of the end
      // of February 2100, which is not a leap year.
      it.each([
        '1901-01-01',
        '1901-01-31',
        '1901-02-28',
        '1904-02-29',
        '1904-03-01',
        '1999-12-31',
        '2000-02-29',
        '2024-02-29',
        '2024-12-31',
        '2025-03-30',
        '2025-10-26',
        '2100-02-28',
        '2100-03-01',
      ])('gives %s back after a round trip', (date) => {
        expect(convertFROM(convertTO(date))).toBe(date);
      });

      it('counts today by the phone calendar, late in the evening too', () => {
        // West of Greenwich it is already 2 January in UTC at this moment, so reading UTC parts
        // would give 36161.
        expect(convertTimeStamp(new Date(2000, 0, 1, 23, 59))).toBe(36160);
        expect(convertTimeStamp(new Date(1901, 0, 1, 0, 0))).toBe(1);
      });
    },
  );

  it('makes consecutive days consecutive numbers across a month end and a leap day', () => {
    const days = ['2024-02-28', '2024-02-29', '2024-03-01'].map((date) => Number(convertTO(date)));
    expect([days[1] - days[0], days[2] - days[1]]).toEqual([1, 1]);
  });

  // Strict parsing refuses 30 February instead of rolling it into March; 1900-12-31 is readable
  // but would be day 0.
  it.each([null, undefined, '', '2024-02-30', '31/12/2024', '1900-12-31', 'tomorrow'])(
    'has no day number for %j',
    (date) => {
      expect(convertTO(date)).toBeNull();
    },
  );

  // 1,000,000 has an accepted number of digits and is stopped by the upper limit instead.
  it.each([null, '', 0, '0', -5, '1.5', 'abc', 1_000_000])('has no date for the day number %j', (day) => {
    expect(convertFROM(day as string | number | null)).toBeNull();
    expect(validKastroDay(day)).toBeNull();
  });

  it('reads and writes other patterns, and picks the direction as a transformation', () => {
    expect(convertTO('31/12/2024', 'DD/MM/YYYY')).toBe(convertTO('2024-12-31'));
    expect(convertFROM('1', 'DD/MM/YYYY')).toBe('01/01/1901');
    expect(pipe.transform('2000-01-01')).toBe('36160');
    expect(pipe.transform(36160, 'from')).toBe('2000-01-01');
    expect(pipe.transform('36160', 'FROM', 'DD/MM/YYYY')).toBe('01/01/2000');
    expect(pipe.transform('')).toBeNull();
  });
});
