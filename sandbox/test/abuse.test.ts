/*
 * These tests drive a running sandbox server through its HTTP interface and, where the answer
 * alone proves too little, read its database or its logged lines. The variable `s` holds the
 * current server: it is replaced before each test, and some tests swap in one started with other
 * options. Helpers read `s` when they are called, so they follow such a swap. Tests of limits
 * either send many requests at once or move the faked clock past a window, then check both what
 * was answered and what was stored. Later groups keep their cases in `ROWS` tables, whose `run`
 * functions become one test each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { PaymentRedirect, TagResult, UserRecord } from '../../src/models/index.js';
import { ANA, SECOND, call, get, post, signIn, startSandbox, type TestServer } from './helpers.js';

/** What an attacker tries from outside, through the API only. */

let s: TestServer;
// The limits are counted from stored rows, so assertions such as exactly 5 attempts or 3 codes
// need a server that no earlier test has used.
beforeEach(async () => {
  s = await startSandbox();
});
// The real clock comes back before the server closes, so a faked `Date` does not leak into the
// next test, even when this one failed halfway. `s` is read here at the end, so a server that a
// test put in its place is the one closed.
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

/**
 * Goes past the API to the rows themselves, which shows whether a refused request still wrote
 * something. The cast is needed because the app's type does not declare `sandbox`; `T` is the
 * caller's claim about the columns and is not checked.
 */
const sql = <T>(query: string, ...params: unknown[]) =>
  (
    s.app as unknown as { sandbox: { db: { all: <R>(q: string, ...p: unknown[]) => R[] } } }
  ).sandbox.db.all<T>(query, ...params);
/**
 * Gives undefined for an unknown uid. Balances are stored in cents while the API speaks in euros:
 * the 50 set through the simulator further down is read here as 5000.
 */
const tag = (uid: string) =>
  sql<{ balance: number; offline_balance: number | null; event_flags: number }>(
    'SELECT * FROM tags WHERE uid = ?',
    uid,
  )[0];
/**
 * Puts a tag at the simulated reader. Most NFC bodies below name no tag, so this has to come
 * before the operation for it to have something to act on.
 */
const hold = (uid: string) => s.app.inject({ method: 'PUT', url: '/dev/nfc/near', payload: { uid } });
/** Moves the sandbox's clock on (only `Date`: timers and I/O run as usual). */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
/**
 * True when the PIN is accepted. A false answer is a real failed sign-in and counts towards the
 * limits, so tests should not use it as a free probe.
 */
const signsIn = async (who: Record<string, unknown> = ANA) =>
  (await post(s.app, '/wl1/auth/login', who)).body.status === 'OK';

describe('confirmation codes', () => {
  const ANA_PHONE = '+351912000001';
  const recover = (lang?: string) =>
    post(s.app, '/wl1/auth/reset-password', { phone: ANA.phone, phone_code: '351' }, undefined, lang);
  // Tries a code together with a new PIN, so a guess that got through would change ANA's PIN to
  // 654321. The tests detect that by signing in afterwards.
  const guess = (code: string) =>
    post(s.app, '/wl1/auth/set-password', { phone: ANA.phone, phone_code: '351', code, password: '654321' });
  // Reads the code as the recipient would, from the development endpoint, and takes the first
  // entry as the newest. It throws when no code was sent to the phone.
  const latest = async () =>
    (await get<Array<{ code: string }>>(s.app, `/dev/codes?to=${encodeURIComponent(ANA_PHONE)}`)).body
      .data[0]!.code;

  // In the first round five wrong guesses use up the allowance, and the right code is then refused
  // as well. The two later rounds bring new codes but no new allowance, so over all three rounds
  // just 5 answers say the code is invalid and the others ask the caller to wait.
  it('bounds a recovery brute force: wrong guesses add up over new codes, and the PIN stays', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers: string[] = [];
    for (let round = 0; round < 3; round++) {
      expect((await recover()).body.status).toBe('OK');
      const right = await latest();
      // The code that was really sent is dropped from the list, since it would succeed and change
      // the PIN instead of counting as a wrong guess.
      for (const wrong of ['0000', '1111', '2222', '3333', '4444'].filter((c) => c !== right))
        answers.push((await guess(wrong)).body.message);
      // The right code goes last, when the allowance is spent: being correct must not lift the
      // wait.
      answers.push((await guess(right)).body.message);
      // Just over a minute, because a request within a minute of the last code sends no new one.
      // Without this step the later rounds would be guessing at the first code again.
      later(61_000);
    }
    // The last answer comes about 122 seconds after the first failures, so some 13 of the 15
    // minutes are left, which the pattern below accepts.
    expect(answers.filter((m) => m === 'Código inválido ou expirado').length).toBe(5);
    expect(answers.slice(-1)[0]).toMatch(
      /^Demasiados códigos errados. Tente novamente dentro de 1[0-5] minutos\.$/,
    );
    // The old PIN still works and 654321 does not, so none of the guesses changed the account.
    expect(await signsIn()).toBe(true);
    expect(await signsIn({ ...ANA, password: '654321' })).toBe(false);

    // The clock already stands at 183 seconds. Another 15 minutes puts both the wrong guesses and
    // the three codes outside their window, so a new code is sent and accepted.
    later(15 * 60_000);
    await recover();
    expect((await guess(await latest())).body.status).toBe('OK');
  });

  // Each row spaces its requests so that one particular limit is the one reached. At 61 seconds
  // apart the fourth request comes at 183 seconds, leaving 717 of 900, which rounds up to 12
  // minutes. At 301 seconds apart, three gaps make 903 seconds, so the 15-minute limit stays out
  // of the way; the eleventh request comes at 3010 seconds, leaving about 23.2 hours, shown as 24.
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
    // Within the minute the repeated request gets the same friendly answer although nothing new is
    // sent. The count at the end of the test is what tells the two apart.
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
      // Asking again in English at the same moment shows that the refusal is translated and that a
      // refused request does not lengthen the wait.
      expect((await recover('en')).body.message).toContain(`Ask for a new code in ${waitEn}.`);
    }
    // Counts the stored codes, because an answer of OK alone does not prove that a message went
    // out.
    expect(
      (await get<unknown[]>(s.app, `/dev/codes?to=${encodeURIComponent(ANA_PHONE)}`)).body.data,
    ).toHaveLength(allowed);
  });
});

