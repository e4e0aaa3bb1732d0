/*
 * Exercises the sandbox's account endpoints over HTTP, from sign-in and sessions through
 * registration and PIN recovery to deletion. Each test works on the server held in `s` and passes
 * the token from one reply into the next request, while one-time codes are read back through
 * `lastCode`. Assertions look at the HTTP status and the status in the body separately, because a
 * refusal can arrive with HTTP 200. Requests within a test are order-dependent: each builds on the
 * state the earlier ones left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FoundAccount, TokenReply, UserRecord } from '../../src/models/index.js';
import { ANA, SECOND, get, post, signIn, startSandbox, type TestServer } from './helpers.js';

let s: TestServer;
// A new sandbox per test keeps locked accounts, changed PINs and deleted rows from leaking into
// the next test, which signs in with the same seeded users.
beforeEach(async () => {
  s = await startSandbox();
});
// Closes whatever `s` holds when the test ends, so a test that replaces the server has to close
// the first one itself.
afterEach(() => s.close());

/** The latest code the sandbox sent to a phone or e-mail, read through the dev endpoint. */
async function lastCode(to: string): Promise<string> {
  // Encoding matters for numbers such as +351912000002: a bare plus sign in a query string is read
  // as a space.
  const res = await get<Array<{ code: string; used: boolean }>>(
    s.app,
    `/dev/codes?to=${encodeURIComponent(to)}`,
  );
  // Gives a readable failure when nothing was sent; the `!` below is erased at run time and checks
  // nothing.
  expect(res.body.data.length).toBeGreaterThan(0);
  // Taking index 0 as the latest code relies on the endpoint listing the newest first.
  return res.body.data[0]!.code;
}

