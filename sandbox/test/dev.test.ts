/*
 * Starts sandbox servers and checks the reset of seeded data, the push and NFC event streams,
 * injected faults and the delivery of the built web app. Plain requests go through the app without
 * a port, while the streams and the dropped connection use a listening socket and real fetch
 * calls. One shared variable holds the current server: a test or its setup assigns it, and the
 * hook after each test closes it. A test that closes its server early therefore has to put a new
 * one in its place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { Message, PushNotification } from '../../src/models/index.js';
import { ANA, call, get, post, signIn, startSandbox, type TestServer } from './helpers.js';

let s: TestServer;
afterEach(() => s.close());

describe('reset', () => {
  beforeEach(async () => {
    s = await startSandbox();
  });

  it('restores the seed after changes', async () => {
    const token = await signIn(s.app);
    // The four reads are bound to the token of this first sign-in, and their order matters because
    // the arrays are later compared position by position.
    const view = async () => [
      (await get(s.app, '/wl1/message/all', token)).body.data,
      (await post(s.app, '/wl1/card/all', {}, token)).body.data,
      (await post(s.app, '/wl1/loyalty/all', { page: 1 }, token)).body.data,
      (await get(s.app, '/wl1/store/one?id=5')).body.data,
    ];
    const seeded = await view();
    await post(s.app, '/wl1/message/bulkdelete', { id: [1, 2, 3] }, token);
    await post(s.app, '/wl1/card/delete', { id: 1 }, token);
    await post(s.app, '/wl1/bracelet/block', { id: 1 }, token);
    await get(s.app, '/wl1/store/like?id=5', token);
    await post(s.app, '/wl1/auth/register', { password: '111111', phone: '915555555', phone_code: '351' });
    // Guards the test against proving nothing: if none of the changes showed up in these reads,
    // the comparison after the reset would pass without any reset. One difference among the four
    // parts is enough here.
    expect(await view()).not.toEqual(seeded);

    expect((await post(s.app, '/dev/reset', {})).body.status).toBe('OK');
    // The reset also ends sessions, so the old token now gets 401. That is why a second sign-in
    // follows and why view, which holds the old token, cannot be reused.
    expect((await get(s.app, '/wl1/message/all', token)).http).toBe(401);
    const fresh = await signIn(s.app);
    // Must list the same four reads in the same order as view, otherwise the comparison with the
    // seeded state fails for the wrong reason.
    const again = [
      (await get(s.app, '/wl1/message/all', fresh)).body.data,
      (await post(s.app, '/wl1/card/all', {}, fresh)).body.data,
      (await post(s.app, '/wl1/loyalty/all', { page: 1 }, fresh)).body.data,
      (await get(s.app, '/wl1/store/one?id=5')).body.data,
    ];
    expect(again).toEqual(seeded);
    // The account registered before the reset must be gone as well, which the four reads would not
    // reveal. Phone and code are sent as numbers here although registration sent them as strings.
    expect((await post(s.app, '/wl1/auth/find', { phone: 915555555, phone_code: 351 })).body.status).toBe(
      'NOT_FOUND',
    );
  });

  it('forces the consent review for the demo account until it confirms', async () => {
    // Has to come before the login, because the login reply itself already carries the page to
    // display.
    await post(s.app, '/dev/settings', { force_consents: true });
    const login = await post<{ display_config_page: number; auth_key: string }>(s.app, '/wl1/auth/login', {
      phone: '912000001',
      phone_code: '351',
      password: '123456',
    });
    expect(login.body.data.display_config_page).toBe(1);
    const token = login.body.data.auth_key;
    expect((await get(s.app, '/wl1/settings/user', token)).body.data).toEqual({ display_config_page: 1 });
    // Confirming the consents switches the page from 1 to 0 for this account, even though
    // force_consents is not turned off again in between.
    expect(
      (await post(s.app, '/wl1/app-user-settings/update', { values: { 2: 1, 3: 1, 6: 1 } }, token)).body
        .status,
    ).toBe('OK');
    expect((await get(s.app, '/wl1/settings/user', token)).body.data).toEqual({ display_config_page: 0 });
  });
});

/** Reads server-sent events from a listening sandbox until `count` of `name` arrived. */
async function readEvents(
  url: string,
  name: string,
  count: number,
  trigger: () => Promise<unknown>,
): Promise<unknown[]> {
  // The stream stays open for as long as the server likes, so the reader needs its own way to hang
  // up once it has enough events.
  const controller = new AbortController();
  const res = await fetch(url, { signal: controller.signal, headers: { accept: 'text/event-stream' } });
  expect(res.headers.get('content-type')).toMatch(/text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const events: unknown[] = [];
  let buffer = '';
  let triggered = false;
  while (events.length < count) {
    const { value, done } = await reader.read();
    // If the server ends the stream early, fewer than count events are returned and the caller's
    // own assertions have to notice it.
    if (done) break;
    // The stream option holds back a character whose bytes are split over two chunks, such as the
    // ç in Promoção, until the rest arrives.
    buffer += decoder.decode(value, { stream: true });
    let end;
    // A blank line ends an event, but chunks do not follow event borders. One chunk may complete
    // several events or none, so complete blocks are cut off and the remainder waits in the
    // buffer. From "event: near, data, blank line, event: ne" one block is taken and "event: ne"
    // is kept.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // The m flag lets ^ and $ match at each line of the block. Blocks without an event or data
      // line, and events of another name, are dropped without counting, and just the first data
      // line is parsed.
      const event = /^event: (.+)$/m.exec(block)?.[1];
      const data = /^data: (.+)$/m.exec(block)?.[1];
      if (event === name && data) events.push(JSON.parse(data));
    }
    // The trigger runs once, after the first chunk, when the connection is known to be open.
    // Events caused by it are therefore live, and anything that arrived earlier was sent on
    // opening. The server has to send something by itself at the start, or the first read would
    // wait and the trigger would not run.
    if (!triggered) {
      triggered = true;
      await trigger();
    }
  }
  controller.abort();
  return events;
}

