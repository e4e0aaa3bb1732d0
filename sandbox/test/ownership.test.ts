/*
 * Sends requests from a second account against records of the first and checks that each is
 * answered as if the record did not exist. A table lists the requests, and one parameterised test
 * runs every row between two snapshots taken with the owner's token. One server and two sign-ins
 * serve the whole file, which works because a refused request must leave the data unchanged. A
 * final test uses the owner's token to show that the records are really there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, get, post, signIn, startSandbox, type TestServer } from './helpers.js';

let s: TestServer;
let ana: string;
let other: string;

// Runs once, so the rows share their state: a row that did change something would also alter the
// starting point of the rows after it.
beforeAll(async () => {
  s = await startSandbox();
  ana = await signIn(s.app);
  other = await signIn(s.app, { phone: '912000002', phone_code: '351', password: '123456' });
});
afterAll(() => s.close());

/** Requests by the second account on records of the first: each must look unknown and change nothing. */
const FOREIGN: Array<{ name: string; method: 'GET' | 'POST'; url: string; body?: unknown }> = [
  { name: 'read a message', method: 'GET', url: '/wl1/message/one?id=1' },
  { name: 'delete a message', method: 'POST', url: '/wl1/message/delete', body: { id: 1 } },
  { name: 'process a message', method: 'POST', url: '/wl1/message/process', body: { id: 2 } },
  {
    name: 'bulk-delete with one foreign id',
    method: 'POST',
    url: '/wl1/message/bulkdelete',
    body: { id: [9, 1] },
  },
  { name: 'bulk-read foreign ids', method: 'POST', url: '/wl1/message/bulkread', body: { id: [5, 7] } },
  { name: 'read a card', method: 'GET', url: '/wl1/card/one?id=1' },
  { name: 'delete a card', method: 'POST', url: '/wl1/card/delete', body: { id: 1 } },
  { name: 'make a card favourite', method: 'POST', url: '/wl1/card/favorite', body: { id: 1 } },
  { name: 'read a bracelet', method: 'GET', url: '/wl1/bracelet/one?bracelet_id=1' },
  { name: 'read bracelet movements', method: 'GET', url: '/wl1/bracelet/transactions?bracelet_id=1' },
  { name: 'block a bracelet', method: 'POST', url: '/wl1/bracelet/block', body: { id: 1 } },
  {
    name: 'activate a bracelet',
    method: 'POST',
    url: '/wl1/bracelet/activation',
    body: { bracelet_id: 2, card_id: 3 },
  },
  {
    name: 'pay an activation with a foreign card',
    method: 'POST',
    url: '/wl1/loadbracelet/create',
    body: { bracelet_id: 4, amount: 5, card_id: 1 },
  },
  {
    name: 'top up a foreign bracelet',
    method: 'POST',
    url: '/wl1/loadbracelet/create',
    body: { bracelet_id: 1, amount: 5, card_id: 3 },
  },
  { name: 'read a top-up', method: 'POST', url: '/wl1/loadbracelet/on-data', body: { operation_id: 2 } },
  { name: 'refund a top-up', method: 'POST', url: '/wl1/loadbracelet/refund', body: { operation_id: 2 } },
  { name: 'clear a top-up', method: 'POST', url: '/wl1/bracelet/clear', body: { operation_id: 2 } },
  { name: 'see a payment request', method: 'POST', url: '/wl1/payment/create', body: { code: 'PAY7K2Q9D' } },
  {
    name: 'cancel a payment request',
    method: 'POST',
    url: '/wl1/payment/cancel',
    body: { code: 'PAY7K2Q9D' },
  },
  { name: 'get an invoice', method: 'GET', url: '/wl1/user-invoice/send?id=4' },
  {
    name: 'reset a foreign bracelet balance',
    method: 'POST',
    url: '/wl1/bracelet/reset',
    body: { number: '04A1B2C3D4E501', balance: 0 },
  },
];

describe("no access to another user's records", () => {
  // Some rows combine ids of both accounts, such as an own bracelet with a foreign card or the
  // list [9, 1]. One foreign id has to be enough to refuse the whole request.
  it.each(FOREIGN)('$name', async (c) => {
    // Reads with the owner's token, because the second account could not see a change. The
    // payment/create call acts as a read here: it shows the request for a code, and calling it
    // twice must give equal data.
    const snapshot = async () => [
      (await get(s.app, '/wl1/message/all', ana)).body.data,
      (await post(s.app, '/wl1/card/all', {}, ana)).body.data,
      (await get(s.app, '/wl1/bracelet/all', ana)).body.data,
      (await post(s.app, '/wl1/payment/create', { code: 'PAY7K2Q9D' }, ana)).body.data,
    ];
    const before = await snapshot();
    // GET rows have no body, so their payload is undefined. The cast is there because the table
    // declares body as unknown.
    const res = await call(s.app, { method: c.method, url: c.url, payload: c.body as never, token: other });
    // A 404 rather than a 403 keeps the reply from confirming that the id exists.
    expect(res.http).toBe(404);
    expect(res.body.status).toBe('NOT_FOUND');
    expect(await snapshot()).toEqual(before);
  });

  // The counterpart to the table: ids 1 and 1 do answer for their owner, so the 404 replies above
  // come from ownership and not from absent records.
  it('signs in as the owner and the same requests work', async () => {
    expect((await get(s.app, '/wl1/message/one?id=1', ana)).body.status).toBe('OK');
    expect((await get(s.app, '/wl1/bracelet/one?bracelet_id=1', ana)).body.status).toBe('OK');
  });
});
