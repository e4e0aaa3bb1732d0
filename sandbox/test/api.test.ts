/*
 * Exercises the sandbox HTTP API end to end against one server that is started once and shared by
 * every suite, together with the token of one signed-in user. Three tables hold the simple
 * requests: each runner sends a row, checks the HTTP code and the envelope status, and in the
 * first two hands the data to the row's own check. The later suites spell out flows that need
 * special headers, raw bytes or several calls. Nothing resets the data between tests, so likes,
 * cards, messages and bracelet balances carry over, and rows and suites rely on running in the
 * order written.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  Card,
  FeedGroup,
  FeedItem,
  FeedReply,
  LoyaltyReply,
  Message,
  SettingField,
  StoreRecord,
  UserRecord,
} from '../../src/models/index.js';
import { call, get, post, signIn, startSandbox, type TestServer } from './helpers.js';

/**
 * Both are filled in beforeAll, but the tables below are built earlier, while Vitest collects the
 * tests. Read them only inside test callbacks; a row that put the token in its own literal would
 * capture undefined, which is why rows carry an auth flag instead.
 */
let s: TestServer;
let token: string;

// Signing in needs a running app, so the two awaits cannot be swapped or run in parallel.
beforeAll(async () => {
  s = await startSandbox();
  token = await signIn(s.app);
});
// The arrow function hands the result of close back to Vitest, so a returned promise is awaited
// before the file counts as finished.
afterAll(() => s.close());

/**
 * One table row. Setting auth makes the runner add the shared token, otherwise the request goes
 * out anonymous. Leaving out check limits the test to the HTTP code and envelope status. The
 * status field is read only by the runner of the second table, where it defaults to OK; the first
 * runner expects OK for every row.
 */
type Case = {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  auth?: boolean;
  status?: string;
  check?: (data: any) => void;
};