describe('sign-in', () => {
  // All three bodies must resolve to account 1. The text "null" has to be tolerated as a country
  // code, and the e-mail in capitals shows that the lookup ignores case.
  it.each([
    ['phone with the code as text', { ...ANA }],
    ['phone with the code "null"', { ...ANA, phone_code: 'null' }],
    ['e-mail', { email: 'ANA@ribavel.example', phone: null, phone_code: 'null', password: '123456' }],
  ])('signs in by %s', async (_name, body) => {
    const res = await post<UserRecord>(s.app, '/wl1/auth/login', body);
    expect(res.body.status).toBe('OK');
    expect(res.body.data).toMatchObject({ id: 1, language: 'pt', display_config_page: 0 });
    expect(res.body.data.auth_key).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it('never stores or logs the PIN in the clear', async () => {
    // The wrong PIN goes first so that a failed attempt also passes through logging; the last
    // assertion then searches the log for both PINs.
    await post(s.app, '/wl1/auth/login', { ...ANA, password: '654321' });
    await signIn(s.app);
    // The cast reaches a `sandbox` property that the app's declared type does not offer. It is a
    // compile-time claim only, so renaming that property breaks this at run time.
    const db = (s.app as unknown as { sandbox: { db: { all: <T>(sql: string) => T[] } } }).sandbox.db;
    const hashes = db.all<{ pin_hash: string }>('SELECT pin_hash FROM users');
    expect(hashes.every((h) => h.pin_hash.startsWith('scrypt$') && !h.pin_hash.includes('123456'))).toBe(
      true,
    );
    expect(s.lines.join('\n')).not.toMatch(/123456|654321/);
  });

  it('throttles an account after 5 wrong PINs, even for the right PIN', async () => {
    // Attempts one to four get the ordinary message; the fifth is itself answered with the lockout
    // message. Awaiting each request in turn keeps the count exact.
    for (let i = 0; i < 4; i++)
      expect((await post(s.app, '/wl1/auth/login', { ...ANA, password: '000000' })).body.message).toBe(
        'PIN ou utilizador incorreto',
      );
    const fifth = await post(s.app, '/wl1/auth/login', { ...ANA, password: '000000' });
    expect(fifth.http).toBe(200);
    expect(fifth.body.status).toBe('ERROR');
    expect(fifth.body.message).toMatch(
      /Demasiadas tentativas falhadas. Tente novamente dentro de 15 minutos/,
    );
    // The PIN is correct here, so the error can only come from the lock.
    expect((await post(s.app, '/wl1/auth/login', ANA)).body.status).toBe('ERROR');
    // other accounts are not affected
    expect((await post(s.app, '/wl1/auth/login', SECOND)).body.status).toBe('OK');
  });

  it('refuses an unknown account like a wrong PIN', async () => {
    // Sharing the wrong-PIN message means the reply does not reveal whether the number has an
    // account.
    const res = await post(s.app, '/wl1/auth/login', { ...ANA, phone: '919999999' });
    expect(res.body).toMatchObject({ status: 'ERROR', message: 'PIN ou utilizador incorreto' });
  });
});

describe('sessions', () => {
  it('answers UNAUTHORIZED in the body without a session, and with HTTP 401 for an unknown or expired token', async () => {
    const token = await signIn(s.app);
    expect((await get(s.app, '/wl1/message/count', token)).body.status).toBe('OK');
    // Sending no token gives HTTP 200 while an unrecognised one gives 401, both with the same body
    // status. `as const` keeps each pair a tuple, so `http` is typed as a number.
    for (const [bad, http] of [
      [undefined, 200],
      ['not-a-token', 401],
    ] as const) {
      const res = await get(s.app, '/wl1/message/count', bad);
      expect(res.http).toBe(http);
      expect(res.body.status).toBe('UNAUTHORIZED');
    }
    // Expires the sessions of user 1, the account just signed in; the same token was accepted by
    // the check above.
    await post(s.app, '/dev/sessions/expire', { user_id: 1 });
    const expired = await get(s.app, '/wl1/user/view', token);
    expect([expired.http, expired.body.status]).toEqual([401, 'UNAUTHORIZED']);
  });

  it('expires tokens after the configured lifetime', async () => {
    // The server from `beforeEach` must be closed before `s` is overwritten, since `afterEach`
    // will only see the replacement.
    await s.close();
    s = await startSandbox({ tokenTtlSeconds: 1 });
    const token = await signIn(s.app);
    expect((await get(s.app, '/wl1/user/view', token)).body.status).toBe('OK');
    // Waits in real time: 1100 ms is the one-second lifetime plus a 100 ms margin. The successful
    // call above has to finish within that first second.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await get(s.app, '/wl1/user/view', token)).http).toBe(401);
  });

  it('can send UNAUTHORIZED in the body with HTTP 200 when switched', async () => {
    await post(s.app, '/dev/settings', { unauthorized_http_status: 200 });
    // The word is just a string that no sign-in issued, so this takes the unknown-token path,
    // which gives 401 without the setting above.
    const res = await get(s.app, '/wl1/message/count', 'expired');
    expect([res.http, res.body.status]).toEqual([200, 'UNAUTHORIZED']);
  });

  it('still answers public content to an expired token', async () => {
    expect((await get(s.app, '/wl1/feed/index?page=1', 'expired')).body.status).toBe('OK');
  });

  it('ends the session on logout, and a PIN change replaces every token', async () => {
    // Two sign-ins give two independent sessions. Logging out the first must leave the second
    // usable, because the PIN change below is made with it.
    const a = await signIn(s.app);
    const b = await signIn(s.app);
    expect((await post(s.app, '/wl1/auth/logout', { device_identifier: 'test-device' }, a)).body.status).toBe(
      'OK',
    );
    expect((await get(s.app, '/wl1/user/view', a)).http).toBe(401);
    const change = await post<TokenReply>(s.app, '/wl1/user/set-password', { password: '222222' }, b);
    expect(change.body.status).toBe('OK');
    // The change revokes even the token that requested it; the caller continues with the one in
    // the reply.
    expect((await get(s.app, '/wl1/user/view', b)).http).toBe(401);
    expect((await get(s.app, '/wl1/user/view', change.body.data.token)).body.status).toBe('OK');
    expect((await post(s.app, '/wl1/auth/login', { ...ANA, password: '222222' })).body.status).toBe('OK');
  });
});

describe('registration', () => {
  it('creates the account at the PIN step, then validates the phone with the SMS code', async () => {
    const found = await post(s.app, '/wl1/auth/find', { phone_code: 351, phone: 913333333, email: null });
    expect(found.body.status).not.toBe('OK');

    // Country code and phone are text here but numbers in the lookup and validation calls, so the
    // API has to treat both forms as the same phone.
    const reg = await post<UserRecord>(s.app, '/wl1/auth/register', {
      password: '135790',
      notifications: 0,
      terms: undefined,
      country_code: 'pt',
      phone_code: '351',
      phone: '913333333',
      email: null,
      language: 'pt',
    });
    expect(reg.body.status).toBe('OK');
    // Registration already opens a session, so the following steps need no separate login.
    const token = reg.body.data.auth_key;
    // The consent page stays at 0 while the phone is unconfirmed. It becomes 1 after confirmation
    // and returns to 0 once consent is given.
    expect(reg.body.data).toMatchObject({
      phone: '913333333',
      phone_is_valid: 0,
      email_is_valid: 0,
      display_config_page: 0,
      loyalty: null,
    });

    const sent = await post(
      s.app,
      '/wl1/auth/validate',
      { phone_code: 351, phone: 913333333, email: null },
      token,
    );
    expect(sent.body).toMatchObject({
      status: 'OK',
      message: 'Enviámos um código por SMS para +351913333333',
    });
    const code = await lastCode('913333333');
    expect(code).toMatch(/^\d{4}$/);
    // Unlike a PIN, the code is expected in the log, on the same line as the full number.
    expect(s.lines.some((l) => l.includes('+351913333333') && l.includes(code))).toBe(true);

    // Picks a code sure to differ from the real one: 4821 would be tried as 0000, and 0000 as
    // 1111. A single miss must leave the real code usable for the next call.
    const wrong = await post(
      s.app,
      '/wl1/auth/check-code',
      { code: code === '0000' ? '1111' : '0000', phone_code: 351, phone: 913333333, email: null },
      token,
    );
    expect(wrong.body.status).toBe('ERROR');
    const right = await post(
      s.app,
      '/wl1/auth/check-code',
      { code, phone_code: 351, phone: 913333333, email: null },
      token,
    );
    expect(right.body.status).toBe('OK');

    // Sends the phone unchanged, which must not undo its confirmation: `phone_is_valid` is
    // expected to be 1 in the reply.
    const edit = await post<UserRecord>(
      s.app,
      '/wl1/user/edit',
      {
        name: 'Rui Costa',
        date_of_birth: '1990-01-02',
        gender: 'm',
        tax_number: null,
        pro_tax_number: null,
        pro_name: null,
        email: '',
        notifications: 0,
        postal_code: '2740-200',
        country: 'pt',
        country_code: 'pt',
        city: null,
        phone_code: '351',
        phone: '913333333',
        street: null,
        water_counter: null,
      },
      token,
    );
    expect(edit.body.data).toMatchObject({
      name: 'Rui Costa',
      phone: '913333333',
      phone_is_valid: 1,
      loyalty: { card: expect.any(String) },
    });
    // a confirmed user who has not accepted the terms yet gets the consent screen
    expect(edit.body.data.display_config_page).toBe(1);
    const consent = await post(
      s.app,
      '/wl1/app-user-settings/update',
      { values: { 2: 1, 3: 1, 6: 0 } },
      token,
    );
    expect(consent.body.status).toBe('OK');
    // `toEqual` demands exactly this object, so an extra field in the reply would fail the test.
    expect((await get(s.app, '/wl1/settings/user', token)).body.data).toEqual({ display_config_page: 0 });

    // The same lookup failed at the start of the test; now it must return the id given at
    // registration.
    expect(
      (await post<FoundAccount>(s.app, '/wl1/auth/find', { phone_code: 351, phone: 913333333, email: null }))
        .body.data.id,
    ).toBe(reg.body.data.id);
    expect(
      (await post(s.app, '/wl1/auth/login', { phone: '913333333', phone_code: '351', password: '135790' }))
        .body.status,
    ).toBe('OK');
  });

  it('refuses a phone that belongs to another account', async () => {
    // Registers by e-mail alone, so the account has no phone of its own when it tries to claim a
    // seeded number.
    const reg = await post<UserRecord>(s.app, '/wl1/auth/register', {
      password: '135790',
      notifications: 0,
      phone: null,
      email: 'nova@ribavel.example',
    });
    const res = await post(
      s.app,
      '/wl1/auth/validate',
      { phone_code: 351, phone: 912000001, email: null },
      reg.body.data.auth_key,
    );
    expect(res.body).toMatchObject({
      status: 'ERROR',
      message: 'Este número de telemóvel já está associado a outra conta',
    });
  });

  it('sends the unconfirmed demo account, signed in, a code when it is found, and confirms it without a session', async () => {
    const found = await post<FoundAccount>(
      s.app,
      '/wl1/auth/find',
      { phone_code: 351, phone: 912000002, email: null },
      await signIn(s.app, SECOND),
    );
    expect(found.body.data).toMatchObject({ id: 2, phone: '912000002' });
    // Asks with the country prefix, whereas other tests use the bare number; both forms must find
    // the code.
    const code = await lastCode('+351912000002');
    // No token is passed, so the code and phone together are enough to confirm the account.
    const res = await post(s.app, '/wl1/auth/check-code', {
      code,
      phone_code: 351,
      phone: 912000002,
      email: null,
    });
    expect(res.body.status).toBe('OK');
    const token = await signIn(s.app, SECOND);
    expect((await get<UserRecord>(s.app, '/wl1/user/view', token)).body.data.phone_is_valid).toBe(1);
  });

  it('uses up a code after five wrong tries', async () => {
    await post(
      s.app,
      '/wl1/auth/find',
      { phone_code: 351, phone: 912000002, email: null },
      await signIn(s.app, SECOND),
    );
    const code = await lastCode('912000002');
    // Five nines cannot equal a four-digit SMS code, so each try is a certain miss. The fifth
    // exhausts the code, and the correct one is then refused.
    for (let i = 0; i < 5; i++)
      await post(s.app, '/wl1/auth/check-code', { code: '9'.repeat(5), phone_code: 351, phone: 912000002 });
    expect(
      (await post(s.app, '/wl1/auth/check-code', { code, phone_code: 351, phone: 912000002 })).body.status,
    ).toBe('ERROR');
  });
});

describe('PIN recovery', () => {
  it('resets the PIN with the code sent by e-mail', async () => {
    // The argument after the body is the token, left out because the user cannot sign in; the last
    // one selects English, hence the English message below.
    const sent = await post(
      s.app,
      '/wl1/auth/reset-password',
      { phone_code: null, phone: null, email: 'ana@ribavel.example' },
      undefined,
      'en',
    );
    expect(sent.body).toMatchObject({
      status: 'OK',
      message: 'We sent a code to the e-mail ana@ribavel.example',
    });
    const code = await lastCode('ana@ribavel.example');
    const bad = await post(s.app, '/wl1/auth/set-password', {
      code: '12345',
      password: '999999',
      phone_code: null,
      phone: null,
      email: 'ana@ribavel.example',
    });
    expect(bad.body.status).toBe('ERROR');
    const res = await post<TokenReply>(s.app, '/wl1/auth/set-password', {
      code,
      password: '999999',
      phone_code: null,
      phone: null,
      email: 'ana@ribavel.example',
    });
    expect(res.body.status).toBe('OK');
    // A successful reset signs the user in directly through the returned token.
    expect((await get(s.app, '/wl1/user/view', res.body.data.token)).body.status).toBe('OK');
    // The old PIN must stop working. This one failure stays below the limit of five, so the login
    // with the new PIN is not locked out.
    expect((await post(s.app, '/wl1/auth/login', ANA)).body.status).toBe('ERROR');
    expect((await post(s.app, '/wl1/auth/login', { ...ANA, password: '999999' })).body.status).toBe('OK');
  });
});

describe('account deletion', () => {
  it('deletes the account rows and frees its bracelets', async () => {
    const token = await signIn(s.app);
    expect((await get(s.app, '/wl1/user/delete', token)).body.status).toBe('OK');
    expect((await get(s.app, '/wl1/user/view', token)).http).toBe(401);
    expect((await post(s.app, '/wl1/auth/find', { phone_code: 351, phone: 912000001 })).body.status).toBe(
      'NOT_FOUND',
    );
    const db = (s.app as unknown as { sandbox: { db: { get: <T>(sql: string, ...p: unknown[]) => T } } })
      .sandbox.db;
    // Table names cannot be bound as SQL parameters, so they are interpolated from this fixed
    // list. `COUNT(*)` returns a row even when nothing matches, so `n` can be read directly.
    for (const table of ['messages', 'cards', 'payments', 'loyalty_moves', 'sessions', 'user_settings']) {
      expect(db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 1`).n).toBe(0);
    }
    // Pairing from a second account shows that the bracelet number is no longer tied to the
    // deleted one.
    const other = await signIn(s.app, SECOND);
    const paired = await post(s.app, '/wl1/bracelet/create', { number: '04A1B2C3D4E501' }, other);
    expect(paired.body.status).toBe('OK');
  });
});