describe('sign-in throttling', () => {
  // The requests start as soon as the array is built, so they are in flight together before the
  // caller awaits any of them. `extra` comes last and can override the phone or the PIN.
  const wrong = (n: number, extra: Record<string, unknown> = {}) =>
    Array.from({ length: n }, () => post(s.app, '/wl1/auth/login', { ...ANA, password: '000000', ...extra }));
  // `remoteAddress` sets the socket address the server sees, which is what the limits per address
  // count by.
  const fromAddress = (remoteAddress: string, body: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url: '/wl1/auth/login', payload: body, remoteAddress });

  it.each([
    { name: 'a burst of 30 wrong PINs, then the right one', burst: 30, rightInBurst: false },
    { name: '29 wrong PINs and the right one sent together', burst: 29, rightInBurst: true },
  ])('$name: only 5 PINs are checked and the account stays locked', async ({ burst, rightInBurst }) => {
    const sent = wrong(burst);
    // Sent after the 29 wrong PINs but without waiting for their answers. The five places are
    // taken by then, so even the right PIN has to be refused.
    const right = rightInBurst ? post(s.app, '/wl1/auth/login', ANA) : null;
    const answers = await Promise.all(sent);
    if (right) expect((await right).body.status).toBe('ERROR');
    expect(answers.every((a) => a.body.status === 'ERROR')).toBe(true);
    // `reserveAttempt` inserts its row before the PIN is checked and in the same transaction as
    // the count. Five requests get a row, and the others return the minutes to wait without
    // inserting, so more than 5 rows would mean that requests slipped in between counting and
    // recording.
    expect(sql<{ n: number }>('SELECT COUNT(*) AS n FROM sign_in_attempts WHERE user_id = 1')[0]!.n).toBe(5);
    // The wait is worked out before any PIN is compared, so the correct one gets the same refusal
    // while the lock lasts.
    expect((await post(s.app, '/wl1/auth/login', ANA)).body.message).toMatch(
      /^Demasiadas tentativas falhadas/,
    );
  });

  // The 20 phones, 919000000 to 919000019, belong to no account, so no account's own limit is
  // involved. They fill `ADDRESS_THROTTLE_LIMIT` for this one address.
  it('limits the failures one address causes over many accounts, without locking other callers out', async () => {
    const unknown = Array.from({ length: 20 }, (_, i) =>
      fromAddress('203.0.113.7', { ...ANA, phone: `91900${String(i).padStart(4, '0')}`, password: '000000' }),
    );
    await Promise.all(unknown);
    // ANA's account has no failures of its own. The refusal comes from the address alone, and the
    // same sign-in from another address succeeds right after.
    expect((await fromAddress('203.0.113.7', ANA)).json()).toMatchObject({
      status: 'ERROR',
      message: expect.stringMatching(/^Demasiadas tentativas/),
    });
    expect((await fromAddress('198.51.100.2', ANA)).json()).toMatchObject({ status: 'OK' });
  });
});

