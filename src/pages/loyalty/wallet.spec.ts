/*
 * Checks the plain functions behind the wallet: grouping transactions by year, shaping a raw
 * server answer, ordering the slides and spotting a newly paired identifier. Small builders make
 * the records, taking the fields a case depends on and filling in the rest. The cases share no
 * changing state, so their order does not matter.
 */
import type { Bracelet, Loyalty, LoyaltyTransaction } from '../../models';
import {
  addedBracelet,
  braceletAt,
  braceletTypeIcon,
  parseTransactions,
  walletOf,
  walletSlides,
} from './wallet';

const FORMAT = 'YYYY-MM-DD HH:mm:ss';
/**
 * Grouping depends on the date alone; the other fields are filler that completes the record.
 */
const move = (date: string, store = 'Loja'): LoyaltyTransaction => ({
  _opDateTime: date,
  _storeName: store,
  _totalValueDecimal: 10,
  _discount: 1,
});
/**
 * Reduces a history to pairs of year and item count, so `[2024, 2]` stands for one group holding
 * two items.
 */
const years = (history: ReturnType<typeof parseTransactions>) =>
  history.map((group) => [group.year, group.transactions.length]);

describe('parseTransactions', () => {
  it('groups runs of a year in the order given, and continues the last group with the next page', () => {
    const first = parseTransactions(
      [move('2024-12-31 23:30:00'), move('2024-01-02 08:00:00'), move('2023-12-31 10:00:00')],
      FORMAT,
    );
    expect(years(first)).toEqual([
      [2024, 2],
      [2023, 1],
    ]);
    // The second page opens with 2023, the year of the last group, so that group grows from 1 to 2
    // before 2022 starts its own.
    const next = parseTransactions([move('2023-06-01 12:00:00'), move('2022-05-01 12:00:00')], FORMAT, first);
    expect(years(next)).toEqual([
      [2024, 2],
      [2023, 2],
      [2022, 1],
    ]);
    // The first result must still count 1 for 2023, which holds because the groups and their
    // arrays are copied before anything is appended.
    expect(years(first)).toEqual([
      [2024, 2],
      [2023, 1],
    ]);
  });

  it('never merges a year that comes back after another', () => {
    // A lookup by year would put both 2023 items together. Comparing with the last group alone
    // gives three groups.
    const history = parseTransactions(
      [move('2023-01-01 10:00:00'), move('2024-01-01 10:00:00'), move('2023-02-01 10:00:00')],
      FORMAT,
    );
    expect(years(history)).toEqual([
      [2023, 1],
      [2024, 1],
      [2023, 1],
    ]);
  });

  it('reads the default pattern, and keeps an unreadable date in the group it follows', () => {
    // A parameter default covers `undefined` but not `null`, so this case exercises the fallback
    // inside the function.
    const history = parseTransactions(
      [move('2021/03/04 15:00:00'), move('garbage'), move('2020/12/31 13:00:00')],
      null,
    );
    expect(years(history)).toEqual([
      [2021, 2],
      [2020, 1],
    ]);
    // With no group to follow, the unreadable item has to open one, and its year is null.
    expect(years(parseTransactions([move('garbage')], FORMAT))).toEqual([[null, 1]]);
  });
});

describe('wallet slides', () => {
  const bracelet = (id: number): Bracelet => ({
    id,
    number: `N${id}`,
    amount: 0,
    type: 'local',
    settings: { name: `B${id}`, image: '' },
  });
  const loyalty = (fields: Partial<Loyalty>): Loyalty => ({
    points: { Discount: 0, ActualPoints: 0 },
    transactions: { data: [], date_format: FORMAT, pagination: { next_page: '' } },
    ...fields,
  });

  it('puts the loyalty card first, then the identifiers and the municipal card', () => {
    const slides = walletSlides(loyalty({ card: '29', card_camara: 'CMR' }), [bracelet(1), bracelet(2)]);
    expect(slides.map((slide) => slide.kind)).toEqual(['loyalty', 'bracelet', 'bracelet', 'camara']);
    // Positions 0 and 3 hold the two cards, which carry no identifier.
    expect([
      braceletAt(slides, 0),
      braceletAt(slides, 1)?.id,
      braceletAt(slides, 2)?.id,
      braceletAt(slides, 3),
    ]).toEqual([null, 1, 2, null]);
  });

  it('shows the first identifier first without a loyalty card, and the pairing slide without identifiers', () => {
    expect(braceletAt(walletSlides(loyalty({}), [bracelet(7)]), 0)?.id).toBe(7);
    expect(walletSlides(loyalty({ card: '29' }), []).map((slide) => slide.kind)).toEqual(['loyalty', 'add']);
    // Without a loyalty record there are no slides at all, not even for the identifier passed in.
    expect(walletSlides(null, [bracelet(1)])).toEqual([]);
  });

  it.each([
    ['Local', 'assets/imgs/types/local.svg'],
    ['national', 'assets/imgs/types/national.svg'],
    ['festival', null],
    [undefined, null],
  ])('has the icon of the kind %s', (type, icon) => {
    expect(braceletTypeIcon({ type } as Bracelet)).toBe(icon);
  });
});

describe('walletOf', () => {
  it('fills in what an answer left out, and drops identifiers that are not records', () => {
    // `bracelts` is the key `walletOf` reads, so the spelling here must match it.
    const wallet = walletOf({
      loyalty: { card: '29', points: null },
      bracelts: [{ id: 1, number: 'A' }, 'junk', null],
    });
    expect(wallet.loyalty).toMatchObject({
      card: '29',
      points: { Discount: 0, ActualPoints: 0 },
      transactions: { data: [], pagination: { next_page: '' } },
    });
    expect(wallet.bracelets).toEqual([{ id: 1, number: 'A', settings: { name: '', image: '' } }]);
  });

  it.each([null, 'text', [], { bracelts: 'x' }])('reads %j as no loyalty and no identifiers', (data) => {
    expect(walletOf(data)).toEqual({ loyalty: null, bracelets: [] });
  });
});

describe('addedBracelet', () => {
  const one = {
    id: 1,
    number: 'A',
    amount: 0,
    type: 'local',
    settings: { name: 'A', image: '' },
  } as Bracelet;
  const two = { ...one, id: 2, number: 'B' };
  // Ids are compared as text, so a stored '1' matches the number 1 and `two` is still the one
  // reported.
  it.each([
    ['nothing stored yet', null, null],
    ['a stored list that is not a list', { id: 1 }, null],
    ['the same identifiers', [one, two], null],
    ['one more than stored', [one], two],
    ['ids stored as text', [{ id: '1' }], two],
  ])('%s', (_, known, added) => {
    expect(addedBracelet(known, [one, two])).toEqual(added);
  });
});
