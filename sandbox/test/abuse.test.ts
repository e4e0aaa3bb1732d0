/*
 * Starts a sandbox server for each test and checks that codes, PINs, tag operations, payments,
 * balances, odd input and the development routes refuse misuse. Requests go through the API, while
 * `sql` and `tag` read the database directly to show that a refusal left the rows alone. The
 * helpers read the shared `s` when they are called, so they follow whichever server is current.
 * Tests that depend on time fake `Date` and move it on with `later`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentRedirect, TagResult } from '../../src/models/index.js';
import { ANA, SECOND, call, get, post, signIn, startSandbox, type TestServer } from './helpers.js';

/** What an attacker tries from outside, through the API only. */

let s: TestServer;
beforeEach(async () => {
  s = await startSandbox();
});
// The real clock comes back before the server closes, so a test that fails halfway does not hand a
// faked date to the next one.
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

/**
 * The app's type does not declare its `sandbox` property, hence the cast. The tests only read
 * through this; changes go through the routes.
 */
const sql = <T>(query: string, ...params: unknown[]) =>
  (
    s.app as unknown as { sandbox: { db: { all: <R>(q: string, ...p: unknown[]) => R[] } } }
  ).sandbox.db.all<T>(query, ...params);
/**
 * Gives undefined for an unknown uid. A comparison of before and after therefore needs a uid that
 * exists, or it would pass by comparing undefined with undefined.
 */
const tag = (uid: string) =>
  sql<{ balance: number; offline_balance: number | null; event_flags: number }>(
    'SELECT * FROM tags WHERE uid = ?',
    uid,
  )[0];
const hold = (uid: string) => s.app.inject({ method: 'PUT', url: '/dev/nfc/near', payload: { uid } });
/** Moves the sandbox's clock on (only `Date`: timers and I/O run as usual). */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
const signsIn = async (who: Record<string, unknown> = ANA) =>
  (await post(s.app, '/wl1/auth/login', who)).body.status === 'OK';

describe('confirmation codes', () => {
  const ANA_PHONE = '+351912000001';
  const recover = (lang?: string) =>
    post(s.app, '/wl1/auth/reset-password', { phone: ANA.phone, phone_code: '351' }, undefined, lang);
  // An accepted code would change the PIN to 654321, which lets the test tell afterwards whether a
  // guess got through.
  const guess = (code: string) =>
    post(s.app, '/wl1/auth/set-password', { phone: ANA.phone, phone_code: '351', code, password: '654321' });
  // Takes the first entry, so it depends on the route listing the newest code first. The phone is
  // encoded because a bare `+` in a query string is read as a space.
  const latest = async () =>
    (await get<Array<{ code: string }>>(s.app, `/dev/codes?to=${encodeURIComponent(ANA_PHONE)}`)).body
      .data[0]!.code;

  it('bounds a recovery brute force: wrong guesses add up over new codes, and the PIN stays', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers: string[] = [];
    for (let round = 0; round < 3; round++) {
      expect((await recover()).body.status).toBe('OK');
      const right = await latest();
      // The filter drops a guess that happens to equal the code just sent, as it would not be a
      // wrong one.
      for (const wrong of ['0000', '1111', '2222', '3333', '4444'].filter((c) => c !== right))
        answers.push((await guess(wrong)).body.message);
      answers.push((await guess(right)).body.message);
      // Past one minute the next `recover` sends a new code. Sooner, the earlier code would still
      // stand and the guesses would not spread over several codes.
      later(61_000);
    }
    // Five is the total for all three rounds, not for each code: asking for a new code must not
    // reset the count. The last guess comes 122 s of faked time after the first round, so the wait
    // is already shorter but still within the pattern's 10 to 15 minutes.
    expect(answers.filter((m) => m === 'Código inválido ou expirado').length).toBe(5);
    expect(answers.slice(-1)[0]).toMatch(
      /^Demasiados códigos errados. Tente novamente dentro de 1[0-5] minutos\.$/,
    );
    // The right code was tried in every round too. Had one been accepted after the limit, the old
    // PIN would fail here and 654321 would work.
    expect(await signsIn()).toBe(true);
    expect(await signsIn({ ...ANA, password: '654321' })).toBe(false);

    // The three codes went out at about 0, 61 and 122 s and the clock now stands at 1083 s, so
    // even the last is more than 15 minutes old. A fresh code working again shows that the
    // refusals came from the count and end with time.
    later(15 * 60_000);
    await recover();
    expect((await guess(await latest())).body.status).toBe('OK');
  });

  // The waits follow from the gaps. Three codes at 0, 61 and 122 s put the next request at 183 s,
  // which leaves 717 of 900 s, rounded up to 12 minutes. Ten codes 301 s apart put it at 3010 s,
  // which leaves a little over 23 hours, rounded up to 24. That gap also keeps the last case clear
  // of the 15-minute rule, since a fourth code comes 903 s after the first.
  it.each([
    {
      name: 'a minute apart (the code just sent still stands)',
      gapMs: 10_000,
      allowed: 1,
      again: true,
      wait: '',
      waitEn: '',
    },
    {
      name: 'three in 15 minutes',
      gapMs: 61_000,
      allowed: 3,
      again: false,
      wait: '12 minutos',
      waitEn: '12 minutes',
    },
    { name: 'ten a day', gapMs: 301_000, allowed: 10, again: false, wait: '24 horas', waitEn: '24 hours' },
  ])('sends codes to one phone $name', async ({ gapMs, allowed, again, wait, waitEn }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < allowed; i++) {
      expect((await recover()).body.status).toBe('OK');
      later(gapMs);
    }
    const next = await recover();
    if (again)
      expect(next.body).toMatchObject({
        status: 'OK',
        message: `Enviámos um código por SMS para ${ANA_PHONE}`,
      });
    else {
      expect(next.body).toMatchObject({
        status: 'ERROR',
        message: `Já enviámos vários códigos para ${ANA_PHONE}. Peça um novo código dentro de ${wait}.`,
      });
      expect((await recover('en')).body.message).toContain(`Ask for a new code in ${waitEn}.`);
    }
    // In the first case the repeated request is answered with OK although no second code goes out,
    // so the list still holds one.
    expect(
      (await get<unknown[]>(s.app, `/dev/codes?to=${encodeURIComponent(ANA_PHONE)}`)).body.data,
    ).toHaveLength(allowed);
  });
});