describe('NFC operations speak for the signed-in owner', () => {
  const BRACELET = '04A1B2C3D4E501';
  // A top-up of 20 that is confirmed but not yet written to the tag (`delivered` is 0), so it can
  // still be credited once. The tests depend on payment 2 starting in that state.
  const PAID_TOPUP = 2;
  const ops = [
    { name: 'read', body: {} },
    { name: 'extraread', body: {} },
    { name: 'write', body: { amount: 500 } },
    { name: 'write', body: { event: { operation_id: PAID_TOPUP }, amount: 500 } },
    { name: 'refund', body: { event: { operation_id: PAID_TOPUP }, amount: 12.5 } },
    { name: 'reset', body: {} },
    { name: 'extrawrite', body: { event_flags: '63', ticket_date: '99999' } },
  ];

  // Each operation is tried twice, without a session and by another signed-in user. The tag row
  // and the payment are then compared with their earlier state, because a refusal that had already
  // written something would still look right from its answer.
  it.each(ops)(
    'nfc/$name: refused without a session and for another user, and nothing changes',
    async ({ name, body }) => {
      await hold(BRACELET);
      const before = tag(BRACELET);
      const anonymous = await post(s.app, `/wl1/nfc/${name}`, body);
      // A missing session is reported inside the Envelope, as the status UNAUTHORIZED with HTTP
      // 200, so checking the HTTP code alone would miss it.
      expect([anonymous.http, anonymous.body.status]).toEqual([200, 'UNAUTHORIZED']);
      const stranger = await post<TagResult>(
        s.app,
        `/wl1/nfc/${name}`,
        { ...body, tag_id: BRACELET },
        await signIn(s.app, SECOND),
      );
      // Another user's refusal sits one level deeper, in the tag result: status 0 with code 403.
      // It must also not carry the balance, or the refusal would itself disclose what the tag
      // holds.
      expect(stranger.body.data).toMatchObject({ status: 0, code: '403' });
      expect(stranger.body.data.data).not.toHaveProperty('balance');
      expect(tag(BRACELET)).toEqual(before);
      expect(sql('SELECT state, delivered FROM payments WHERE id = ?', PAID_TOPUP)).toEqual([
        { state: 'confirmed', delivered: 0 },
      ]);
    },
  );

  // Here the owner is signed in and the tag is at the reader, so what is refused is the state and
  // not the person: no paid operation is named, the top-up was not written yet, or the tag still
  // holds 12.50.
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

  // The tag starts at 12.50 and the paid top-up is 20, so the write gives 32.50 and the refund
  // brings it back to 12.50. Each repetition answers status 0, since the payment has already gone
  // through that step.
  it("credits a paid top-up once by the server's amount, and refunds it once", async () => {
    const token = await signIn(s.app);
    await hold(BRACELET);
    // The amount of 999 is there to be ignored: the credited sum has to come from the stored
    // payment.
    const config = { event: { operation_id: PAID_TOPUP }, amount: 999 };
    const written = await post<TagResult>(s.app, '/wl1/nfc/write', config, token);
    expect(written.body.data.data).toMatchObject({ balance: 32.5, amount: 20 });
    expect((await post<TagResult>(s.app, '/wl1/nfc/write', config, token)).body.data.status).toBe(0);
    expect((await post<TagResult>(s.app, '/wl1/nfc/refund', config, token)).body.data.data).toMatchObject({
      balance: 12.5,
    });
    expect((await post<TagResult>(s.app, '/wl1/nfc/refund', config, token)).body.data.status).toBe(0);
  });

  it('shows a tag nobody has paired by its uid only', async () => {
    await hold('RBV1001');
    const read = await post<TagResult>(s.app, '/wl1/nfc/read', {}, await signIn(s.app, SECOND));
    // The whole object is compared, so an added field with a value, such as a balance, would fail
    // the test.
    expect(read.body.data).toEqual({
      status: 1,
      code: '200',
      data: { tag_id: 'RBV1001', bracelet_id: null, bracelet_number: 'RBV1001' },
    });
  });
});

