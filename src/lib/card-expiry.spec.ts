import { cardExpiry, expiryMonth } from './card-expiry';

/** A day of the given month (1-12), at noon local time. */
const day = (year: number, month: number, date = 15) => new Date(year, month - 1, date, 12);

describe('cardExpiry', () => {
  it.each([
    // the turn of a month: valid through the last day of the expiry month
    ['03/2027', day(2027, 3, 31), { state: 'soon', date: '03/2027' }],
    ['03/2027', day(2027, 4, 1), { state: 'expired' }],
    ['04/2027', day(2027, 2, 28), { state: 'valid' }],
    ['04/2027', day(2027, 3, 1), { state: 'soon', date: '04/2027' }],
    // the turn of a year
    ['12/2026', day(2026, 12, 31), { state: 'soon', date: '12/2026' }],
    ['12/2026', day(2027, 1, 1), { state: 'expired' }],
    ['01/2027', day(2026, 12, 1), { state: 'soon', date: '01/2027' }],
    ['02/2027', day(2026, 12, 31), { state: 'valid' }],
    ['01/2027', day(2026, 11, 30), { state: 'valid' }],
    // two-digit years and sloppy spacing read the same
    ['1/27', day(2026, 12, 10), { state: 'soon', date: '01/2027' }],
    [' 07 / 2031 ', day(2027, 1, 4), { state: 'valid' }],
  ])('a card ending %s on %s is %j', (validate, today, expected) => {
    expect(cardExpiry({ validate, expire: 0 }, today)).toEqual(expected);
  });

  it('the server saying it expired wins over a later date', () => {
    expect(cardExpiry({ validate: '12/2030', expire: 1 }, day(2027, 1, 4))).toEqual({ state: 'expired' });
  });

  it.each([undefined, '', '13/2027', '00/2027', '2027-03', 'soon'])(
    'an expiry of %j cannot be read and leaves the card valid',
    (validate) => {
      expect(expiryMonth({ validate })).toBeNull();
      expect(cardExpiry({ validate, expire: 0 }, day(2027, 1, 4))).toEqual({ state: 'valid' });
    },
  );
});