describe('sign-in throttling', () => {
  // Building the array already starts the requests, and none is awaited here. That overlap is what
  // makes them a burst.
  const wrong = (n: number, extra: Record<string, unknown> = {}) =>
    Array.from({ length: n }, () => post(s.app, '/wl1/auth/login', { ...ANA, password: '000000', ...extra }));
  // `inject` opens no socket, so the caller's address can be set freely for each request.
  const fromAddress = (remoteAddress: string, body: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url: '/wl1/auth/login', payload: body, remoteAddress });

  it.each([
    { name: 'a burst of 30 wrong PINs, then the right one', burst: 30, rightInBurst: false },
    { name: '29 wrong PINs and the right one sent together', burst: 29, rightInBurst: true },
  ])('$name: only 5 PINs are checked and the account stays locked', async ({ burst, rightInBurst }) => {
    const sent = wrong(burst);
    // Started after the wrong PINs but before any of them is awaited, so it competes with attempts
    // still in progress.
    const right = rightInBurst ? post(s.app, '/wl1/auth/login', ANA) : null;
    const answers = await Promise.all(sent);
    if (right) expect((await right).body.status).toBe('ERROR');
    expect(answers.every((a) => a.body.status === 'ERROR')).toBe(true);
    // `reserveAttempt` returns before its INSERT once the limit is reached, so 30 requests leave
    // five rows. That also keeps the burst below the address limit of 20. A sign-in that got
    // through would have set `user_id` to NULL on these rows, and the count would drop.
    expect(sql<{ n: number }>('SELECT COUNT(*) AS n FROM sign_in_attempts WHERE user_id = 1')[0]!.n).toBe(5);
    expect((await post(s.app, '/wl1/auth/login', ANA)).body.message).toMatch(
      /^Demasiadas tentativas falhadas/,
    );
  });

  it('limits the failures one address causes over many accounts, without locking other callers out', async () => {
    // Twenty different phones reach the address limit while no single account comes near its own
    // limit of five. Unknown accounts are stored with a null user, so only the address links these
    // attempts.
    const unknown = Array.from({ length: 20 }, (_, i) =>
      fromAddress('203.0.113.7', { ...ANA, phone: `91900${String(i).padStart(4, '0')}`, password: '000000' }),
    );
    await Promise.all(unknown);
    // The PIN is right and this account has no failures, so only the address can be the reason for
    // the refusal. The same sign-in from a second address then succeeds.
    expect((await fromAddress('203.0.113.7', ANA)).json()).toMatchObject({
      status: 'ERROR',
      message: expect.stringMatching(/^Demasiadas tentativas/),
    });
    expect((await fromAddress('198.51.100.2', ANA)).json()).toMatchObject({ status: 'OK' });
  });
});

