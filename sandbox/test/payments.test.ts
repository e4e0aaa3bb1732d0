/*
 * Walks through what a signed-in user does with money and bracelets: activation, pairing, top-ups,
 * payment requests and NFC reads and writes. Card operations share one path: a request returns a
 * redirect address, the press helper opens that page and posts one of its buttons, and the test
 * then checks the address it leads to. The effects are read back through the wallet, the inbox and
 * the list of pushes. Every test gets a new server and a new sign-in, because payments, blocks and
 * tag writes use up the seeded state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  Bracelet,
  LoadBraceletData,
  LoyaltyReply,
  Message,
  PaymentRedirect,
  TagResult,
} from '../../src/models/index.js';
import { get, post, signIn, startSandbox, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startSandbox();
  token = await signIn(s.app);
});
afterEach(() => s.close());

/** Opens the 3-D Secure page of a payment address and presses one of its buttons. */
async function press(url: string, button: 'confirm' | 'cancel' | 'fail') {
  // Only the path is kept, since injected requests reach the app without a network and the host in
  // the address plays no part.
  const path = new URL(url).pathname;
  const page = await s.app.inject({ method: 'GET', url: path });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain(`action="${path}/${button}"`);
  // Also fixes the order of the three buttons. [\s\S]* is used because a dot would stop at line
  // breaks.
  expect(page.body).toMatch(/>Confirm<\/button>[\s\S]*>Cancel<\/button>[\s\S]*>Fail<\/button>/);
  // posted the way the page's own form does
  const res = await s.app.inject({
    method: 'POST',
    url: `${path}/${button}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  // A 303 tells a browser to continue with GET. The helper does not follow it but returns the
  // target, so that the caller can check where the flow ends.
  expect(res.statusCode).toBe(303);
  return res.headers.location as string;
}

/**
 * A function rather than a value, so each call fetches the current list for user 1.
 */
const pushes = async () =>
  (
    await get<Array<{ notification: { additionalData: { type: string; id: number } } }>>(
      s.app,
      '/dev/push?user_id=1',
    )
  ).body.data;

describe('activation of an identifier through 3-D Secure', () => {
  // The middle column is the price left on the bracelet afterwards: confirming brings it to 0,
  // while canceling or failing leaves the 5 still to be paid.
  it.each([
    ['confirm', 0, /^\/bracelet\/confirmed\?/],
    ['cancel', 5, /^\/bracelet\/canceled\?/],
    ['fail', 5, /^\/fail_auth\?/],
  ] as const)('%s leaves the identifier priced %d and ends on its page', async (button, amount, target) => {
    const res = await post<PaymentRedirect>(
      s.app,
      '/wl1/bracelet/activation',
      { bracelet_id: 2, card_id: 1 },
      token,
    );
    expect(res.body.status).toBe('OK');
    expect(res.body.data.url_redirect).toMatch(/^http:\/\/localhost(:\d+)?\/3ds\/[A-Za-z0-9_-]+$/);
    const location = await press(res.body.data.url_redirect, button);
    expect(location).toMatch(target);
    // The target must be a page the sandbox can serve, not merely an address of the right shape.
    expect((await s.app.inject({ method: 'GET', url: location })).statusCode).toBe(200);
    const wallet = await post<LoyaltyReply>(s.app, '/wl1/loyalty/all', { page: 1 }, token);
    // Read from the wallet rather than from the reply, which shows that the result was stored.
    expect(wallet.body.data.bracelts.find((b) => b.id === 2)!.amount).toBe(amount);
    // the page is single use
    expect(
      (await s.app.inject({ method: 'POST', url: `${new URL(res.body.data.url_redirect).pathname}/confirm` }))
        .statusCode,
    ).toBe(404);
    // Checks both directions: a push must exist after confirm and must be absent after cancel and
    // fail.
    expect((await pushes()).some((p) => p.notification.additionalData.type === 'BRACELET')).toBe(
      button === 'confirm',
    );
  });

  it("refuses an expired card, an active identifier and another user's card", async () => {
    const other = await signIn(s.app, { phone: '912000002', phone_code: '351', password: '123456' });
    // Bracelet 1 is already active, so there is nothing to pay for. The refusal is an ERROR in the
    // body.
    expect(
      (await post(s.app, '/wl1/bracelet/activation', { bracelet_id: 1, card_id: 1 }, token)).body.status,
    ).toBe('ERROR');
    // Card 2 belongs to the second account, so for this user it is simply not found.
    expect((await post(s.app, '/wl1/bracelet/activation', { bracelet_id: 2, card_id: 2 }, token)).http).toBe(
      404,
    );
    // The second account needs an own bracelet that still awaits activation. With its own card 2
    // the ownership check passes, and expiry is left as the reason for the refusal.
    const pending = await post<Bracelet>(s.app, '/wl1/bracelet/create', { number: 'RBV2001' }, other);
    expect(pending.body.data.amount).toBe(5);
    expect(
      (
        await post(
          s.app,
          '/wl1/bracelet/activation',
          { bracelet_id: pending.body.data.id, card_id: 2 },
          other,
        )
      ).body.message,
    ).toBe('O cartão está expirado');
  });
});

describe('pairing codes', () => {
  // The third column is the price of a paired bracelet: 0 means usable at once, 5 means it must be
  // activated first, and null marks a refusal, for which no data is checked.
  it.each([
    ['RBV1001', 'OK', 0, 'Pulseira adicionada com sucesso!'],
    ['RBV2002', 'OK', 5, 'Para usar esta pulseira tem de a ativar. O valor da ativação é 5,00 €.'],
    ['RBV9001', 'ERROR', null, 'Esta pulseira não está disponível'],
    ['RBV3001', 'ERROR', null, 'Esta pulseira não está disponível'],
    ['04A1B2C3D4E501', 'ERROR', null, 'Esta pulseira já está na sua conta'],
    ['NOPE', 'ERROR', null, 'Esta pulseira não está disponível'],
  ])('%s answers %s', async (number, status, amount, message) => {
    const res = await post<Bracelet>(s.app, '/wl1/bracelet/create', { number }, token);
    // Refused codes still come with HTTP 200, so a client has to look at the status in the body.
    expect(res.http).toBe(200);
    expect(res.body.status).toBe(status);
    expect(res.body.message).toBe(message);
    if (amount !== null)
      expect(res.body.data).toMatchObject({
        number,
        amount,
        type: expect.any(String),
        settings: { name: expect.any(String), image: expect.stringContaining('/assets-sandbox/') },
      });
  });

  it('blocks an identifier: it leaves the wallet and cannot be paired again', async () => {
    expect((await post(s.app, '/wl1/bracelet/block', { id: 1 }, token)).body.status).toBe('OK');
    const wallet = await post<LoyaltyReply>(s.app, '/wl1/loyalty/all', { page: 1 }, token);
    // Bracelet 2 remains, so the block removes one entry and leaves the rest of the wallet alone.
    expect(wallet.body.data.bracelts.map((b) => b.id)).toEqual([2]);
    // Before the block the same number is refused as already being in the account. Now the answer
    // is that it is not available, so the blocked bracelet cannot be added back.
    expect(
      (await post(s.app, '/wl1/bracelet/create', { number: '04A1B2C3D4E501' }, token)).body.message,
    ).toBe('Esta pulseira não está disponível');
  });
});

describe('top-up delivered to the bracelet', () => {
  it('pays, pushes LOADBRACELET, and the NFC write credits the tag once', async () => {
    const created = await post<PaymentRedirect>(
      s.app,
      '/wl1/loadbracelet/create',
      {
        merchant_id: null,
        bracelet_id: 1,
        bracelet_number: '04A1B2C3D4E501',
        amount: 7.5,
        card_id: 1,
        tax_number: null,
      },
      token,
    );
    expect(created.body.status).toBe('OK');
    const operation = created.body.data.operation_id!;
    // The data for the tag is withheld until the payment is confirmed, otherwise an unpaid amount
    // could be written.
    expect(
      (await post(s.app, '/wl1/loadbracelet/on-data', { operation_id: operation }, token)).body.status,
    ).toBe('ERROR');

    expect(await press(created.body.data.url_redirect, 'confirm')).toMatch(/^\/payment\/confirmed/);
    // The push carries the operation id, with which the client then asks for the data to write.
    expect((await pushes())[0]!.notification.additionalData).toEqual({ type: 'LOADBRACELET', id: operation });
    const inbox = (await get<Message[]>(s.app, '/wl1/message/all', token)).body.data;
    // The message keeps the operation id as text, hence the conversion. At this point it is sent
    // but not processed, because paying alone does not finish a top-up.
    expect(inbox.find((m) => m.type === 'LOADBRACELET' && m.data === String(operation))).toMatchObject({
      status: 'Enviada',
    });

    const onData = await post<LoadBraceletData>(
      s.app,
      '/wl1/loadbracelet/on-data',
      { operation_id: operation },
      token,
    );
    expect(onData.body.data).toEqual({ bracelet_id: 1, bracelet_number: '04A1B2C3D4E501', amount: 7.5 });

    // One payload is used for all the writes below, so their different results come from the tag
    // held to the phone and from the state of the operation.
    const config = {
      type: 'action',
      resp: false,
      url: 'http://localhost/wl1/nfc/write',
      params: { bracelet_id: 1, bracelet_number: '04A1B2C3D4E501' },
      event: { operation_id: operation },
      amount: 7.5,
    };
    // No tag is near yet. The code 404 is a field of the tag result, not the HTTP status.
    expect((await post<TagResult>(s.app, '/wl1/nfc/write', config, token)).body.data).toMatchObject({
      status: 0,
      code: '404',
    });
    // This tag is not the one named in params, so the write is refused with 403. Neither refusal
    // uses up the operation, as the write with the right tag still succeeds.
    await s.app.inject({ method: 'PUT', url: '/dev/nfc/near', payload: { uid: 'RBV1001' } });
    expect((await post<TagResult>(s.app, '/wl1/nfc/write', config, token)).body.data).toMatchObject({
      status: 0,
      code: '403',
    });
    await s.app.inject({ method: 'PUT', url: '/dev/nfc/near', payload: { uid: '04A1B2C3D4E501' } });
    const written = await post<TagResult>(s.app, '/wl1/nfc/write', config, token);
    expect(written.body.status).toBe('OK');
    expect(written.body.data).toMatchObject({ status: 1, data: { balance: 20, amount: 7.5 } });
    // Repeating the write must fail because the operation is spent. The following read confirms
    // it: the balance is still the 20 reported by the first write.
    expect((await post<TagResult>(s.app, '/wl1/nfc/write', config, token)).body.data.status).toBe(0);
    expect((await post<TagResult>(s.app, '/wl1/nfc/read', {}, token)).body.data.data.balance).toBe(20);
    const after = (await get<Message[]>(s.app, '/wl1/message/all', token)).body.data;
    // The message becomes processed with the write to the tag, not with the payment.
    expect(after.find((m) => m.data === String(operation))!.status).toBe('Processada');
    // The data is available between payment and write only: asking again after the write is an
    // error, just as it was before the payment.
    expect(
      (await post(s.app, '/wl1/loadbracelet/on-data', { operation_id: operation }, token)).body.status,
    ).toBe('ERROR');
  });

  it('keeps a canceled top-up unpaid and without push', async () => {
    const created = await post<PaymentRedirect>(
      s.app,
      '/wl1/loadbracelet/create',
      { bracelet_id: 1, amount: 10, card_id: 1 },
      token,
    );
    expect(await press(created.body.data.url_redirect, 'cancel')).toMatch(/^\/payment\/canceled/);
    // An empty list also shows that a new server starts without pushes for this user.
    expect(await pushes()).toEqual([]);
    expect(
      (
        await post(
          s.app,
          '/wl1/loadbracelet/on-data',
          { operation_id: created.body.data.operation_id },
          token,
        )
      ).body.status,
    ).toBe('ERROR');
  });

  // One amount below and one above the accepted range. The exact limits are not fixed here, but
  // 7.5 and 10 are accepted in the tests above.
  it.each([[0.5], [600]])('refuses a top-up of %d €', async (amount) => {
    expect(
      (await post(s.app, '/wl1/loadbracelet/create', { bracelet_id: 1, amount, card_id: 1 }, token)).body
        .message,
    ).toBe('Valor inválido');
  });
});

describe('payment requests', () => {
  it('pays the seeded request and marks its message processed', async () => {
    // Despite its path, this call looks up an existing request by its code. The test uses it again
    // later to read the state.
    const request = await post<{ amount: number; state: string }>(
      s.app,
      '/wl1/payment/create',
      { code: 'PAY7K2Q9D' },
      token,
    );
    expect(request.body.data).toMatchObject({
      amount: 18.5,
      state: 'requested',
      merchant: 'Restaurante O Lagar',
    });
    const started = await post<PaymentRedirect>(
      s.app,
      '/wl1/payment/confirm',
      { transaction_id: 'PAY7K2Q9D', card_id: 1 },
      token,
    );
    expect(await press(started.body.data.url_redirect, 'fail')).toMatch(/^\/fail_auth/);
    // A failed authentication puts nothing at risk: the request is still open and can be paid in
    // another attempt.
    expect(
      (await post<{ state: string }>(s.app, '/wl1/payment/create', { code: 'PAY7K2Q9D' }, token)).body.data
        .state,
    ).toBe('requested');
    // Each 3-D Secure page works once, so the second attempt has to ask for a new address.
    const again = await post<PaymentRedirect>(
      s.app,
      '/wl1/payment/confirm',
      { transaction_id: 'PAY7K2Q9D', card_id: 1 },
      token,
    );
    expect(await press(again.body.data.url_redirect, 'confirm')).toMatch(/^\/payment\/confirmed/);
    const message = (await get<Message[]>(s.app, '/wl1/message/all', token)).body.data.find(
      (m) => m.data === 'PAY7K2Q9D',
    )!;
    expect(message.status).toBe('Processada');
    // Once paid, the same request cannot be confirmed again, which prevents a double charge.
    expect(
      (await post(s.app, '/wl1/payment/confirm', { transaction_id: 'PAY7K2Q9D', card_id: 1 }, token)).body
        .status,
    ).toBe('ERROR');
  });
});

describe('NFC extra flags', () => {
  it('writes flags and ticket date that the next read returns', async () => {
    // The NFC calls act on the tag that is currently near, so it has to be placed before the first
    // read.
    await s.app.inject({ method: 'PUT', url: '/dev/nfc/near', payload: { uid: '04A1B2C3D4E501' } });
    expect((await post<TagResult>(s.app, '/wl1/nfc/extraread', {}, token)).body.data.data).toMatchObject({
      event_flags: 3,
      ticket_date: '45650',
    });
    // Flags are sent as text and come back as a number, "9" as 9. A null ticket date means keep
    // the stored one, so 45650 is still there on the next read.
    await post(
      s.app,
      '/wl1/nfc/extrawrite',
      { event_flags: '9', ticket_date: null, params: { bracelet_number: '04A1B2C3D4E501' } },
      token,
    );
    expect((await post<TagResult>(s.app, '/wl1/nfc/extraread', {}, token)).body.data.data).toMatchObject({
      event_flags: 9,
      ticket_date: '45650',
    });
    // Works without params too, and this time both values are replaced.
    await post(s.app, '/wl1/nfc/extrawrite', { event_flags: '2', ticket_date: '45700' }, token);
    expect((await post<TagResult>(s.app, '/wl1/nfc/extraread', {}, token)).body.data.data).toMatchObject({
      event_flags: 2,
      ticket_date: '45700',
    });
    // A flag value outside the accepted range is rejected as a bad request with HTTP 400, unlike
    // the tag errors, which are reported inside the data.
    expect((await post(s.app, '/wl1/nfc/extrawrite', { event_flags: '64' }, token)).http).toBe(400);
  });

  it('refuses operations on a blocked bracelet with code 403', async () => {
    // The tag is found but blocked, which gives 403 in the result, as opposed to the 404 for no
    // tag at all.
    await s.app.inject({ method: 'PUT', url: '/dev/nfc/near', payload: { uid: 'RBV9001' } });
    expect((await post<TagResult>(s.app, '/wl1/nfc/read', {}, token)).body.data).toMatchObject({
      status: 0,
      code: '403',
    });
  });
});