/** One main-path request per endpoint family; each must answer an "OK" envelope whose data the screens can read. */
const MAIN: Case[] = [
  {
    name: 'settings/all',
    method: 'GET',
    url: '/wl1/settings/all?client_type=android',
    // toMatchObject lets the answer carry further keys, so adding a setting does not break this
    // row, while removing or retyping one of these does.
    check: (d) =>
      expect(d).toMatchObject({
        version: expect.any(String),
        has_services: true,
        terms_pt: expect.stringContaining('<'),
        policy_es: expect.any(String),
      }),
  },
  {
    name: 'settings/user',
    method: 'GET',
    url: '/wl1/settings/user',
    auth: true,
    // toEqual is strict here: an additional field with a value in this answer fails the test.
    check: (d) => expect(d).toEqual({ display_config_page: 0 }),
  },
  {
    name: 'user/view',
    method: 'GET',
    url: '/wl1/user/view',
    auth: true,
    check: (d: UserRecord) =>
      expect(d).toMatchObject({
        id: 1,
        phone_is_valid: 1,
        email_is_valid: 1,
        auth_key: expect.any(String),
        loyalty: { card: '2900000000019' },
      }),
  },
  {
    name: 'loyalty/all',
    method: 'POST',
    url: '/wl1/loyalty/all',
    body: { page: 1 },
    auth: true,
    // A first page of exactly 20 entries with next_page 2 ties this row to the seed data: the
    // user's history has to run beyond one page. The date_format string is part of the contract
    // because it travels with the data.
    check: (d: LoyaltyReply) => {
      expect(d.bracelts).toHaveLength(2);
      expect(d.loyalty?.transactions.data).toHaveLength(20);
      expect(d.loyalty?.transactions.pagination.next_page).toBe(2);
      expect(d.loyalty?.transactions.date_format).toBe('YYYY-MM-DD HH:mm:ss');
      expect(d.loyalty?.points.Discount).toBeGreaterThan(0);
    },
  },
  {
    name: 'bracelet/all',
    method: 'GET',
    url: '/wl1/bracelet/all',
    auth: true,
    // Compares amounts in order, so both the number of bracelets and their sequence are fixed.
    check: (d) => expect(d.map((b: { amount: number }) => b.amount)).toEqual([0, 5]),
  },
  {
    name: 'bracelet/one',
    method: 'GET',
    url: '/wl1/bracelet/one?bracelet_id=1',
    auth: true,
    // The balance of 12.5 is the starting point for the bracelet rows of the second table.
    // Changing it in the seed data means changing their expected numbers too.
    check: (d) => expect(d).toMatchObject({ id: 1, balance: 12.5, state: 'active' }),
  },
  {
    name: 'bracelet/transactions',
    method: 'GET',
    url: '/wl1/bracelet/transactions?bracelet_id=1&page=1',
    auth: true,
    check: (d) => expect(d.data.length).toBeGreaterThan(0),
  },
  {
    name: 'card/all',
    method: 'POST',
    url: '/wl1/card/all',
    auth: true,
    // Exact equality, not a partial match: a full card number or security code appearing in the
    // list would fail here. It also needs card 1 to be the user's only card, which holds because
    // the suite that creates another one runs later and deletes it again.
    check: (d: Card[]) =>
      expect(d).toEqual([
        {
          id: 1,
          type: 'Visa',
          description: 'Cartão pessoal',
          last4: '4242',
          is_favorite: 1,
          expire: 0,
          validate: '12/2030',
        },
      ]),
  },
  {
    name: 'card/one',
    method: 'GET',
    url: '/wl1/card/one?id=1&page=1',
    auth: true,
    check: (d) => expect(d).toMatchObject({ id: 1, last4: '4242' }),
  },
  {
    name: 'category/pay',
    method: 'GET',
    url: '/wl1/category/pay',
    auth: true,
    check: (d) => expect(d.length).toBeGreaterThan(0),
  },
  {
    name: 'feed/index (groups)',
    method: 'GET',
    url: '/wl1/feed/index?page=1&limit=4',
    // In the grouped form, limit counts groups and not the items inside them: limit=4 gives four
    // groups, each with its own results. Category 6 has to be missing from the categories offered
    // here, although the next row can still ask for it by id.
    check: (d: FeedReply) => {
      expect(d.results).toHaveLength(4);
      expect((d.results as FeedGroup[])[0]!.results.length).toBeGreaterThan(0);
      expect(d.categories!.some((c) => c.id === 6)).toBe(false);
      expect(d.pagination.next_page).toBe(2);
    },
  },
  {
    name: 'feed/index (category, position)',
    method: 'GET',
    url: '/wl1/feed/index?page=1&category=6&lat=38.941&lng=-9.334',
    // With lat and lng each item carries a distance and the list must come nearest first. The
    // distances are copied before sorting because sort changes its array in place, which would
    // make the comparison pass for any order. The numeric comparator matters as well: the default
    // compares as text and would put 10 before 9.
    check: (d: FeedReply) => {
      expect(d.category).toMatchObject({ id: 6, name: 'Serviços Municipais' });
      const km = (d.results as FeedItem[]).map((i) => i.distance!);
      expect(km).toEqual([...km].sort((a, b) => a - b));
      expect(km[0]).toBeGreaterThan(0);
    },
  },
  {
    name: 'feed/search',
    method: 'GET',
    url: '/wl1/feed/search?search=farmacia',
    // The search term has no accent while the expected name has one, so matching must ignore
    // accents as well as letter case.
    check: (d: FeedReply) => expect((d.results as FeedItem[]).map((i) => i.name)).toContain('Farmácia Nova'),
  },
  {
    name: 'store/one',
    method: 'GET',
    url: '/wl1/store/one?id=1',
    // The request is anonymous, so likes.my must be false while the total count is still given.
    check: (d: StoreRecord) => {
      expect(d).toMatchObject({
        id: 1,
        likes: { my: false, count: expect.any(Number) },
        schedules: { open: expect.any(Boolean) },
        address: { lat: expect.any(Number) },
      });
      // The picture address must be absolute and built on the host of the request, with or without
      // a port.
      expect(d.image).toMatch(/^http:\/\/localhost(:\d+)?\/assets-sandbox\/items\/1\.svg$/);
    },
  },
  {
    name: 'store/feed',
    method: 'GET',
    url: '/wl1/store/feed?page=1',
    check: (d) => expect(d.results).toHaveLength(10),
  },
  {
    name: 'merchant/feed',
    method: 'GET',
    url: '/wl1/merchant/feed',
    check: (d) => expect(d.results.every((i: FeedItem) => i.type === 'MERCHANT')).toBe(true),
  },
  {
    name: 'event/feed',
    method: 'GET',
    url: '/wl1/event/feed?page=1',
    // The callback yields the date text itself, not a boolean; every only needs it truthy, so an
    // event with a missing or empty date_start fails.
    check: (d) => expect(d.results.every((i: FeedItem) => i.type === 'EVENT' && i.date_start)).toBe(true),
  },
  {
    name: 'event/merchant',
    method: 'GET',
    url: '/wl1/event/merchant?id=61',
    check: (d) => expect(d.data).toHaveLength(1),
  },
  {
    name: 'event/store',
    method: 'GET',
    url: '/wl1/event/store?id=49',
    check: (d) => expect(d.data.map((e: { name: string }) => e.name)).toEqual(['Concerto de Ano Novo']),
  },
  {
    name: 'event/all',
    method: 'GET',
    url: '/wl1/event/all?page=1',
    check: (d) =>
      expect(d.data[0]).toMatchObject({
        id: expect.any(Number),
        date: expect.any(String),
        name: expect.any(String),
      }),
  },
  {
    name: 'city/home',
    method: 'GET',
    url: '/wl1/city/home?lat=38.94&lng=-9.33',
    check: (d) => expect(d.highlights).toHaveLength(6),
  },
  {
    name: 'subcategory/all',
    method: 'GET',
    url: '/wl1/subcategory/all?category=1',
    check: (d) => expect(d.map((c: { id: number }) => c.id)).toEqual([11, 12, 13]),
  },
  {
    name: 'camara/view',
    method: 'GET',
    url: '/wl1/camara/view',
    auth: true,
    check: (d) =>
      expect(d).toMatchObject({
        id: 1,
        cover: expect.stringContaining('/assets-sandbox/'),
        likes: { my: false },
      }),
  },
  {
    name: 'help/one',
    method: 'GET',
    url: '/wl1/help/one?page=LoyaltyPage&category=PAY',
    check: (d) => expect(d.description).toContain('QR'),
  },
  {
    name: 'faq/categories',
    method: 'GET',
    url: '/wl1/faq/categories',
    check: (d) => expect(d.length).toBeGreaterThanOrEqual(3),
  },
  {
    name: 'faq/all',
    method: 'GET',
    url: '/wl1/faq/all?category=1',
    check: (d) =>
      expect(d.data[0]).toMatchObject({
        question: expect.any(String),
        answer: expect.stringContaining('<p>'),
      }),
  },
  { name: 'feedback/categories', method: 'GET', url: '/wl1/feedback/categories' },
  {
    name: 'feedback/create',
    method: 'POST',
    url: '/wl1/feedback/create',
    auth: true,
    body: { feedback_category_id: 1, subject: null, message: 'Gosto muito da app' },
  },
  { name: 'msg-promo/one', method: 'GET', url: '/wl1/msg-promo/one?id=' },
  {
    name: 'message/all',
    method: 'GET',
    url: '/wl1/message/all',
    auth: true,
    check: (d: Message[]) => {
      // Sets drop order and repeats, so the number of messages may vary, but the list has to cover
      // precisely these types and, below, these states. A new type in the seed data must be added
      // here.
      expect(new Set(d.map((m) => m.type))).toEqual(new Set(['INBOX', 'PAYMENT', 'LOADBRACELET', 'PROMO']));
      expect(new Set(d.map((m) => m.status))).toEqual(new Set(['Enviada', 'Aberta', 'Processada']));
    },
  },
  {
    name: 'message/count',
    method: 'GET',
    url: '/wl1/message/count',
    auth: true,
    // The data of this envelope is a bare number, not an object. The value depends on the state of
    // the seeded messages, so a row that changes messages belongs after this one.
    check: (d) => expect(d).toBe(4),
  },
  {
    name: 'app-user-settings/all1',
    method: 'POST',
    url: '/wl1/app-user-settings/all1',
    auth: true,
    body: { depth: null, exclude: ['TERMS_AND_CONDITIONS'] },
    check: (d: SettingField[]) => {
      // Again compared as a set: each field type must occur at least once and no other type may
      // appear.
      expect(new Set(d.map((f) => f.type))).toEqual(
        new Set(['toggle', 'location', 'html', 'group-toggle', 'group-header']),
      );
      expect(d.some((f) => f.key === 'TERMS_AND_CONDITIONS')).toBe(false);
    },
  },
  {
    name: 'app-user-settings/keys',
    method: 'POST',
    url: '/wl1/app-user-settings/keys',
    auth: true,
    body: { keys: { LOCATION: null, TERMS_AND_CONDITIONS: null, NOTIFICATIONS: { depth: 0 } } },
    check: (d: SettingField[]) => {
      // The answer keeps the order in which the keys were asked for. A depth of 0 for
      // NOTIFICATIONS returns the field itself with an empty tree, without its children.
      expect(d.map((f) => f.key)).toEqual(['LOCATION', 'TERMS_AND_CONDITIONS', 'NOTIFICATIONS']);
      expect(d.find((f) => f.key === 'NOTIFICATIONS')!.templateOptions.tree).toEqual([]);
    },
  },
  {
    name: 'app-user-settings/update-coords',
    method: 'POST',
    url: '/wl1/app-user-settings/update-coords',
    auth: true,
    body: {
      city: null,
      name: 'A minha localização',
      image: '../../assets/imgs/home/default.svg',
      lat: 38.94,
      lng: -9.33,
      fake: false,
    },
  },
  {
    name: 'user/register-device',
    method: 'POST',
    url: '/wl1/user/register-device',
    auth: true,
    body: {
      push_token: 'web-push-1',
      client_type: 'web',
      device_identifier: 'test-device',
      app_version: '1.0.1',
      has_nfc: '0',
    },
  },
  {
    name: 'user/timeline',
    method: 'GET',
    url: '/wl1/user/timeline?page=1',
    auth: true,
    check: (d) => expect(d.data.length).toBeGreaterThan(0),
  },
];