describe('NFC operations speak for the signed-in owner', () => {
  const BRACELET = '04A1B2C3D4E501';
  // This payment starts out confirmed but not delivered, and the checks below depend on both.
  const PAID_TOPUP = 2;
  // Several payloads carry amounts, an operation or flags chosen by the caller, so a handler that
  // used them before checking ownership would change a row.
  const ops = [
    { name: 'read', body: {} },
    { name: 'extraread', body: {} },
    { name: 'write', body: { amount: 500 } },
    { name: 'write', body: { event: { operation_id: PAID_TOPUP }, amount: 500 } },
    { name: 'refund', body: { event: { operation_id: PAID_TOPUP }, amount: 12.5 } },
    { name: 'reset', body: {} },
    { name: 'extrawrite', body: { event_flags: '63', ticket_date: '99999' } },
  ];

  it.each(ops)(
    'nfc/$name: refused without a session and for another user, and nothing changes',
    async ({ name, body }) => {
      // With the tag already at the reader, a refusal cannot be put down to a missing tag.
      await hold(BRACELET);
      const before = tag(BRACELET);
      const anonymous = await post(s.app, `/wl1/nfc/${name}`, body);
      // A missing session is reported in the envelope's status while HTTP stays at 200, so both
      // are checked.
      expect([anonymous.http, anonymous.body.status]).toEqual([200, 'UNAUTHORIZED']);
      const stranger = await post<TagResult>(
        s.app,
        `/wl1/nfc/${name}`,
        { ...body, tag_id: BRACELET },
        await signIn(s.app, SECOND),
      );
      // The refusal of another user sits one level deeper, in the tag result's own `status` and
      // `code`.
      expect(stranger.body.data).toMatchObject({ status: 0, code: '403' });
      expect(stranger.body.data.data).not.toHaveProperty('balance');
      expect(tag(BRACELET)).toEqual(before);
      // The payment must remain undelivered as well, or its owner could no longer have it written
      // to the tag.
      expect(sql('SELECT state, delivered FROM payments WHERE id = ?', PAID_TOPUP)).toEqual([
        { state: 'confirmed', delivered: 0 },
      ]);
    },
  );

  // The caller owns the tag in these cases, so the state of the tag or payment is what refuses.
  // The top-up has not been delivered, so there is nothing to take back, and the tag still holds
  // 12.50, so it cannot be checked out.
  it.each([
    { name: 'a write without a server operation', op: 'write', body: { amount: 500 }, code: '409' },
    {
      name: 'a refund of a top-up not yet written',
      op: 'refund',
      body: { event: { operation_id: PAID_TOPUP } },
      code: '409',
    },
    { name: 'a check-out of a tag that still holds money', op: 'reset', body: {}, code: '409' },
  ])("the owner's $name is refused", async ({ op, body, code }) => {
    const token = await signIn(s.app);
    await hold(BRACELET);
    const before = tag(BRACELET);
    expect((await post<TagResult>(s.app, `/wl1/nfc/${op}`, body, token)).body.data).toMatchObject({
      status: 0,
      code,
    });
    expect(tag(BRACELET)).toEqual(before);
  });

  it("credits a paid top-up once by the server's amount, and refunds it once", async () => {
    const token = await signIn(s.app);
    await hold(BRACELET);
    // The amount of 999 is a decoy. The tag goes from 12.5 to 32.5 because the server's own 20 is
    // credited, and the refund brings it back to 12.5.
    const config = { event: { operation_id: PAID_TOPUP }, amount: 999 };
    const written = await post<TagResult>(s.app, '/wl1/nfc/write', config, token);
    expect(written.body.data.data).toMatchObject({ balance: 32.5, amount: 20 });
    // The same operation sent again must fail, or one payment could be credited twice. The second
    // refund below is held to the same rule.
    expect((await post<TagResult>(s.app, '/wl1/nfc/write', config, token)).body.data.status).toBe(0);
    expect((await post<TagResult>(s.app, '/wl1/nfc/refund', config, token)).body.data.data).toMatchObject({
      balance: 12.5,
    });
    expect((await post<TagResult>(s.app, '/wl1/nfc/refund', config, token)).body.data.status).toBe(0);
  });

  it('shows a tag nobody has paired by its uid only', async () => {
    await hold('RBV1001');
    const read = await post<TagResult>(s.app, '/wl1/nfc/read', {}, await signIn(s.app, SECOND));
    // Comparing the whole answer means that an added field, such as a balance, would fail the
    // test.
    expect(read.body.data).toEqual({
      status: 1,
      code: '200',
      data: { tag_id: 'RBV1001', bracelet_id: null, bracelet_number: 'RBV1001' },
    });
  });
});

