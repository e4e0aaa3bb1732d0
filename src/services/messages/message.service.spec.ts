/*
 * Checks the inbox service in two halves. The first calls each request method against a stubbed
 * API and compares the verb, path, body and flag passed on. The second feeds small lists to the
 * pure functions that update an inbox locally, and checks both the result and that marking as read
 * leaves the original list alone.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ApiProvider } from '../core/api.service';
import type { Message } from '../../models';
import { MessageProvider, markedRead, withoutMessages } from './message.service';

describe('MessageProvider', () => {
  const api = {
    get: vi.fn(() => of({ status: 'OK', message: '', data: null })),
    post: vi.fn(() => of({ status: 'OK', message: '', data: null })),
  };
  let messages: MessageProvider;

  beforeEach(() => {
    // Forgets the recorded calls but keeps the stubbed answers, as `api` is shared by all the
    // tests in this block.
    vi.clearAllMocks();
    TestBed.configureTestingModule({ providers: [{ provide: ApiProvider, useValue: api }] });
    messages = TestBed.inject(MessageProvider);
  });

  it.each([
    ['all', () => messages.all(), 'get', ['message/all', null, true]],
    ['one', () => messages.one(12), 'get', ['message/one', { id: 12 }, true]],
    ['count', () => messages.count(), 'get', ['message/count', null, true]],
    ['delete', () => messages.delete(12), 'post', ['message/delete', { id: 12 }, true]],
    ['process', () => messages.process(12), 'post', ['message/process', { id: 12 }, true]],
    ['bulkRead', () => messages.bulkRead([9, 3, 5]), 'post', ['message/bulkread', { id: [9, 3, 5] }, true]],
    ['bulkDelete', () => messages.bulkDelete([4, 1]), 'post', ['message/bulkdelete', { id: [4, 1] }, true]],
  ] as const)('%s sends one request for a signed-in user', (_, call, method, args) => {
    // The returned observable is not subscribed to: what counts is that the method itself calls
    // the API once.
    call();
    expect(api[method]).toHaveBeenCalledTimes(1);
    expect(api[method]).toHaveBeenCalledWith(...args);
  });

  it('the bulk body is a copy: changing the selection later does not change the request', () => {
    const ids = [1, 2];
    messages.bulkRead(ids);
    // The mock keeps a reference to the body it was given, so if `bulkRead` passed the caller's
    // array on, the check below would see three ids.
    ids.push(3);
    expect(api.post).toHaveBeenCalledWith('message/bulkread', { id: [1, 2] }, true);
  });
});

describe('inbox changes', () => {
  // Builds a complete message where only the id and the status matter to the test.
  const message = (id: number, status: Message['status']): Message => ({
    id,
    title: `m${id}`,
    date: '',
    resume: '',
    status,
    type: 'INBOX',
    message: '',
    data: null,
  });

  it.each([
    [
      'one unread among three opens all three',
      ['Enviada', 'Aberta', 'Aberta'],
      ['Aberta', 'Aberta', 'Aberta'],
    ],
    ['three already open get an empty status', ['Aberta', 'Aberta', 'Aberta'], ['', '', '']],
    [
      'a processed one counts as not open',
      ['Processada', 'Aberta', 'Aberta'],
      ['Aberta', 'Aberta', 'Aberta'],
    ],
  ] as const)('marking read: %s', (_, before, after) => {
    // The rows get ids 1 to 3, and message 9 stays outside the chosen set to show that its status
    // is not touched.
    const list = [...before.map((status, i) => message(i + 1, status)), message(9, 'Enviada')];
    // The status is decided once for all the chosen rows: "Enviada, Aberta, Aberta" fails the
    // all-open test and gives "Aberta" three times, while three times "Aberta" passes it and gives
    // three empty ones.
    const result = markedRead(list, new Set([1, 2, 3]));
    expect(result.map((m) => m.status)).toEqual([...after, 'Enviada']);
    // The input list must keep its old statuses, since changed rows are returned as copies.
    expect(list.map((m) => m.status)).toEqual([...before, 'Enviada']);
  });

  it('keeps the selection marks of the rows it changes', () => {
    const list = [{ ...message(1, 'Enviada'), isActive: true }];
    expect(markedRead(list, new Set([1]))[0].isActive).toBe(true);
  });

  it('removes only the chosen messages', () => {
    const list = [message(1, 'Aberta'), message(2, 'Enviada'), message(3, 'Aberta')];
    // Id 7 matches no message and is simply ignored, so only message 2 goes.
    expect(withoutMessages(list, new Set([2, 7])).map((m) => m.id)).toEqual([1, 3]);
  });
});