// Runs before the second table, whose rows change data that several checks above compare with
// exact values.
describe('main path of every endpoint family', () => {
  it.each(MAIN)('$name', async (c) => {
    let url = c.url;
    // This row's address ends in "id=" because the id of an item with a promotion is looked up at
    // run time. The row is recognised by its name, so renaming it there without changing this line
    // would send the request with no id.
    if (c.name === 'msg-promo/one') {
      // A search without a term and with a limit of 100 serves as a flat list of items to walk
      // through.
      const store = (await get<FeedReply>(s.app, '/wl1/feed/search?limit=100')).body.data
        .results as FeedItem[];
      const withPromo = [];
      for (const item of store) {
        const one = await get<StoreRecord>(s.app, `/wl1/store/one?id=${item.id}`);
        if (one.body.data.promotion) withPromo.push(item.id);
      }
      // Takes the first item found with a promotion. If the seed data had none, the address would
      // end in the text "undefined".
      url += withPromo[0];
    }
    // The cast to never only quiets the type checker, since the body is unknown in the table; the
    // value is passed on unchanged.
    const res = await call(s.app, {
      method: c.method,
      url,
      payload: c.body as never,
      token: c.auth ? token : undefined,
    });
    expect(res.http).toBe(200);
    expect(res.body.status).toBe('OK');
    c.check?.(res.body.data);
  });
});