describe('money moves only after 3-D Secure', () => {
  let token: string;
  // Runs after the outer `beforeEach`, so `s` is already the new server.
  beforeEach(async () => {
    token = await signIn(s.app);
  });
  const topUp = () =>
    post<PaymentRedirect & { code: string }>(
      s.app,
      '/wl1/loadbracelet/create',
      { bracelet_id: 1, amount: 500, card_id: 1 },
      token,
    );
  const activation = () =>
    post<PaymentRedirect & { code: string }>(
      s.app,
      '/wl1/bracelet/activation',
      { bracelet_id: 2, card_id: 1 },
      token,
    );
  // `url_redirect` is an absolute address, and `inject` needs only its path. The empty form body
  // stands for pressing the button on the page.
  const confirmPage = (url: string) =>
    s.app.inject({
      method: 'POST',
      url: `${new URL(url).pathname}/confirm`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });

  it('does not confirm a top-up whose page was never answered', async () => {
    const created = (await topUp()).body.data;
    // Neither `confirm` nor `on-data` may settle a payment whose page is unanswered. The same
    // transaction is confirmed at the end, which shows that the early refusals did not spoil it.
    expect(
      (await post(s.app, '/wl1/loadbracelet/confirm', { transaction_id: created.code }, token)).body,
    ).toMatchObject({ status: 'ERROR', message: 'O pagamento ainda não foi autenticado (3-D Secure)' });
    expect(
      (await post(s.app, '/wl1/loadbracelet/on-data', { operation_id: created.operation_id }, token)).body
        .status,
    ).toBe('ERROR');
    expect((await confirmPage(created.url_redirect)).statusCode).toBe(303);
    expect(
      (await post(s.app, '/wl1/loadbracelet/confirm', { transaction_id: created.code }, token)).body.status,
    ).toBe('OK');
  });

  // The two kinds treat a repeat differently: an activation hands back the page already open,
  // while a top-up is refused until that page is settled or expires.
  it.each([
    { name: 'activation', start: activation, kind: 'bracelet', braceletId: 2, second: 'the same page' },
    { name: 'top-up', start: topUp, kind: 'loadbracelet', braceletId: 1, second: 'a refusal' },
  ])(
    'a second $name while the first page is live gets $second; one payment is made',
    async ({ start, kind, braceletId }) => {
      // Counts open payments as well as confirmed ones, so a second payment left unfinished would
      // show up too. The date condition leaves out rows from before today, in UTC.
      const paid = () =>
        sql(
          "SELECT code FROM payments WHERE bracelet_id = ? AND kind = ? AND state IN ('created', 'confirmed') AND created_at >= date('now')",
          braceletId,
          kind,
        );
      const first = (await start()).body.data;
      const again = await start();
      if (kind === 'bracelet') expect(again.body.data).toEqual(first);
      else
        expect(again.body).toMatchObject({
          status: 'ERROR',
          message: 'Já há um pagamento em curso para esta pulseira',
        });
      expect((await confirmPage(first.url_redirect)).statusCode).toBe(303);
      // A page can be answered once; the second answer finds nothing, and the list below still
      // holds a single payment.
      expect((await confirmPage(first.url_redirect)).statusCode).toBe(404);
      expect(paid()).toEqual([{ code: first.code }]);
    },
  );

  it.each([
    { name: 'activation', start: activation },
    { name: 'top-up', start: topUp },
  ])('an $name page expires after 15 minutes', async ({ start }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = (await start()).body.data;
    // One second past the 15 minutes, so the test does not hang on how the exact limit is
    // compared.
    later(15 * 60_000 + 1000);
    expect(
      (await s.app.inject({ method: 'GET', url: new URL(first.url_redirect).pathname })).statusCode,
    ).toBe(404);
    expect((await confirmPage(first.url_redirect)).statusCode).toBe(404);
    // A new start is accepted and gets another address, so an expired page neither blocks the
    // bracelet nor comes back.
    const next = await start();
    expect(next.body.status).toBe('OK');
    expect(next.body.data.url_redirect).not.toBe(first.url_redirect);
  });
});