describe('push stream and NFC simulator (listening)', () => {
  let base: string;
  beforeEach(async () => {
    s = await startSandbox();
    // Port 0 lets the system pick a free port, so parallel test files do not collide. The real
    // port is known only after listen has resolved, which is why base is built afterwards.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  });

  it('delivers queued and new pushes to the stream of the signed-in user', async () => {
    const token = await signIn(s.app);
    // Sent while no stream is open, so this push has to be queued and delivered on connection.
    // Together with the two pushes of the trigger it makes the three events awaited below.
    await post(s.app, '/dev/push', { type: 'PROMO', id: 12, title: 'Promoção', message: 'Descontos' });
    const events = (await readEvents(
      `${base}/dev/push/stream?token=${token}`,
      'notification',
      3,
      async () => {
        await post(s.app, '/dev/push', { type: 'PAYMENT', id: 'PAY7K2Q9D' });
        await post(s.app, '/dev/push', { type: 'INBOX', title: 'Olá', message: 'Nova mensagem' });
      },
    )) as PushNotification[];
    expect(events.map((e) => e.additionalData.type)).toEqual(['PROMO', 'PAYMENT', 'INBOX']);
    expect(events[0]).toEqual({
      title: 'Promoção',
      message: 'Descontos',
      additionalData: { type: 'PROMO', id: 12 },
    });
    const inbox = (await get<Message[]>(s.app, '/wl1/message/all', token)).body.data;
    // The INBOX push was posted without an id. The id in the event must point to a message that
    // now really exists in the user's inbox.
    expect(inbox.some((m) => m.id === events[2]!.additionalData.id && m.title === 'Olá')).toBe(true);
  });

  it('closes open streams when the server closes', async () => {
    const token = await signIn(s.app);
    const res = await fetch(`${base}/dev/push/stream?token=${token}`);
    const reader = res.body!.getReader();
    // Consumes what the server sends on opening, so that the next read can finish only through the
    // close.
    await reader.read();
    await s.close();
    await expect(reader.read()).resolves.toMatchObject({ done: true });
    // The hook after the test closes whatever s holds, so the server closed above is replaced by a
    // running one.
    s = await startSandbox();
  });

  it('finds the stream by the registered device', async () => {
    const token = await signIn(s.app, { ...ANA, device_identifier: 'dev-42' });
    const elsewhere = await post(
      s.app,
      '/wl1/user/register-device',
      { push_token: 'web', device_identifier: 'other-phone' },
      token,
    );
    // The session belongs to the device named at sign-in, dev-42, so registering any other
    // identifier is refused.
    expect(elsewhere.body).toMatchObject({ status: 'ERROR', message: 'User is not logged in this device' });
    await post(
      s.app,
      '/wl1/user/register-device',
      { push_token: 'web', client_type: 'web', device_identifier: 'dev-42', app_version: '1', has_nfc: '0' },
      token,
    );
    const events = await readEvents(`${base}/dev/push/stream?device=dev-42`, 'notification', 1, () =>
      post(s.app, '/dev/push', { type: 'BRACELET', id: 1 }),
    );
    expect(events).toHaveLength(1);
    // A device that was not registered gets a plain 404 instead of an open stream that stays
    // silent.
    expect((await fetch(`${base}/dev/push/stream?device=unknown`)).status).toBe(404);
  });

  it('announces a tag held to the phone and taken away', async () => {
    // The first of the three events is the current state, sent on opening with no tag present. The
    // PUT then gives success and the DELETE gives removed again.
    const events = await readEvents(`${base}/dev/nfc/stream`, 'near', 3, async () => {
      await s.app.inject({ method: 'PUT', url: '/dev/nfc/near', payload: { uid: 'RBV1002' } });
      await s.app.inject({ method: 'DELETE', url: '/dev/nfc/near' });
    });
    expect(events).toEqual([
      { type: 'removed', tag: null },
      { type: 'success', tag: { id: 'RBV1002' } },
      { type: 'removed', tag: null },
    ]);
    const state = await get<{ near: string | null }>(s.app, '/dev/nfc');
    expect(state.body.data.near).toBeNull();
  });
});

describe('fault injection', () => {
  it('is off unless switched on', async () => {
    // Without the faults option the header has no effect and the route that arms faults does not
    // exist.
    s = await startSandbox();
    const res = await call(s.app, {
      method: 'GET',
      url: '/wl1/faq/categories',
      headers: { 'x-sandbox-fault': '500' },
    });
    expect(res.http).toBe(200);
    expect((await post(s.app, '/dev/faults', { faults: '500' })).http).toBe(404);
  });

  it.each([
    ['500', 500, 'ERROR'],
    ['401', 401, 'UNAUTHORIZED'],
    ['nonjson', 200, '<not json>'],
    ['refuse', 400, 'INVALID_REQUEST'],
  ])('answers the header fault %s', async (fault, http, status) => {
    s = await startSandbox({ faults: true });
    const res = await call(s.app, {
      method: 'GET',
      url: '/wl1/faq/categories',
      headers: { 'x-sandbox-fault': fault },
    });
    // The nonjson row keeps HTTP 200, so the broken body is visible only in the status part of the
    // pair.
    expect([res.http, res.body.status]).toEqual([http, status]);
  });

  it('adds latency and arms the next requests of a path', async () => {
    s = await startSandbox({ faults: true });
    const started = Date.now();
    expect(
      (
        await call(s.app, {
          method: 'GET',
          url: '/wl1/faq/categories',
          headers: { 'x-sandbox-fault': 'latency=150' },
        })
      ).body.status,
    ).toBe('OK');
    // Ten milliseconds below the requested 150, since timers and the clock are not exact to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Armed for two requests of one path. The faq request passes and does not use up the count,
    // the next two feed requests fail, and the third succeeds.
    await post(s.app, '/dev/faults', { faults: '500', count: 2, path: 'feed/index' });
    expect((await get(s.app, '/wl1/faq/categories')).http).toBe(200);
    expect((await get(s.app, '/wl1/feed/index')).http).toBe(500);
    expect((await get(s.app, '/wl1/feed/index')).http).toBe(500);
    expect((await get(s.app, '/wl1/feed/index')).http).toBe(200);
  });

  it('drops the connection', async () => {
    s = await startSandbox({ faults: true });
    // A dropped connection can be observed only over a real socket, where fetch rejects instead of
    // returning a response.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as AddressInfo).port;
    await expect(
      fetch(`http://127.0.0.1:${port}/wl1/faq/categories`, { headers: { 'x-sandbox-fault': 'drop' } }),
    ).rejects.toThrow();
    // The same address without the header answers normally, so the fault ended one connection and
    // not the server.
    expect((await fetch(`http://127.0.0.1:${port}/wl1/faq/categories`)).status).toBe(200);
  });
});

describe('the built app', () => {
  it('says the app is not built when there is no build', async () => {
    s = await startSandbox();
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.body).toContain('npm run build');
  });

  it('serves precompressed files, caches hashed names, falls back to index.html', async () => {
    // The first server is started just to obtain its directory. The app files must be in place
    // before the second one starts with appDir.
    s = await startSandbox();
    await s.close();
    const appDir = join(s.dir, 'app');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'main-ABCD1234.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'main-ABCD1234.js.gz'), gzipSync('console.log(1)'));
    // The ending "settings" has eight characters, just like the hash ABCD1234. A loose pattern for
    // hashed names would cache this icon for a year, but it must get one hour.
    writeFileSync(join(appDir, 'tarvo-settings.svg'), '<svg/>');
    s = await startSandbox({ appDir });
    const js = await s.app.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(js.headers['content-encoding']).toBe('gzip');
    // 31536000 seconds are 365 days. That suits a name that changes with its content, while
    // index.html below must be revalidated on each use.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await s.app.inject({ method: 'GET', url: '/tarvo-settings.svg' });
    expect(icon.headers['cache-control']).toBe('public, max-age=3600');
    const index = await s.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(index.body).toContain('<title>app</title>');
    expect(index.headers['cache-control']).toBe('no-cache');
    const deep = await s.app.inject({ method: 'GET', url: '/tabs/feed', headers: { accept: 'text/html' } });
    expect(deep.body).toContain('<title>app</title>');
    // Asks for text/html just like the deep link above, yet gets a JSON 404: API paths must not
    // fall back to index.html.
    const api = await s.app.inject({ method: 'GET', url: '/wl1/unknown', headers: { accept: 'text/html' } });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ status: 'NOT_FOUND' });
    // A missing script must fail as 404, since a page returned in its place would be run as
    // JavaScript.
    const missing = await s.app.inject({ method: 'GET', url: '/missing.js', headers: { accept: '*/*' } });
    expect(missing.statusCode).toBe(404);
  });
});