/** The operations no screen of this edition calls, kept for the payment and operator screens. */
const MORE: Case[] = [
  {
    name: 'category/win',
    method: 'GET',
    url: '/wl1/category/win',
    auth: true,
    check: (d) => expect(d.map((c: { id: number }) => c.id)).toEqual([1, 2, 5, 7]),
  },
  {
    name: 'category/list',
    method: 'GET',
    url: '/wl1/category/list',
    // Category 6, which the grouped feed leaves out of its categories, must be present in this
    // full list with its three subcategories. A missing category would make find return undefined
    // and the row fail with a TypeError.
    check: (d) => expect(d.find((c: { id: number }) => c.id === 6).subcategories).toHaveLength(3),
  },
  {
    name: 'user/nif',
    method: 'POST',
    url: '/wl1/user/nif',
    body: { tax_number: '987654321' },
    auth: true,
    check: (d: UserRecord) => expect(d.tax_number).toBe('987654321'),
  },
  {
    name: 'user/sms-sended',
    method: 'POST',
    url: '/wl1/user/sms-sended',
    body: { phone_code: 351, phone: 912000001 },
    auth: true,
    // Pins the answer for a user with no message sent: false together with a null date, not a
    // missing field.
    check: (d) => expect(d).toEqual({ sended: false, date: null }),
  },
  {
    name: 'user/change-language',
    method: 'POST',
    url: '/wl1/user/change-language',
    body: { code: 'en' },
    auth: true,
    // The row after this one sets the language back to pt, so the pair has to stay together for
    // later tests to find the user as before.
    check: (d: UserRecord) => expect(d.language).toBe('en'),
  },
  {
    name: 'user/change-language back',
    method: 'POST',
    url: '/wl1/user/change-language',
    body: { code: 'pt' },
    auth: true,
  },
  { name: 'user-invoice/send', method: 'GET', url: '/wl1/user-invoice/send?id=4', auth: true },
  {
    name: 'store/feed by category',
    method: 'GET',
    url: '/wl1/store/feed?feed_find_id=3',
    check: (d) => expect(d.results.every((i: FeedItem) => i.category.id === 3)).toBe(true),
  },
  {
    name: 'merchant/one',
    method: 'GET',
    url: '/wl1/merchant/one?id=61',
    check: (d: StoreRecord) => expect(d.type).toBe('MERCHANT'),
  },
  {
    name: 'merchant/like',
    method: 'GET',
    url: '/wl1/merchant/like?id=61',
    auth: true,
    // Nothing earlier in this file recommends merchant 61, so this first call must report the
    // recommendation as set.
    check: (d) => expect(d.my).toBe(true),
  },
  {
    name: 'event/one',
    method: 'GET',
    url: '/wl1/event/one?id=67',
    // Dates travel as text in the form 2030-01-31 18:00:00, with a space between the parts and no
    // time zone.
    check: (d: StoreRecord) => expect(d.date_start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
  },
  {
    name: 'event/like',
    method: 'GET',
    url: '/wl1/event/like?id=67',
    auth: true,
    check: (d) => expect(d.my).toBe(true),
  },
  {
    name: 'camara/like',
    method: 'GET',
    url: '/wl1/camara/like?id=1',
    auth: true,
    // The main table read this record with my set to false, and this call turns it on. The count
    // of 215 is exact, so it depends on the seeded total and on this being the only like sent for
    // it.
    check: (d) => expect(d).toEqual({ my: true, count: 215 }),
  },
  {
    name: 'app-user-settings/exclude',
    method: 'POST',
    url: '/wl1/app-user-settings/exclude',
    body: { keys: ['LOCATION'] },
    auth: true,
    check: (d: SettingField[]) => expect(d.map((f) => f.key)).not.toContain('LOCATION'),
  },
  {
    name: 'bracelet/merchants',
    method: 'POST',
    url: '/wl1/bracelet/merchants',
    body: { number: '04A1B2C3D4E501', lat: 38.94, lng: -9.33 },
    auth: true,
    check: (d) => expect(d.length).toBeGreaterThan(0),
  },
  {
    name: 'bracelet/set-offline',
    method: 'POST',
    url: '/wl1/bracelet/set-offline',
    body: { number: '04A1B2C3D4E501', merchant_id: 1, balance: 12.5 },
    auth: true,
    check: (d) => expect(d.offline_balance).toBe(12.5),
  },
  {
    name: 'bracelet/offline-balance',
    method: 'POST',
    url: '/wl1/bracelet/offline-balance',
    body: { bracelet_id: 1, balance: '12,50' },
    auth: true,
    // The balance arrives as text with a decimal comma, and "12,50" has to be stored as the number
    // 12.5.
    check: (d) => expect(d.offline_balance).toBe(12.5),
  },
  {
    name: 'bracelet/refundable',
    method: 'POST',
    url: '/wl1/bracelet/refundable',
    body: { bracelet_id: 1, balance: 100, merchant_id: null },
    auth: true,
    // The request claims a balance of 100, yet only 12.5 may be refunded, the amount the bracelet
    // held in the main table. The sum sent by the client must not raise the result.
    check: (d) => expect(d.refundable).toBe(12.5),
  },
  {
    name: 'bracelet/reset',
    method: 'POST',
    url: '/wl1/bracelet/reset',
    body: { number: '04A1B2C3D4E501', merchant_id: 1, balance: 12.5 },
    auth: true,
    // Undoes the two offline rows above: the offline balance goes back to null while the real
    // balance stays at 12.5.
    check: (d) => expect([d.balance, d.offline_balance]).toEqual([12.5, null]),
  },
  {
    name: 'bracelet/refundable-apply',
    method: 'POST',
    url: '/wl1/bracelet/refundable-apply',
    body: { bracelet_id: 1, merchant_id: 1 },
    auth: true,
    // Refunds the whole 12.5, so it has to follow the rows that still expect that balance.
    check: (d) => expect(d.refunded).toBe(12.5),
  },
  {
    name: 'bracelet/clear',
    method: 'POST',
    url: '/wl1/bracelet/clear',
    body: { operation_id: 2 },
    auth: true,
  },
  {
    name: 'loadbracelet/refund of a cleared top-up',
    method: 'POST',
    url: '/wl1/loadbracelet/refund',
    body: { operation_id: 2 },
    auth: true,
    status: 'ERROR',
  },
  {
    name: 'payment/refund, which is the merchant’s to make',
    method: 'POST',
    url: '/wl1/payment/refund',
    body: { operation_id: 4 },
    auth: true,
    status: 'ERROR',
  },
  { name: 'message/process', method: 'POST', url: '/wl1/message/process', body: { id: 1 }, auth: true },
];

describe('operations no screen calls', () => {
  // The rows run top to bottom against the same data. For example, operation 2 is cleared by one
  // row, and the next expects an ERROR when it asks for a refund of that same operation.
  it.each(MORE)('$name', async (c) => {
    const res = await call(s.app, {
      method: c.method,
      url: c.url,
      payload: c.body as never,
      token: c.auth ? token : undefined,
    });
    expect(res.http).toBe(200);
    // A refusal such as the refund of operation 4 still comes with HTTP 200; only the envelope
    // status tells it apart from success.
    expect(res.body.status).toBe(c.status ?? 'OK');
    c.check?.(res.body.data);
  });
});

/** Bad input: refused by the schema (or as unknown) with a 4xx Envelope, never a crash. */
const BAD: Array<{ name: string; method: 'GET' | 'POST'; url: string; body?: unknown; http: number }> = [
  {
    name: 'login without PIN',
    method: 'POST',
    url: '/wl1/auth/login',
    body: { phone: '912000001', phone_code: '351' },
    http: 400,
  },
  {
    name: 'register with a 4-digit PIN',
    method: 'POST',
    url: '/wl1/auth/register',
    body: { password: '1234' },
    http: 400,
  },
  {
    name: 'find with letters as phone',
    method: 'POST',
    url: '/wl1/auth/find',
    body: { phone: 'abc', phone_code: 351 },
    http: 400,
  },
  {
    name: 'check-code without code',
    method: 'POST',
    url: '/wl1/auth/check-code',
    body: { phone: 912000001 },
    http: 400,
  },
  { name: 'store/one without id', method: 'GET', url: '/wl1/store/one', http: 400 },
  { name: 'store/one with text id', method: 'GET', url: '/wl1/store/one?id=abc', http: 400 },
  { name: 'store/one unknown id', method: 'GET', url: '/wl1/store/one?id=99999', http: 404 },
  { name: 'feed/index unknown category', method: 'GET', url: '/wl1/feed/index?category=999', http: 404 },
  { name: 'feed/index limit too large', method: 'GET', url: '/wl1/feed/index?limit=5000', http: 400 },
  { name: 'event/store of a merchant', method: 'GET', url: '/wl1/event/store?id=61', http: 404 },
  { name: 'faq/all unknown category', method: 'GET', url: '/wl1/faq/all?category=77', http: 404 },
  {
    name: 'subcategory/all of a subcategory',
    method: 'GET',
    url: '/wl1/subcategory/all?category=11',
    http: 404,
  },
  { name: 'message/one unknown id', method: 'GET', url: '/wl1/message/one?id=9999', http: 404 },
  {
    name: 'message/bulkread with an empty list',
    method: 'POST',
    url: '/wl1/message/bulkread',
    body: { id: [] },
    http: 400,
  },
  {
    name: 'card/create without number',
    method: 'POST',
    url: '/wl1/card/create',
    body: { name: 'X', vcode: '123', validate: '12/2030' },
    http: 400,
  },
  { name: 'card/delete unknown', method: 'POST', url: '/wl1/card/delete', body: { id: 555 }, http: 404 },
  {
    name: 'bracelet/activation with text ids',
    method: 'POST',
    url: '/wl1/bracelet/activation',
    body: { bracelet_id: 'x', card_id: 1 },
    http: 400,
  },
  {
    name: 'loadbracelet/on-data unknown',
    method: 'POST',
    url: '/wl1/loadbracelet/on-data',
    body: { operation_id: 9999 },
    http: 404,
  },
  {
    name: 'payment/create unknown',
    method: 'POST',
    url: '/wl1/payment/create',
    body: { code: 'NOPE' },
    http: 404,
  },
  {
    name: 'settings update with a bad value',
    method: 'POST',
    url: '/wl1/app-user-settings/update',
    body: { values: { 2: 7 } },
    http: 400,
  },
  {
    name: 'change-language to fr',
    method: 'POST',
    url: '/wl1/user/change-language',
    body: { code: 'fr' },
    http: 400,
  },
  { name: 'body that is not JSON', method: 'POST', url: '/wl1/loyalty/all', body: '{"page":', http: 400 },
  {
    name: 'body with a poisoned prototype',
    method: 'POST',
    url: '/wl1/loyalty/all',
    body: '{"page":1,"__proto__":{"admin":true}}',
    http: 400,
  },
  {
    name: 'oversized body',
    method: 'POST',
    url: '/wl1/feedback/create',
    body: { feedback_category_id: 1, message: 'x'.repeat(300 * 1024) },
    http: 413,
  },
  { name: 'unknown endpoint', method: 'GET', url: '/wl1/nothing/here', http: 404 },
];

describe('bad input answers a 4xx Envelope', () => {
  it.each(BAD)('$name', async (c) => {
    // The token is sent with every row so that a refusal comes from the input and not from a
    // missing session. Text bodies are sent as they are, which lets broken JSON reach the server's
    // parser, and they need the content type set by hand.
    const res = await call(s.app, {
      method: c.method,
      url: c.url,
      payload: c.body as never,
      headers: typeof c.body === 'string' ? { 'content-type': 'application/json' } : {},
      token,
      lang: 'en',
    });
    // The codes tell the causes apart: 400 for input of the wrong shape, 404 for well-formed input
    // naming something unknown, and 413 for too much data, as with the message of 300 * 1024 =
    // 307200 characters.
    expect(res.http).toBe(c.http);
    expect(res.body.status).not.toBe('OK');
    expect(res.body.message).toMatch(/\w/);
    // The key must exist and hold null; an envelope that simply left data out would fail.
    expect(res.body).toHaveProperty('data', null);
  });

  // Each list mixes the valid id 1 with a bad entry, first a text and then an unknown id. Since
  // the message list must be equal before and after, a bulk delete has to be all or nothing:
  // removing message 1 and then failing on the second entry would break this test.
  it('keeps the server working after bad input and writes nothing', async () => {
    const before = await get<Card[]>(s.app, '/wl1/message/all', token);
    await post(s.app, '/wl1/message/bulkdelete', { id: [1, 'x'] }, token);
    await post(s.app, '/wl1/message/bulkdelete', { id: [1, 9999] }, token);
    const after = await get<Card[]>(s.app, '/wl1/message/all', token);
    expect(after.body.data).toEqual(before.body.data);
  });
});

describe('requests as the app sends them', () => {
  // An empty text is not valid JSON, so a server that parsed by content type alone would refuse
  // this request. It has to treat the absent body as acceptable.
  it('takes a POST without a body, with the JSON content type', async () => {
    const res = await call(s.app, {
      method: 'POST',
      url: '/wl1/card/all',
      headers: { 'content-type': 'application/json' },
      token,
    });
    expect(res.body.status).toBe('OK');
  });

  it('lets the app call from another origin (phone WebView, dev server)', async () => {
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/wl1/user/view',
      headers: {
        origin: 'http://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,accept-language',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost');
    // The request asks for the header in lower case while this pattern is case-sensitive, so the
    // server must answer with its own spelling and not just repeat what was asked.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    const res = await call(s.app, {
      method: 'GET',
      url: '/wl1/user/view',
      headers: { origin: 'capacitor://localhost' },
      token,
    });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(res.body.status).toBe('OK');
  });

  // A wrong PIN gives a message to compare in two languages. The second header, with a region and
  // a weight, must resolve to plain English, and the Spanish request shows that the data itself is
  // translated too, not only messages.
  it('answers in the language of Accept-Language', async () => {
    const pt = await post(
      s.app,
      '/wl1/auth/login',
      { phone: '912000001', phone_code: '351', password: '000000' },
      undefined,
      'pt',
    );
    const en = await post(
      s.app,
      '/wl1/auth/login',
      { phone: '912000001', phone_code: '351', password: '000000' },
      undefined,
      'en-GB,en;q=0.9',
    );
    const es = await get<FeedReply>(s.app, '/wl1/feed/index?page=1', undefined, 'es');
    expect(pt.body.message).toBe('PIN ou utilizador incorreto');
    expect(en.body.message).toBe('Wrong PIN or user');
    expect((es.body.data.results as FeedGroup[])[0]!.category.name).toBe('Restauración');
  });

  // Each row gives the Accept-Language counterpart for compression: the Accept-Encoding sent, the
  // Content-Encoding expected and the function that undoes it. In the first row br wins although
  // it is listed last. The undefined row sends no header and must get plain bytes.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
  ] as const)(
    'sends a large answer compressed only for a client that takes it (%s)',
    async (accepted, encoding, unpack) => {
      const headers = accepted ? { 'accept-encoding': accepted } : {};
      const res = await s.app.inject({ method: 'GET', url: '/wl1/feed/index?page=1', headers });
      expect(res.headers['content-encoding']).toBe(encoding);
      // inject returns the body still compressed, so it is unpacked by hand. Parsing the result
      // proves that the content survived and not merely that the header was set.
      expect(JSON.parse(unpack(res.rawPayload).toString()).status).toBe('OK');
      // A short answer must stay uncompressed even for a client that accepts compression. Each run
      // of this test flips the recommendation of store 4, so that store is kept apart from store
      // 3, whose exact state is tested further down.
      const small = await s.app.inject({
        method: 'GET',
        url: '/wl1/store/like?id=4',
        headers: { ...headers, authorization: token },
      });
      expect(small.headers['content-encoding']).toBeUndefined();
      expect(small.json().status).toBe('OK');
    },
  );

  it('serves the news as RSS 2.0 text', async () => {
    const res = await call(s.app, { method: 'GET', url: '/wl1/rss/feed', token });
    expect(res.headers['content-type']).toMatch(/application\/rss\+xml/);
    expect(res.raw).toMatch(/^<\?xml/);
    expect(res.raw).toContain('<rss version="2.0">');
    expect(res.raw.match(/<item>/g)!.length).toBeGreaterThanOrEqual(10);
    // Markup inside an RSS description has to be escaped, < as &lt; and the quote as &quot;, or
    // the img tag would become part of the XML itself. The picture address must be absolute
    // because a feed reader has no page to resolve it against.
    expect(res.raw).toMatch(
      /<description>&lt;img src=&quot;http:\/\/localhost(:\d+)?\/assets-sandbox\/news\/1\.svg&quot;/,
    );
  });

  // A phone or emulator reaches the server under another name than localhost, so the address in
  // the answer must repeat the Host header, port included. The second request then checks that the
  // path really leads to a picture.
  it('builds picture addresses from the request host', async () => {
    const res = await call<StoreRecord>(s.app, {
      method: 'GET',
      url: '/wl1/store/one?id=2',
      headers: { host: '10.0.2.2:8100' },
    });
    expect(res.body.data.image).toBe('http://10.0.2.2:8100/assets-sandbox/items/2.svg');
    const picture = await s.app.inject({ method: 'GET', url: '/assets-sandbox/items/2.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toContain('<svg');
  });

  // The same call switches the recommendation on and off. If store 3 had 10, the first call
  // reports true and 11, the second false and 10. Two calls leave the store as it was, and the
  // anonymous read confirms that the total is shared and not kept per user.
  it('toggles a recommendation and reports the new state', async () => {
    const first = await get<{ my: boolean; count: number }>(s.app, '/wl1/store/like?id=3', token);
    const second = await get<{ my: boolean; count: number }>(s.app, '/wl1/store/like?id=3', token);
    expect(first.body.data.my).toBe(true);
    expect(second.body.data).toEqual({ my: false, count: first.body.data.count - 1 });
    const anonymous = await get<StoreRecord>(s.app, '/wl1/store/one?id=3');
    expect(anonymous.body.data.likes.count).toBe(second.body.data.count);
  });
});

