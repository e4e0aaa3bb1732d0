/*
 * Checks the phone NFC service against a scripted reader, a recorded fetch and a hand-moved clock,
 * so touches, server replies and elapsed time are all set by the test. Each case builds its own
 * service with setUp, or with started when the channel must be open and start-up long past; the
 * session link is shared by module and renewed before each test. The usual order is init, move the
 * clock, touch or run an action, then compare channel messages, sent requests and recorded reader
 * calls.
 */
import type { NfcEvent, NfcStateChangeEvent, NfcStatus, NfcTag } from '@capgo/capacitor-nfc';
import type { TagConfig, TagMessage, TagResult } from '../../models';
import { NFC_OFF, NO_NFC_HARDWARE, type TagAction } from './definitions';
import { COMPLETION_TIMEOUT_MS, type NfcReader, TagPhone } from './phone';
import { linkTagSession } from './tag-session';

const API = 'https://api.example/wl1/';
/**
 * The four id bytes come out as upper-case hex without separators: 04 a1 b2 c3 is expected as
 * "04A1B2C3".
 */
const OWN = { id: [0x04, 0xa1, 0xb2, 0xc3], techTypes: ['android.nfc.tech.NfcA'] } satisfies NfcTag;
/**
 * The url has to lie under API, the address the linked session gives: an endpoint elsewhere is
 * answered with code 400 and nothing is sent.
 */
const ARMED: TagConfig = { type: 'action', resp: false, url: `${API}nfc/write`, event: { operation_id: 7 } };
/**
 * A whole server envelope. A completed operation resolves with its inner part only, so tests
 * compare with DONE.data.
 */
const DONE = { status: 'OK', message: '', data: { status: 1, code: '200', data: { balance: 22.5 } } };

/** The NFC plugin's stand-in: its calls are recorded, its events sent by the test. */
function fakeReader(status: NfcStatus = 'NFC_OK') {
  // Holds one listener per event name, filled when the service subscribes. Calling touch or state
  // before that throws, because the entry is still undefined.
  const listeners: Record<string, (event: never) => void> = {};
  const reader = {
    status,
    calls: [] as string[],
    // Support and status are both read from reader.status at call time, so a test may change it
    // after setUp and before init.
    isSupported: async () => ({ supported: reader.status !== 'NO_NFC' }),
    getStatus: async () => ({ status: reader.status }),
    startScanning: async () => void reader.calls.push('start'),
    stopScanning: async () => void reader.calls.push('stop'),
    showSettings: async () => void reader.calls.push('settings'),
    addListener: async (name: string, listener: (event: never) => void) => {
      listeners[name] = listener;
      return { remove: async () => undefined };
    },
    touch: (tag: NfcTag = OWN) => listeners['nfcEvent']({ type: 'tag', tag } as NfcEvent as never),
    state: (enabled: boolean) =>
      listeners['nfcStateChange']({
        enabled,
        status: enabled ? 'NFC_OK' : 'NFC_DISABLED',
      } as NfcStateChangeEvent as never),
  };
  return reader;
}

function setUp(reply: () => Promise<Response> = async () => new Response(JSON.stringify(DONE))) {
  // Time for the service moves only through later; neither real time nor the fake timers change
  // it.
  let clock = 10_000;
  let front = () => undefined as void;
  const reader = fakeReader();
  const requests: Array<{ url: string; headers: Record<string, string>; body: Record<string, unknown> }> = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the reply is produced, so a request counts even if its reply rejects or
    // never comes.
    requests.push({
      url: String(url),
      headers: init?.headers as Record<string, string>,
      body: JSON.parse(String(init?.body)),
    });
    return reply();
  });
  const phone = new TagPhone({
    reader: reader as unknown as NfcReader,
    identity: 'text-or-uid',
    onFront: (listener) => (front = listener),
    fetch: fetch as unknown as typeof globalThis.fetch,
    now: () => clock,
  });
  const messages: TagMessage[] = [];
  const run = (action: TagAction, config: TagConfig = {}) => phone.execute({ action, config });
  return {
    reader,
    phone,
    requests,
    messages,
    run,
    later: (ms: number) => (clock += ms),
    // Looks up front when called, since onFront replaces the initial no-op with the service's
    // listener.
    comeToFront: () => front(),
    open: () => phone.channel({}, (message) => message && messages.push(message)),
  };
}