describe('balances are the server’s', () => {
  let token: string;
  beforeEach(async () => {
    token = await signIn(s.app);
  });
  // Each route gets a balance stated by the caller, which may only agree with the stored one and
  // never replace it.
  const calls = [
    {
      path: 'bracelet/set-offline',
      body: (balance: unknown) => ({ number: '04A1B2C3D4E501', merchant_id: 1, balance }),
    },
    { path: 'bracelet/offline-balance', body: (balance: unknown) => ({ bracelet_id: 1, balance }) },
    {
      path: 'bracelet/reset',
      body: (balance: unknown) => ({ number: '04A1B2C3D4E501', merchant_id: 1, balance }),
    },
  ];

  // Makes nine tests, three balances for each route. '12,49' is the near miss: with its decimal
  // comma read properly it is one cent below the stored 12.50, so neither rounding nor a tolerance
  // may let it through.
  it.each(calls.flatMap((c) => [-50, 99999.99, '12,49'].map((balance) => ({ ...c, balance }))))(
    '$path refuses the balance $balance',
    async ({ path, body, balance }) => {
      const before = tag('04A1B2C3D4E501');
      const res = await post(s.app, `/wl1/${path}`, body(balance), token);
      expect(res.body).toMatchObject({
        status: 'ERROR',
        message: 'O saldo indicado não corresponde ao saldo da pulseira (12,50 €)',
      });
      expect(tag('04A1B2C3D4E501')).toEqual(before);
    },
  );
});

describe('input types', () => {
  // Cases without `auth` go out with no token. The two that have it reach routes of a signed-in
  // user, where a missing session could otherwise be the reason for the refusal.
  it.each([
    { name: 'sign-in PIN as a number', url: '/wl1/auth/login', body: { ...ANA, password: 123456 } },
    { name: 'registration PIN 0', url: '/wl1/auth/register', body: { password: 0 } },
    {
      name: 'registration with "__proto__" as e-mail',
      url: '/wl1/auth/register',
      body: { password: '123456', email: '__proto__' },
    },
    {
      name: 'registration with SQL as e-mail',
      url: '/wl1/auth/register',
      body: { password: '123456', email: "' OR 1=1 --" },
    },
    {
      name: 'recovery PIN as a number',
      url: '/wl1/auth/set-password',
      body: { phone: ANA.phone, phone_code: '351', code: '1234', password: 654321 },
    },
    { name: 'new PIN 7', url: '/wl1/user/set-password', body: { password: 7 }, auth: true },
    { name: 'profile e-mail without a domain', url: '/wl1/user/edit', body: { email: 'ana@' }, auth: true },
  ])('refuses $name with a 400 Envelope and writes nothing', async ({ url, body, auth }) => {
    // Taken over all users, so it catches an added account as well as a changed e-mail or PIN.
    const users = sql('SELECT id, email, pin_hash FROM users');
    const res = await post(s.app, url, body, auth ? await signIn(s.app) : undefined);
    expect([res.http, res.body.status]).toEqual([400, 'INVALID_REQUEST']);
    expect(sql('SELECT id, email, pin_hash FROM users')).toEqual(users);
  });

  // JavaScript reads 1e999 as Infinity, so both spellings test the same value, while 10001 is an
  // ordinary number beyond the accepted range.
  it.each([
    '/wl1/user/timeline?page=Infinity',
    '/wl1/user/timeline?page=1e999',
    '/wl1/card/one?id=1&page=Infinity',
    '/wl1/bracelet/transactions?bracelet_id=1&page=Infinity',
    '/wl1/feed/index?limit=Infinity',
    '/wl1/feed/index?category=1&page=10001',
  ])('refuses paging out of range: %s', async (url) => {
    const res = await get(s.app, url, await signIn(s.app));
    expect([res.http, res.body.status]).toEqual([400, 'INVALID_REQUEST']);
  });

  // Here the page arrives in a JSON body instead of the query string, and the same bound must
  // hold.
  it('refuses the page "Infinity" of loyalty/all', async () => {
    const res = await post(s.app, '/wl1/loyalty/all', { page: '1e999' }, await signIn(s.app));
    expect([res.http, res.body.status]).toEqual([400, 'INVALID_REQUEST']);
  });

  // The two lengths fail at different layers. The application itself answers 10,000 characters
  // with 414, while 20,000 exceed Node's default header limit of 16 KiB and are rejected by the
  // HTTP parser before any route runs.
  it('answers a long query with an Envelope in the request language, and one past what Node reads too', async () => {
    const long = await get(s.app, `/wl1/feed/index?search=${'a'.repeat(10_000)}`, undefined, 'en');
    expect([long.http, long.body]).toEqual([
      414,
      { status: 'URI_TOO_LONG', message: 'The request address is too long', data: null },
    ]);
    // `inject` bypasses the HTTP parser, so this case needs a real socket; port 0 lets the system
    // pick a free one.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const huge = await fetch(`${address}/wl1/feed/index?search=${'a'.repeat(20_000)}`);
    expect(huge.status).toBe(431);
    expect(await huge.json()).toMatchObject({
      status: 'REQUEST_TOO_LARGE',
      message: 'O endereço do pedido é demasiado longo',
    });
  });
});