describe('profile picture upload', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  // Builds the multipart body by hand so that a test can choose the field name, type and bytes.
  // The empty line after the headers and the closing boundary with its two trailing dashes are
  // required by the format. The parts are joined as buffers because passing the picture through a
  // string would damage its bytes.
  const upload = (bytes: Buffer, field = 'file', type = 'image/jpg') => {
    const boundary = '----sandbox-test';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="photo.jpg"\r\nContent-Type: ${type}\r\n\r\n`;
    const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    return call<{ image: string }>(s.app, {
      method: 'POST',
      url: '/wl1/user/set-image',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      token,
    });
  };

  it('stores a picture and shows it in the profile', async () => {
    const res = await upload(PNG);
    expect(res.body.status).toBe('OK');
    const path = new URL(res.body.data.image).pathname;
    // The upload is called photo.jpg and declared image/jpg, yet the stored name must end in .png:
    // the extension follows the content, and the client's file name is not used.
    expect(path).toMatch(/^\/uploads-sandbox\/1-[0-9a-f]{16}\.png$/);
    expect((await get<UserRecord>(s.app, '/wl1/user/view', token)).body.data.image).toBe(res.body.data.image);
    const served = await s.app.inject({ method: 'GET', url: path });
    // The stored file must match the upload byte for byte, so the server may not re-encode it.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // Each row breaks one rule. The text fails on its content although name and type claim a
  // picture. The large file begins with the PNG bytes so that only its size is wrong: 5 * 1024 *
  // 1024 + 10 zero bytes plus 29 bytes of PNG make 5242919, just over the limit of 5242880.
  it.each([
    ['a text file named .jpg', Buffer.from('not a picture'), 'file', 415],
    ['another field name', PNG, 'picture', 400],
    ['a file over 5 MiB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]), 'file', 413],
  ])('refuses %s', async (_name, bytes, field, http) => {
    const before = (await get<UserRecord>(s.app, '/wl1/user/view', token)).body.data.image;
    const res = await upload(bytes, field);
    expect(res.http).toBe(http);
    expect(res.body.status).not.toBe('OK');
    // A refused upload must leave the former picture in the profile, so the new address may be
    // saved only after all checks have passed.
    expect((await get<UserRecord>(s.app, '/wl1/user/view', token)).body.data.image).toBe(before);
  });

  // The payload is not even a valid multipart body, so getting UNAUTHORIZED shows that the session
  // is checked before the content is judged.
  it('needs a session', async () => {
    const res = await call(s.app, {
      method: 'POST',
      url: '/wl1/user/set-image',
      payload: PNG,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    });
    expect(res.body.status).toBe('UNAUTHORIZED');
  });
});

describe('business refusals the screens show (HTTP 200)', () => {
  // Each payload has a single flaw. The number ending in 1112 gives a Luhn sum of 31, which is not
  // a multiple of 10, while 1111 gives 30 and passes; the expired card therefore uses the valid
  // number and is refused for its date alone.
  it.each([
    [
      'a tax number of 8 digits',
      '/wl1/user/edit',
      { tax_number: '12345678', country: 'pt' },
      'Contribuinte inválido',
    ],
    [
      'a card number failing the check digit',
      '/wl1/card/create',
      { number: '4111 1111 1111 1112', name: 'ANA', vcode: '123', validate: '12/2030' },
      'Dados do cartão inválidos',
    ],
    [
      'an expired card',
      '/wl1/card/create',
      { number: '4111 1111 1111 1111', name: 'ANA', vcode: '123', validate: '01/2020' },
      'O cartão está expirado',
    ],
  ])('refuses %s', async (_name, url, payload, message) => {
    const res = await post(s.app, url, payload, token);
    // Comparing the three values as one array shows code, status and message together when a row
    // fails.
    expect([res.http, res.body.status, res.body.message]).toEqual([200, 'ERROR', message]);
  });

  it('stores only the last digits of a new card', async () => {
    const res = await post<Card>(
      s.app,
      '/wl1/card/create',
      {
        number: '5555 5555 5555 4444',
        name: 'ANA RIBEIRO',
        description: 'Viagens',
        vcode: '321',
        validate: '08/2031',
        is_favorite: 1,
      },
      token,
    );
    expect(res.body.data).toMatchObject({ type: 'Mastercard', last4: '4444', is_favorite: 1, expire: 0 });
    const cards = (await post<Card[]>(s.app, '/wl1/card/all', {}, token)).body.data;
    // Card 1 was the favourite until now, so saving a new favourite must take the flag away from
    // it; at no time may two cards hold it.
    expect(cards.filter((c) => c.is_favorite)).toHaveLength(1);
    // the list says when each card ends, so the app can warn before it does
    expect(cards.find((c) => c.id === res.body.data.id)?.validate).toBe('08/2031');
    // The app's type does not declare the sandbox property, hence the cast. The table is read
    // directly because an API answer could hide a column that is nevertheless stored.
    const db = (s.app as unknown as { sandbox: { db: { all: <T>(sql: string) => T[] } } }).sandbox.db;
    // Turns the whole table into text and looks for the full number or the code 321 in any column.
    // Those digits appearing in another card's data would fail the test as well.
    expect(JSON.stringify(db.all('SELECT * FROM cards'))).not.toMatch(/5555555555554444|321/);
    // Removes the new card and makes card 1 the favourite again, in that order, so the user ends
    // up with the card list the main table expects.
    await post(s.app, '/wl1/card/delete', { id: res.body.data.id }, token);
    await post(s.app, '/wl1/card/favorite', { id: 1 }, token);
  });
});