/** Listening and reading, well after start-up (a touch then is no launch touch). */
async function started() {
  const t = setUp();
  await t.open();
  await t.phone.init();
  t.later(5000);
  return t;
}

const types = (messages: TagMessage[]) => messages.map((m) => m.type);

describe('the phone NFC service', () => {
  // The link belongs to no single service and outlasts a test, and the signed-out case replaces
  // it, so each test starts from a fresh one.
  beforeEach(() => linkTagSession({ token: () => 'session-1', language: () => 'en', api: () => API }));
  afterEach(() => vi.useRealTimers());

  it('reports a touch with nothing armed on the channel, and asks nothing of the server', async () => {
    const t = await started();
    t.reader.touch();
    expect(t.messages).toEqual([{ type: 'success', tag: { id: '04A1B2C3' }, message: '', data: {} }]);
    expect(t.requests).toEqual([]);
  });

  it('completes an armed operation on the next touch, once, at its endpoint with the session', async () => {
    const t = await started();
    const answer = t.run('write', ARMED);
    t.reader.touch();
    // the same touch seen again (the reader restarted), then another touch: neither completes it again
    t.reader.touch();
    t.later(2000);
    t.reader.touch();
    await expect(answer).resolves.toEqual(DONE.data);
    expect(t.requests).toHaveLength(1);
    expect(t.requests[0].url).toBe(`${API}nfc/write`);
    expect(t.requests[0].headers).toMatchObject({ Authorization: 'session-1', 'Accept-Language': 'en' });
    expect(t.requests[0].body).toMatchObject({ tag_id: '04A1B2C3', event: { operation_id: 7 } });
    // The url only picks the endpoint; it is not passed on in the body, while the event is.
    expect(t.requests[0].body['url']).toBeUndefined();
    // Three touches leave one message: the first goes to the operation, the repeat at the same
    // clock time is not reported, and the one 2000 ms later finds nothing armed.
    expect(types(t.messages)).toEqual(['success']);
  });

  // The two gaps lie on either side of HELD_TOUCH_MS: 500 is under 3000, so the touch is used;
  // 3500 is over it, so the operation waits.
  it.each([
    ['held as the screen arms: taken at once', 500, 1],
    ['touched long before the arming: waits for a new touch', 3500, 0],
  ])('a touch that found nothing armed, %s', async (_case, gap, completed) => {
    const t = setUp();
    await t.phone.init();
    t.later(5000);
    t.reader.touch();
    t.later(gap);
    void t.run('write', ARMED);
    await vi.waitFor(() => expect(t.requests).toHaveLength(completed));
    // a touch taken by one arming is not taken again by the next
    void t.run('write', ARMED);
    await Promise.resolve();
    // The clock has not moved since the first arming, so the 500 ms touch is still young enough;
    // the count stays at 1 because that touch is already used.
    expect(t.requests).toHaveLength(completed);
  });

  it('"clear" before a touch drops the armed operation', async () => {
    const t = await started();
    void t.run('write', ARMED);
    await t.run('clear', { type: 'direct', resp: true });
    t.reader.touch();
    expect(types(t.messages)).toEqual(['success']);
    expect(t.requests).toEqual([]);
  });

  it.each([
    ['no touch yet', null, false],
    ['a touch just now', 200, true],
    ['a touch over a second ago', 1200, false],
  ])('"check" with %s', async (_case, ago, check) => {
    const t = setUp();
    await t.phone.init();
    t.later(5000);
    // Compared with null, not tested for truth, so that an age of 0 would still make a touch.
    if (ago !== null) {
      t.reader.touch();
      t.later(ago);
    }
    expect((await t.run('check', { type: 'direct', resp: true })).check).toBe(check);
  });

  // Every failure here resolves with status 0 and a code instead of rejecting, so callers have to
  // look at the result.
  it.each([
    [
      'a server refusal keeps its code and message',
      async () =>
        new Response(
          JSON.stringify({
            status: 'ERROR',
            message: 'Pulseira inválida',
            data: { status: 0, code: '403', data: { fault_message: 'Pulseira inválida' } },
          }),
        ),
      { status: 0, code: '403', data: { fault_message: 'Pulseira inválida' } },
    ],
    [
      'no connection answers "410"',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      { status: 0, code: '410' },
    ],
    [
      'a server that never answers times out with "408"',
      () => new Promise<Response>(() => undefined),
      { status: 0, code: '408' },
    ],
    [
      'a reply that is no envelope answers its HTTP status',
      async () => new Response('<html>', { status: 502 }),
      { status: 0, code: '502' },
    ],
  ])('%s', async (_case, reply, expected) => {
    // Has to precede the run, or the completion timeout would be set on a real timer.
    vi.useFakeTimers();
    const t = setUp(reply);
    await t.phone.init();
    t.reader.touch();
    const answer = t.run('read', { type: 'direct', url: `${API}nfc/read` });
    // Only the silent server needs the full wait; for the others the async advance lets the
    // pending promises settle. The service's clock stands still, so the touch made before the run
    // remains fresh.
    await vi.advanceTimersByTimeAsync(COMPLETION_TIMEOUT_MS);
    expect(await answer).toMatchObject(expected as Partial<TagResult>);
  });

  // The second case keeps the path and changes only the host, with a valid session, so the
  // endpoint alone causes the 400.
  it.each([
    ['signed out', '', `${API}nfc/read`, '401'],
    ['an endpoint away from the programme server', 'session-1', 'https://evil.example/wl1/nfc/read', '400'],
  ])('sends nothing when %s', async (_case, token, url, code) => {
    linkTagSession({ token: () => token, language: () => 'pt', api: () => API });
    const t = setUp();
    await t.phone.init();
    t.reader.touch();
    expect(await t.run('read', { type: 'direct', url })).toMatchObject({ status: 0, code });
    expect(t.requests).toEqual([]);
  });

  it.each([
    ['NFC_DISABLED', NFC_OFF],
    ['NO_NFC', NO_NFC_HARDWARE],
  ] as const)('start-up with %s rejects with "%s", and so does "check"', async (status, code) => {
    const t = setUp();
    t.reader.status = status;
    await expect(t.phone.init()).rejects.toMatchObject({ code });
    await expect(t.run('check')).rejects.toMatchObject({ code });
    expect(t.reader.calls).toEqual([]);
  });

  it('NFC switched off and on: "state_error", then "state" and the reader starts again', async () => {
    const t = await started();
    t.reader.touch();
    t.reader.state(false);
    expect((await t.run('check')).check).toBe(false);
    t.reader.state(true);
    expect(types(t.messages)).toEqual(['success', 'state_error', 'state']);
    expect(t.reader.calls).toEqual(['start', 'start']);
  });

  it.each([
    ['at launch, before the channel opened', false, 300, ['intent', 'success']],
    ['after coming back to the front', true, 300, ['intent', 'success']],
    ['well after the app came to the front', false, 2500, ['success']],
  ])('a touch %s', async (_case, resumed, after, expected) => {
    const t = setUp();
    await t.phone.init();
    if (resumed) {
      // Takes the touch a minute past launch, so only the return to the front can explain the
      // "intent".
      t.later(60_000);
      t.comeToFront();
    }
    t.later(after);
    t.reader.touch();
    t.later(300);
    t.reader.touch({ id: [1, 2] });
    // Opened after both touches, so the messages must have been kept and delivered in order.
    await t.open();
    // The added "success" is the second tag, 300 ms later: it brings no second "intent".
    expect(types(t.messages)).toEqual([...expected, 'success']);
    expect(t.messages[0]).toMatchObject(
      expected[0] === 'intent' ? { data: { name: 'TagPlugin' } } : { tag: { id: '04A1B2C3' } },
    );
  });

  it('a touch that gives nothing to read asks for the bracelet again and leaves the operation armed', async () => {
    const t = await started();
    const answer = t.run('write', ARMED);
    // An empty id counts as unreadable: it yields only the error, with no "success" and no
    // request.
    t.reader.touch({ id: [] });
    expect(t.messages).toEqual([
      { type: 'error', data: { fault_code: 1100, fault_message: 'Aproxime novamente' } },
    ]);
    t.reader.touch();
    await expect(answer).resolves.toEqual(DONE.data);
  });

  it('"settings" opens the NFC settings; "stop" and "restartNfc" stop and start the reader', async () => {
    const t = setUp();
    await t.phone.init();
    for (const action of ['settings', 'stop', 'restartNfc'] as const) await t.run(action);
    // The first start is from init, then one entry each for "settings" and "stop"; "restartNfc"
    // adds the last stop and start.
    expect(t.reader.calls).toEqual(['start', 'settings', 'stop', 'stop', 'start']);
  });
});
