import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayNumber, ORDERING_IV, ORDERING_KEY, ORDERING_PREFIX, readOrderingToken } from '../src/ordering.js';
import { startSandbox, type TestServer } from './helpers.js';

/** The token as the app builds it: Base64 prefix, a dot, Base64 AES-128-CBC of "<card>.<day>". */
function token(plain: string, prefix = ORDERING_PREFIX): string {
  // Key and IV are stored as hex text. AES-128-CBC takes 16 bytes for each, so both constants must
  // be 32 hex digits long.
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(ORDERING_KEY, 'hex'),
    Buffer.from(ORDERING_IV, 'hex'),
  );
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  return `${Buffer.from(prefix).toString('base64')}.${body}`;
}

let s: TestServer;
beforeAll(async () => (s = await startSandbox()));
afterAll(() => s.close());

describe('ordering site', () => {
  it('counts days from 1901-01-01 as day 1', () => {
    // Months count from zero and the dates are local time. 1 January gives 1, and 1 February gives
    // 1 + 31 = 32.
    expect(dayNumber(new Date(1901, 0, 1))).toBe(1);
    expect(dayNumber(new Date(1901, 1, 1))).toBe(32);
  });

  // The tokens are built while the tests are being collected, from the day number at that moment.
  // Accepting yesterday's number keeps a token usable when midnight passes between its creation
  // and its use.
  it.each([
    ['a token of today', token(`RBV-0001.${dayNumber()}`), true],
    ['a token of yesterday', token(`RBV-0001.${dayNumber() - 1}`), true],
    ['a token of last week', token(`RBV-0001.${dayNumber() - 7}`), false],
    ['another prefix', token(`RBV-0001.${dayNumber()}`, 'SomeoneElse12345'), false],
    [
      'a ciphertext of another key',
      `${Buffer.from(ORDERING_PREFIX).toString('base64')}.AAAAAAAAAAAAAAAAAAAAAA==`,
      false,
    ],
    ['no dot', 'garbage', false],
  ])('reads %s', (_, value, ok) => {
    expect(readOrderingToken(value).ok).toBe(ok);
  });

  it('serves a store page for a good token and refuses a bad one', async () => {
    // Base64 may contain +, / and =, and a plus sign in a query would be read as a space, so the
    // token has to be encoded.
    const good = await s.app.inject({
      url: `/ordering/loja/1?token=${encodeURIComponent(token(`C-77.${dayNumber()}`))}`,
    });
    expect(good.statusCode).toBe(200);
    expect(good.body).toContain('C-77');
    expect(good.body).toContain('/ordering/StoreMenu/Sucess');
    const bad = await s.app.inject({ url: '/ordering/loja/1?token=nope' });
    expect(bad.statusCode).toBe(400);
    // The token is bad here too, yet the answer is 404 and not 400: an unknown store is reported
    // ahead of the token.
    expect((await s.app.inject({ url: '/ordering/loja/999999?token=x' })).statusCode).toBe(404);
  });

  it('gives the ordering stores an address on the sandbox itself', async () => {
    const values: string[] = [];
    // Probes a range of ids and skips those without a store, so gaps in the numbering do no harm.
    for (let id = 1; id <= 70; id++) {
      // The addresses in the reply are built from the host that was asked, so the header must
      // match the pattern checked below.
      const res = await s.app.inject({ url: `/wl1/store/one?id=${id}`, headers: { host: '127.0.0.1:8100' } });
      if (res.statusCode === 200) values.push(res.json().data.btn_request.value);
    }
    const ordering = values.filter((v) => v.includes('/ordering/'));
    // Without this check the loop would pass on an empty list.
    expect(ordering.length).toBeGreaterThan(0);
    // The placeholders in braces have to reach the client unfilled.
    for (const url of ordering)
      expect(url).toMatch(
        /^http:\/\/127\.0\.0\.1:8100\/ordering\/loja\/\d+\?token=\{loyaltytoken\}&lang=\{locale\}$/,
      );
  });
});

describe('place search', () => {
  it.each([
    ['praca', ['Praça do Município, Ribavel']],
    ['CASTELO', ['Rua Nova do Castelo, Ribavel', 'Castelo de Ribavel']],
    ['lisboa', []],
  ])('finds %s ignoring case and accents', async (input, found) => {
    const res = (await s.app.inject({ url: `/places/autocomplete?input=${input}` })).json();
    expect(res.predictions.map((p: { description: string }) => p.description)).toEqual(found);
    expect(res.status).toBe(found.length ? 'OK' : 'ZERO_RESULTS');
  });

  it('gives a place its position, and NOT_FOUND for an unknown one', async () => {
    // The id is taken from a search result instead of being written down, which ties the two
    // endpoints together.
    const [first] = (await s.app.inject({ url: '/places/autocomplete?input=mercado municipal' })).json()
      .predictions;
    const details = (await s.app.inject({ url: `/places/details?place_id=${first.place_id}` })).json();
    expect(details.result.geometry.location).toEqual({ lat: 38.9396, lng: -9.3325 });
    // An unknown place is reported in the body's status, whereas a search without input fails with
    // HTTP 400.
    expect((await s.app.inject({ url: '/places/details?place_id=rbv-0' })).json().status).toBe('NOT_FOUND');
    expect((await s.app.inject({ url: '/places/autocomplete' })).statusCode).toBe(400);
  });
});