describe('development tools', () => {
  it.each([
    {
      name: 'another origin',
      headers: { origin: 'https://evil.example' },
      remoteAddress: '127.0.0.1',
      http: 403,
    },
    { name: 'a remote caller without an origin', headers: {}, remoteAddress: '192.0.2.10', http: 403 },
    {
      name: 'the sandbox’s own pages',
      headers: { origin: 'http://localhost:80', host: 'localhost:80' },
      remoteAddress: '192.0.2.10',
      http: 200,
    },
    {
      name: 'a same-origin browser request',
      headers: { 'sec-fetch-site': 'same-origin' },
      remoteAddress: '192.0.2.10',
      http: 200,
    },
    { name: 'a local tool', headers: {}, remoteAddress: '127.0.0.1', http: 200 },
  ])('answers $name with HTTP $http', async ({ headers, remoteAddress, http }) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/dev/codes?to=%2B351912000001',
      headers,
      remoteAddress,
    });
    expect(res.statusCode).toBe(http);
    // Without this header a browser keeps the answer from pages of other origins, and that must
    // hold for the 200 answers too.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    if (http === 403)
      expect(res.json()).toMatchObject({
        status: 'FORBIDDEN',
        message: 'As ferramentas de desenvolvimento só respondem a pedidos locais',
      });
  });

  it('gives codes for one exact phone or e-mail only', async () => {
    await post(s.app, '/wl1/auth/reset-password', { phone: ANA.phone, phone_code: '351' });
    const codes = (to: string) =>
      call<unknown[]>(s.app, { method: 'GET', url: `/dev/codes?to=${encodeURIComponent(to)}` });
    expect((await codes('+351912000001')).body.data).toHaveLength(1);
    // The national number without its country prefix finds the same single code.
    expect((await codes('912000001')).body.data).toHaveLength(1);
    // `%` and `_` are wildcards of SQL's LIKE, and '0001' is merely the end of the number, so a
    // pattern or partial match would list the code. The `?? []` accepts a refusal with null data
    // as well as an empty list.
    for (const wildcard of ['%', '%1', '0001', '+35191200000_'])
      expect((await codes(wildcard)).body.data ?? []).toEqual([]);
  });

  it.each([
    { name: 'the demo user', who: ANA, own: ['04A1B2C3D4E501', '04B7C8D9E0F102'], foreign: ['RBV3001'] },
    {
      name: 'the second account',
      who: SECOND,
      own: ['RBV3001'],
      foreign: ['04A1B2C3D4E501', '04B7C8D9E0F102'],
    },
    { name: 'nobody signed in', who: null, own: [], foreign: ['04A1B2C3D4E501', 'RBV3001'] },
  ])(
    "lists to the simulator the tags of $name and the free codes, never another account's",
    async ({ who, own, foreign }) => {
      const token = who ? await signIn(s.app, who) : undefined;
      const uids = (await get<{ tags: Array<{ uid: string }> }>(s.app, '/dev/nfc', token)).body.data.tags.map(
        (t) => t.uid,
      );
      // The two unpaired tags are expected for every caller, signed in or not.
      expect(uids).toEqual(expect.arrayContaining([...own, 'RBV1001', 'RBV2001']));
      for (const uid of foreign) expect(uids).not.toContain(uid);
    },
  );

  // Closes the server from `beforeEach` first and puts the new one in `s`, so that `afterEach`
  // closes the right one.
  it('is gone when switched off', async () => {
    await s.close();
    s = await startSandbox({ dev: false });
    expect((await s.app.inject({ method: 'GET', url: '/dev/codes?to=%2B351912000001' })).statusCode).toBe(
      404,
    );
  });
});