describe('money moves only after 3-D Secure', () => {
  let token: string;
  // Runs after the outer `beforeEach`, so the token belongs to the server just started. A token
  // from an earlier test would be unknown to it.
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
  // Stands for the payer approving the 3-D Secure page. Just the path of the redirect address is
  // used, so the request reaches the app under test whatever host the address names, and it is
  // form-encoded because that is how the page posts.
  const confirmPage = (url: string) =>
    s.app.inject({
      method: 'POST',
      url: `${new URL(url).pathname}/confirm`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });

  // Both routes that could complete the payment, `confirm` and `on-data`, are tried before the
  // page is answered, and both must refuse. After the page is confirmed, the same `confirm` call
  // succeeds, so the missing approval was the reason.
  it('does not confirm a top-up whose page was never answered', async () => {
    const created = (await topUp()).body.data;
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

  it.each([
    { name: 'activation', start: activation, kind: 'bracelet', braceletId: 2, second: 'the same page' },
    { name: 'top-up', start: topUp, kind: 'loadbracelet', braceletId: 1, second: 'a refusal' },
  ])(
    'a second $name while the first page is live gets $second; one payment is made',
    async ({ start, kind, braceletId }) => {
      // Counts payments that are open or completed. The date condition leaves out rows from before
      // today, so older payments for the same bracelet do not disturb the count.
      const paid = () =>
        sql(
          "SELECT code FROM payments WHERE bracelet_id = ? AND kind = ? AND state IN ('created', 'confirmed') AND created_at >= date('now')",
          braceletId,
          kind,
        );
      const first = (await start()).body.data;
      const again = await start();
      // An activation asked for twice returns the same page, while a second top-up is refused
      // because the first is still open. Either way no second payment may come into being.
      if (kind === 'bracelet') expect(again.body.data).toEqual(first);
      else
        expect(again.body).toMatchObject({
          status: 'ERROR',
          message: 'Já há um pagamento em curso para esta pulseira',
        });
      expect((await confirmPage(first.url_redirect)).statusCode).toBe(303);
      // A page can be answered once: the second confirmation finds nothing and gets 404 instead of
      // paying again.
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
    // One second past the 15 minutes, to be clear of the boundary itself. Both showing the page
    // and confirming it must then fail.
    later(15 * 60_000 + 1000);
    expect(
      (await s.app.inject({ method: 'GET', url: new URL(first.url_redirect).pathname })).statusCode,
    ).toBe(404);
    expect((await confirmPage(first.url_redirect)).statusCode).toBe(404);
    // The expired payment must not block the bracelet as a live one does, so a new start succeeds
    // and gets a page of its own.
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
  // Three routes accept a balance from the client, each with its own body. The balance sent is a
  // statement to be compared with the stored one, not a value to be saved.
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

  // Three routes times three balances make nine cases. The string '12,49' is one cent below the
  // true 12,50, so a loose comparison, or one that cannot read a decimal comma, would show up
  // here.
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
    // Includes the PIN hashes, so a changed PIN is noticed as well as an added account or a
    // changed e-mail.
    const users = sql('SELECT id, email, pin_hash FROM users');
    const res = await post(s.app, url, body, auth ? await signIn(s.app) : undefined);
    expect([res.http, res.body.status]).toEqual([400, 'INVALID_REQUEST']);
    expect(sql('SELECT id, email, pin_hash FROM users')).toEqual(users);
  });

  // '1e999' is too large for a JavaScript number and becomes Infinity, so it has to be refused
  // like the written word. The value 10001 is finite and tests the upper bound on pages.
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

  it('refuses the page "Infinity" of loyalty/all', async () => {
    // The value is sent as a string because JSON has no way to write Infinity.
    const res = await post(s.app, '/wl1/loyalty/all', { page: '1e999' }, await signIn(s.app));
    expect([res.http, res.body.status]).toEqual([400, 'INVALID_REQUEST']);
  });

  it('answers a long query with an Envelope in the request language, and one past what Node reads too', async () => {
    const long = await get(s.app, `/wl1/feed/index?search=${'a'.repeat(10_000)}`, undefined, 'en');
    expect([long.http, long.body]).toEqual([
      414,
      { status: 'URI_TOO_LONG', message: 'The request address is too long', data: null },
    ]);
    // The second request needs a real port: injected requests bypass Node's HTTP parser, and the
    // parser is what rejects an address this long. With 10,000 characters the app itself still
    // answers 414; with 20,000 the parser's limit on headers is passed and the answer is 431.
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
  // The rows vary the socket address, the origin and the host separately. A local socket is not
  // enough when the origin is foreign, or when host and origin agree on a name that is not this
  // machine. A remote socket is accepted when the headers show one of the sandbox's own pages.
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
      name: 'a page on another domain that resolves to this machine',
      headers: { host: 'rebind.evil.test:8100', origin: 'http://rebind.evil.test:8100' },
      remoteAddress: '127.0.0.1',
      http: 403,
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
    // Without this header a browser does not let a page from another origin read the answer, so it
    // must be absent from the accepted answers too.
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
    expect((await codes('912000001')).body.data).toHaveLength(1);
    // The characters % and _ are wildcards in an SQL LIKE, and '0001' is merely the end of a
    // number. Each would find ANA's code if the lookup matched by pattern or by part. The fallback
    // to an empty list covers answers whose data is null.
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
      // The user's own tags come together with the unpaired ones, so the list may hold more than
      // the names checked here. The loop below covers the strict part: no tag from `foreign` may
      // appear.
      expect(uids).toEqual(expect.arrayContaining([...own, 'RBV1001', 'RBV2001']));
      for (const uid of foreign) expect(uids).not.toContain(uid);
    },
  );

  it('is gone when switched off', async () => {
    // The default server is closed first, because replacing `s` would leave nothing to close it
    // with. `afterEach` then closes the new one.
    await s.close();
    s = await startSandbox({ dev: false });
    expect((await s.app.inject({ method: 'GET', url: '/dev/codes?to=%2B351912000001' })).statusCode).toBe(
      404,
    );
  });
});

/** One request from a given address (the socket's, as the sandbox sees it). */
const from = <T = unknown>(remoteAddress: string, url: string, payload: unknown, token?: string) =>
  s.app
    .inject({
      method: 'POST',
      url,
      payload: payload as never,
      remoteAddress,
      headers: token ? { authorization: token } : {},
    })
    .then((res) => ({
      http: res.statusCode,
      body: res.json() as { status: string; message: string; data: T },
    }));
/**
 * Newest first, so index 0 is the code sent last. It also reads `used`, which shows whether a code
 * can still be redeemed.
 */
const codesTo = (to: string) =>
  sql<{ code: string; used: number }>('SELECT code, used FROM codes WHERE target = ? ORDER BY id DESC', to);
/**
 * Two different callers as the server sees them, so limits kept per address count them apart.
 */
const STRANGER = '203.0.113.9';
const OWNER = '198.51.100.4';

describe('accounts nobody can squat or lock', () => {
  const ROWS: Array<{ name: string; run: () => Promise<void> }> = [
    {
      name: 'a number registered by a stranger and never confirmed is the resident’s to register, and the stranger’s e-mail gets nothing',
      // The stranger registers the number first, with an e-mail and a PIN of their own. As the
      // number was not confirmed, a lookup does not find it and the resident can register it.
      // Confirming the code then has to cut off everything the stranger left behind: the e-mail,
      // recovery through it and the first PIN.
      run: async () => {
        const squat = {
          phone: '964000001',
          phone_code: '351',
          email: 'intruso@evil.example',
          password: '111111',
        };
        expect((await from(STRANGER, '/wl1/auth/register', squat)).body.status).toBe('OK');
        const phone = { phone: '964000001', phone_code: '351' };
        expect((await from(OWNER, '/wl1/auth/find', phone)).body.status).toBe('NOT_FOUND');
        const resident = await from<UserRecord>(OWNER, '/wl1/auth/register', {
          ...phone,
          password: '222222',
        });
        expect(resident.body.status).toBe('OK');
        const token = resident.body.data.auth_key;
        const code = codesTo('+351964000001')[0]!.code;
        expect((await from(OWNER, '/wl1/auth/check-code', { ...phone, code }, token)).body.status).toBe('OK');

        expect((await from(STRANGER, '/wl1/auth/reset-password', { email: squat.email })).body.status).toBe(
          'ERROR',
        );
        // The last guess is the code that really was sent to the phone. It must not work through
        // the stranger's e-mail either.
        for (const guess of ['0000', '1234', code])
          expect(
            (
              await from(STRANGER, '/wl1/auth/set-password', {
                email: squat.email,
                code: guess,
                password: '333333',
              })
            ).body.status,
          ).toBe('ERROR');
        expect((await from(STRANGER, '/wl1/auth/login', { ...phone, password: '111111' })).body.status).toBe(
          'ERROR',
        );
        const own = await get<UserRecord>(s.app, '/wl1/user/view', token);
        expect(own.body.data).toMatchObject({ phone: '964000001', phone_is_valid: 1, email: null });
      },
    },
    {
      name: 'a recovery code goes to a confirmed contact only',
      // SECOND's phone is not confirmed, so the answer is the one for an account that does not
      // exist, and no code is stored.
      run: async () => {
        const res = await post(s.app, '/wl1/auth/reset-password', { phone: SECOND.phone, phone_code: '351' });
        expect(res.body).toMatchObject({ status: 'ERROR', message: 'Conta não encontrada' });
        expect(codesTo('+351912000002')).toEqual([]);
      },
    },
    {
      name: 'proving a phone takes an e-mail nobody confirmed off the account, and says so',
      run: async () => {
        const reg = await post<UserRecord>(s.app, '/wl1/auth/register', {
          phone: '964000002',
          email: 'alguem@evil.example',
          password: '222222',
        });
        // The token from registration is needed for `check-code`, which confirms the phone for
        // that signed-in account. The e-mail taken off is named in the answer, so the user learns
        // of the change.
        const token = reg.body.data.auth_key;
        const code = codesTo('+351964000002')[0]!.code;
        const res = await post(s.app, '/wl1/auth/check-code', { phone: '964000002', code }, token);
        expect(res.body).toMatchObject({
          status: 'OK',
          data: { email_detached: 'alguem@evil.example' },
          message:
            'Código confirmado com sucesso. O email alguem@evil.example nunca foi confirmado e foi retirado da conta.',
        });
        expect((await get<UserRecord>(s.app, '/wl1/user/view', token)).body.data.email).toBeNull();
      },
    },
    {
      name: 'registration needs a phone or an e-mail',
      run: async () => {
        // The list of users is compared before and after, so an account created without any
        // contact would be noticed even though the answer is an error.
        const users = sql('SELECT id FROM users');
        const res = await post(s.app, '/wl1/auth/register', { password: '123456', phone: null, email: null });
        expect(res.body).toMatchObject({
          status: 'ERROR',
          message: 'Indique o número de telemóvel ou o email',
        });
        expect(sql('SELECT id FROM users')).toEqual(users);
      },
    },
    {
      name: 'wrong recovery codes count per account over its phone and e-mail, and then its codes grow to 8 digits',
      run: async () => {
        const byPhone = { phone: ANA.phone, phone_code: '351' };
        const byEmail = { email: 'ana@ribavel.example' };
        await from(STRANGER, '/wl1/auth/reset-password', byPhone);
        await from(STRANGER, '/wl1/auth/reset-password', byEmail);
        const answers: string[] = [];
        // Five guesses by phone and five by e-mail make ten, yet just five are answered as wrong
        // codes. Both contacts lead to the same account and share one allowance; separate counts
        // would give ten. The guess '99999' has five digits, so it cannot equal a code of 4 or 8
        // digits by chance.
        for (const who of [byPhone, byEmail])
          for (let i = 0; i < 5; i++)
            answers.push(
              (await from(STRANGER, '/wl1/auth/set-password', { ...who, code: '99999', password: '654321' }))
                .body.message,
            );
        expect(answers.filter((m) => m === 'Código inválido ou expirado')).toHaveLength(5);
        // Three more wrong guesses from another address, where the stranger's wait does not apply.
        // After them the phone's newest code is marked as used although nobody entered it
        // correctly.
        for (let i = 0; i < 3; i++)
          await from('192.0.2.77', '/wl1/auth/set-password', {
            ...byPhone,
            code: '99999',
            password: '654321',
          });
        expect(codesTo('+351912000001')[0]!.used).toBe(1);
        vi.useFakeTimers({ toFake: ['Date'] });
        // Gets past the one-minute spacing, so that a new code is really sent. That new code is
        // the one with 8 digits.
        later(61_000);
        expect((await from(OWNER, '/wl1/auth/reset-password', byPhone)).body.status).toBe('OK');
        const long = codesTo('+351912000001')[0]!.code;
        expect(long).toMatch(/^\d{8}$/);
        expect(
          (await from(OWNER, '/wl1/auth/set-password', { ...byPhone, code: long, password: '654321' })).body
            .status,
        ).toBe('OK');
      },
    },
    {
      name: 'a stranger’s 10 failures from one address lock the owner out of nothing',
      // Five wrong PINs and five wrong recovery codes come from one address. The owner's address
      // has no failures of its own, and five in a day are far below `ACCOUNT_DAY_LIMIT`, so the
      // owner can sign in at once and later recover the account.
      run: async () => {
        vi.useFakeTimers({ toFake: ['Date'] });
        const byPhone = { phone: ANA.phone, phone_code: '351' };
        for (let i = 0; i < 5; i++) await from(STRANGER, '/wl1/auth/login', { ...ANA, password: '000000' });
        for (let i = 0; i < 5; i++)
          await from(STRANGER, '/wl1/auth/set-password', {
            ...byPhone,
            code: String(1000 + i),
            password: '000001',
          });
        expect((await from(OWNER, '/wl1/auth/login', ANA)).body.status).toBe('OK');
        // the stranger's own delays grow: one more try after 15 minutes, then half an hour to wait
        const strangerTries = async () =>
          (await from(STRANGER, '/wl1/auth/login', { ...ANA, password: '000000' })).body.message;
        expect(await strangerTries()).toMatch(/^Demasiadas tentativas falhadas/);
        later(15 * 60_000 + 1000);
        // checked again, and wrong: the next wait is twice as long
        expect(await strangerTries()).toMatch(/dentro de 30 minutos/);
        // Five failures at the start and one after the wait make 6. The try refused in between
        // left no row, since `reserveAttempt` returns before inserting when there is still a wait.
        expect(sql('SELECT id FROM sign_in_attempts WHERE address = ?', STRANGER)).toHaveLength(6);
        expect((await from(OWNER, '/wl1/auth/reset-password', byPhone)).body.status).toBe('OK');
        const code = codesTo('+351912000001')[0]!.code;
        expect(
          (await from(OWNER, '/wl1/auth/set-password', { ...byPhone, code, password: '654321' })).body.status,
        ).toBe('OK');
      },
    },
    {
      name: 'one account asking codes for 150 numbers gets 3 sent',
      run: async () => {
        const token = await signIn(s.app);
        // 150 different numbers are asked for at once, so no single number reaches its own limit.
        // The three successes come from the limit on the account, and the burst checks that
        // requests in parallel cannot get round it.
        const answers = await Promise.all(
          Array.from({ length: 150 }, (_, i) =>
            post(
              s.app,
              '/wl1/auth/validate',
              { phone: `93${String(i).padStart(7, '0')}`, phone_code: '351' },
              token,
            ),
          ),
        );
        expect(answers.filter((a) => a.body.status === 'OK')).toHaveLength(3);
        // Counts the messages written to the log as well, since the answers could be right while
        // more messages went out.
        expect(s.lines.filter((l) => l.startsWith('SMS to'))).toHaveLength(3);
      },
    },
    {
      name: 'one address sending codes for many accounts gets 20 an hour',
      run: async () => {
        const tokens = [];
        // Each of the 21 accounts registers from an address of its own, because one address may
        // create just 5. They use an e-mail, so that no phone has had a code before the part being
        // tested.
        for (let i = 0; i < 21; i++) {
          const reg = await from<UserRecord>(`10.1.0.${i}`, '/wl1/auth/register', {
            email: `conta${i}@ribavel.example`,
            password: '111111',
          });
          tokens.push(reg.body.data.auth_key);
        }
        const answers = [];
        // Sent one after another, so the refused request is known to be the last, at index 20.
        // Each account and each number asks once, which leaves the address as the one limit that
        // can be reached.
        for (const [i, token] of tokens.entries())
          answers.push(
            (await from(STRANGER, '/wl1/auth/validate', { phone: `93${String(i).padStart(7, '0')}` }, token))
              .body,
          );
        expect(answers.filter((a) => a.status === 'OK')).toHaveLength(20);
        expect(answers[20]!.message).toMatch(/^Não podemos enviar mais códigos agora/);
      },
    },
    {
      name: 'the whole sandbox sends at most 200 codes an hour',
      run: async () => {
        const db = (s.app as unknown as { sandbox: { db: { run: (q: string, ...p: unknown[]) => unknown } } })
          .sandbox.db;
        // Fills the hourly total directly in the table, with a different number and address in
        // each row so that no narrower limit is reached first. The shift and the mask split the
        // counter over two parts of the address; below 256 the first part stays 0.
        for (let i = 0; i < 200; i++)
          db.run(
            "INSERT INTO codes(target, channel, code, purpose, user_id, created_at, address) VALUES (?, 'sms', '0000', 'validate', NULL, ?, ?)",
            `+35193${String(i).padStart(7, '0')}`,
            Date.now() - 1000,
            `10.2.${i >> 8}.${i & 255}`,
          );
        const token = (
          await from<UserRecord>(OWNER, '/wl1/auth/register', { phone: '969000001', password: '222222' })
        ).body.data.auth_key;
        const asked = await from(OWNER, '/wl1/auth/validate', { phone: '969000001' }, token);
        expect(asked.body).toMatchObject({
          status: 'ERROR',
          message: expect.stringMatching(/^Não podemos enviar mais códigos/),
        });
        // Registering with a phone still succeeds while the total is used up, but neither it nor
        // the later request sends a message.
        expect(s.lines.filter((l) => l.startsWith('SMS to'))).toEqual([]);
      },
    },
    {
      name: 'one address registering 40 accounts creates 5, and another address still registers',
      run: async () => {
        // All 40 go out together with different numbers, so the address is what limits them. The
        // log must show 5 messages too: a refused registration sends no code.
        const answers = await Promise.all(
          Array.from({ length: 40 }, (_, i) =>
            from(STRANGER, '/wl1/auth/register', {
              phone: `96${String(i).padStart(7, '0')}`,
              password: '111111',
            }),
          ),
        );
        expect(answers.filter((a) => a.body.status === 'OK')).toHaveLength(5);
        expect(s.lines.filter((l) => l.startsWith('SMS to'))).toHaveLength(5);
        expect(
          (await from(OWNER, '/wl1/auth/register', { phone: '969999999', password: '222222' })).body.status,
        ).toBe('OK');
      },
    },
    {
      name: 'one address looking up 300 accounts gets 30 answers',
      run: async () => {
        const answers = await Promise.all(
          Array.from({ length: 300 }, (_, i) =>
            from(STRANGER, '/wl1/auth/find', { phone: `91${String(i).padStart(7, '0')}`, phone_code: '351' }),
          ),
        );
        // Most of these numbers have no account, and an answer that says so still counts as an
        // answer. So the test counts whatever is not ERROR instead of what is OK.
        expect(answers.filter((a) => a.body.status !== 'ERROR')).toHaveLength(30);
        expect(answers.find((a) => a.body.status === 'ERROR')!.body.message).toMatch(/^Demasiados pedidos/);
      },
    },
    {
      name: 'pairing codes that are unknown, blocked or someone else’s answer alike, and a sweep is stopped',
      run: async () => {
        const token = await signIn(s.app);
        const messages = [];
        for (const number of ['NOPE', 'RBV9001', 'RBV3001'])
          messages.push((await post(s.app, '/wl1/bracelet/create', { number }, token)).body.message);
        // A set of one message shows that the three cases cannot be told apart from the answer.
        expect(new Set(messages)).toEqual(new Set(['Esta pulseira não está disponível']));
        // Three tries above and seven here make ten. The eleventh names RBV1001, which is free to
        // pair, and is refused all the same because the allowance is spent.
        for (let i = 0; i < 7; i++) await post(s.app, '/wl1/bracelet/create', { number: `RBV0${i}` }, token);
        expect(
          (await post(s.app, '/wl1/bracelet/create', { number: 'RBV1001' }, token)).body.message,
        ).toMatch(/^Demasiados pedidos/);
      },
    },
    {
      name: 'a number written with +, 00, a leading 0 or the calling code in any form is one target',
      run: async () => {
        // All five forms stand for the same number: leading zeros are dropped, and the calling
        // code may come in its own field or inside the phone. Without one common form each
        // spelling would have limits of its own.
        const forms = [
          { phone: '0912000001', phone_code: '351' },
          { phone: '00912000001', phone_code: '0351' },
          { phone: '912000001', phone_code: '00351' },
          { phone: '+351912000001', phone_code: '+351' },
          { phone: '00351912000001', phone_code: null },
        ];
        for (const form of forms)
          expect((await post(s.app, '/wl1/auth/reset-password', form)).body.status).toBe('OK');
        expect(sql('SELECT DISTINCT target FROM codes')).toEqual([{ target: '+351912000001' }]);
        // The five requests follow within a minute, so the first sends the code and the others
        // find it still standing.
        expect(s.lines.filter((l) => l.startsWith('SMS to'))).toHaveLength(1);
      },
    },
  ];
  for (const { name, run } of ROWS) it(name, run);
});

describe('money moves only as paid for', () => {
  const ROWS: Array<{ name: string; run: () => Promise<void> }> = [
    {
      name: 'deleting the account leaves a bracelet waiting for its activation pending, with its fee due to the next owner',
      // The account is deleted between pairing and activation. The bracelet must keep its pending
      // state but lose its owner, so that the next person to pair it is still asked for the fee of
      // 5.
      run: async () => {
        const second = await signIn(s.app, SECOND);
        await post(s.app, '/wl1/bracelet/create', { number: 'RBV2002' }, second);
        expect((await get(s.app, '/wl1/user/delete', second)).body.status).toBe('OK');
        expect(sql("SELECT state, user_id FROM bracelets WHERE number = 'RBV2002'")).toEqual([
          { state: 'pending', user_id: null },
        ]);
        const paired = await post<{ amount: number }>(
          s.app,
          '/wl1/bracelet/create',
          { number: 'RBV2002' },
          await signIn(s.app),
        );
        expect(paired.body.data.amount).toBe(5);
      },
    },
    {
      name: 'a top-up marked delivered by hand is never refunded off the tag',
      run: async () => {
        const token = await signIn(s.app);
        // Raises the balance to 50, enough to take the top-up of 20 off again. With the original
        // 12.50 a refusal could simply mean too little money.
        await s.app.inject({
          method: 'PATCH',
          url: '/dev/nfc/tags/04A1B2C3D4E501',
          payload: { balance: 50 },
        });
        await hold('04A1B2C3D4E501');
        // Marks the top-up as delivered without writing it to the tag. The 20 never went into the
        // balance, so refunding from the tag would take money that was already there; it stays at
        // 5000 cents.
        expect((await post(s.app, '/wl1/bracelet/clear', { operation_id: 2 }, token)).body.status).toBe('OK');
        const refund = await post<TagResult>(s.app, '/wl1/nfc/refund', { event: { operation_id: 2 } }, token);
        expect(refund.body.data).toMatchObject({ status: 0, code: '409' });
        expect(tag('04A1B2C3D4E501')!.balance).toBe(5000);
      },
    },
    {
      name: 'the payer cannot refund a payment to a merchant',
      run: async () => {
        const res = await post(s.app, '/wl1/payment/refund', { operation_id: 4 }, await signIn(s.app));
        expect(res.body).toMatchObject({
          status: 'ERROR',
          message: 'Este pagamento só pode ser reembolsado pelo comerciante',
        });
        // The state is read back because the refusal must also leave the payment confirmed.
        expect(sql('SELECT state FROM payments WHERE id = 4')).toEqual([{ state: 'confirmed' }]);
      },
    },
    {
      name: 'an amount is a JSON number with at most 2 decimals',
      run: async () => {
        const token = await signIn(s.app);
        // `Number` would turn true into 1, '10' and [10] into 10, and null into 0, so a route that
        // converts its input would accept them. The value 10.005 is a number but has three
        // decimals.
        for (const amount of [true, [10], '10', 10.005, null]) {
          const res = await post(
            s.app,
            '/wl1/loadbracelet/create',
            { bracelet_id: 1, amount, card_id: 1 },
            token,
          );
          // The amount is part of the compared list so that a failure shows which value caused it.
          expect([amount, res.http, res.body.status]).toEqual([amount, 400, 'INVALID_REQUEST']);
        }
        expect(sql("SELECT id FROM payments WHERE kind = 'loadbracelet' AND state = 'created'")).toEqual([]);
        expect(
          (await post(s.app, '/wl1/loadbracelet/create', { bracelet_id: 1, amount: 10.5, card_id: 1 }, token))
            .body.status,
        ).toBe('OK');
      },
    },
  ];
  for (const { name, run } of ROWS) it(name, run);
});

describe('the web’s own defences', () => {
  const ROWS: Array<{ name: string; run: () => Promise<void> }> = [
    {
      name: 'a JSON route refuses a plain form or text another site could post',
      run: async () => {
        // Browsers send these two content types across sites without asking the server first,
        // which JSON would require. Refusing them by type stops the request before the valid
        // sign-in data inside is used.
        for (const [type, payload] of [
          ['application/x-www-form-urlencoded', 'phone=912000001&phone_code=351&password=123456'],
          ['text/plain', JSON.stringify({ ...ANA })],
        ]) {
          const res = await s.app.inject({
            method: 'POST',
            url: '/wl1/auth/login',
            headers: { 'content-type': type },
            payload,
          });
          expect([res.statusCode, res.json().status]).toEqual([415, 'UNSUPPORTED_MEDIA_TYPE']);
        }
        expect(sql('SELECT token FROM sessions')).toEqual([]);
      },
    },
    {
      name: 'a body dripped slowly is cut off with a 408 Envelope',
      run: async () => {
        await s.close();
        s = await startSandbox({ requestTimeoutMs: 500 });
        const address = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
        // The header announces 1000 bytes, and one space follows every 100 ms, so just a few have
        // arrived when the 500 ms are over. As data keeps flowing, a timeout on idle connections
        // would not end this; the limit has to cover the whole request.
        const answer = await new Promise<string>((resolve) => {
          const socket = connect(Number(address.port), '127.0.0.1');
          let text = '';
          socket.on('data', (chunk) => (text += chunk.toString()));
          // `drip` is declared further down, but this handler runs later, when the socket closes,
          // and by then it has its value. Clearing it here ends the writes, and the collected text
          // is the complete answer.
          socket.on('close', () => {
            clearInterval(drip);
            resolve(text);
          });
          socket.write(
            'POST /wl1/auth/find HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
          );
          const drip = setInterval(() => socket.writable && socket.write(' '), 100);
        });
        expect(answer).toMatch(/^HTTP\/1\.1 408/);
        expect(answer).toContain('"status":"REQUEST_TIMEOUT"');
      },
    },
    {
      name: 'a path that does not decode gets an Envelope',
      run: async () => {
        // The byte %c0 is not valid UTF-8, so decoding the path fails before any route is found.
        // That failure has to be answered in the usual form too.
        const res = await get(s.app, '/wl1/user/view%c0');
        expect([res.http, res.body.status]).toEqual([400, 'INVALID_REQUEST']);
      },
    },
    {
      name: 'the push stream of a session ends when it signs out',
      run: async () => {
        const token = await signIn(s.app);
        const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
        const stream = await fetch(`${address}/dev/push/stream?token=${encodeURIComponent(token)}`);
        const reader = stream.body!.getReader();
        // Waiting for the first piece makes sure the stream is open before the sign-out. Otherwise
        // the logout could come first and the test would show nothing about a running stream.
        await reader.read();
        await post(s.app, '/wl1/auth/logout', {}, token);
        let done = false;
        // Reads past anything still on its way until the server ends the stream. If it stayed
        // open, this would wait until the test times out.
        while (!done) done = (await reader.read()).done;
        expect(done).toBe(true);
      },
    },
    {
      name: 'the app, the 3-D Secure pages, the API and uploaded pictures carry the browser defences',
      run: async () => {
        const appDir = join(s.dir, 'app');
        mkdirSync(appDir);
        writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
        // The app folder lies in the first server's directory, so that server has to exist before
        // the second can be started with it. `s` already points to the second when the first is
        // closed, which leaves `afterEach` just the second to close.
        const previous = s;
        s = await startSandbox({ appDir });
        await previous.close();
        const token = await signIn(s.app);
        const secure = await post<PaymentRedirect>(
          s.app,
          '/wl1/bracelet/activation',
          { bracelet_id: 2, card_id: 1 },
          token,
        );
        const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
        const boundary = 'b';
        // The upload calls itself a.html and text/html although its bytes are a picture. It must
        // later be served as image/png, so the type has to come from the content and not from what
        // the sender claims.
        const uploaded = await call<{ image: string }>(s.app, {
          method: 'POST',
          url: '/wl1/user/set-image',
          token,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload: Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.html"\r\nContent-Type: text/html\r\n\r\n`,
            ),
            png,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]),
        });
        // The order matters, since the checks below use index 1 for the 3-D Secure page and index
        // 3 for the uploaded picture.
        const answers = await Promise.all(
          [
            '/',
            new URL(secure.body.data.url_redirect).pathname,
            '/wl1/settings/all',
            new URL(uploaded.body.data.image).pathname,
          ].map((url) => s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })),
        );
        for (const res of answers) {
          expect(res.statusCode).toBe(200);
          expect(res.headers['x-content-type-options']).toBe('nosniff');
          expect(res.headers['x-frame-options']).toBe('DENY');
          expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
          expect(res.headers['content-security-policy']).toContain("script-src 'self'");
          expect(res.headers['content-security-policy']).not.toContain('unsafe-eval');
        }
        expect(answers[3]!.headers['content-type']).toBe('image/png');
        // The policy allows scripts from the server's own files and not inline ones, so an inline
        // script on this page would be blocked by the browser.
        expect(answers[1]!.body).not.toMatch(/<script>/);
        const icon = await s.app.inject({ method: 'GET', url: '/3ds/icon.svg' });
        expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/svg+xml']);
        expect(answers[1]!.body).toContain('href="/3ds/icon.svg"');
      },
    },
  ];
  for (const { name, run } of ROWS) it(name, run);
});
