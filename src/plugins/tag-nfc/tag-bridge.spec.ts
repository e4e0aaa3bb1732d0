/*
 * Exercises the bridge against a fake NFC service, so no reader or browser simulator takes part.
 * The fake logs the execute calls and answers them from a table, while its push plays the part of
 * a message arriving on the channel the bridge opened. Some tests follow an operation from the
 * call to the promise's outcome; others start the bridge with init, push messages and look at the
 * events dispatched on the document or at the start-up flags.
 */
import type { TagEvent, TagMessage, TagResult } from '../../models';
import { NFC_OFF, type TagPlugin } from './definitions';
import { CONFIG_ERROR, NOT_ANDROID, TAG_EVENT, TAG_LOST, TagBridge } from './tag-bridge';

/**
 * Answers are looked up by action: an Error is thrown, anything else is returned, and an action
 * without an entry succeeds with status 1 and empty data.
 */
function fakeService(answers: Partial<Record<string, Partial<TagResult> | Error>> = {}) {
  let push: (message: TagMessage | null) => void = () => undefined;
  const service = {
    calls: [] as Array<{ action: string; config: unknown }>,
    channel: vi.fn(async (_o: unknown, callback: (m: TagMessage | null) => void) => {
      push = callback;
      return '1';
    }),
    init: vi.fn(async () => undefined),
    execute: vi.fn(async ({ action, config }: { action: string; config: unknown }) => {
      service.calls.push({ action, config });
      const answer = answers[action] ?? { status: 1, data: {} };
      if (answer instanceof Error) throw answer;
      return answer as TagResult;
    }),
    // Looks the callback up at the time of the call; naming the variable directly would keep the
    // empty function it holds before the channel is opened.
    push: (message: TagMessage) => push(message),
  };
  return service;
}

/** A bridge over a fake service, and the "tag-event"s it dispatches until `stop`. */
function watchedBridge() {
  const service = fakeService();
  const bridge = new TagBridge(service as unknown as TagPlugin, 'android');
  const seen: TagEvent[] = [];
  const listener = (event: Event) => seen.push((event as CustomEvent<TagEvent>).detail);
  document.addEventListener(TAG_EVENT, listener);
  return { service, bridge, seen, stop: () => document.removeEventListener(TAG_EVENT, listener) };
}

describe('TagBridge', () => {
  it.each([
    ['no tag in the field', { check: { check: false, status: 1 } }, ['check']],
    [
      'the tag refuses the operation',
      { check: { check: true, status: 1 }, read: { status: 0, data: {} } },
      ['check', 'read'],
    ],
    ['the presence check itself fails', { check: new Error('native down') }, ['check']],
  ])('execute fails with "tag lost" when %s', async (_case, answers, sent) => {
    const service = fakeService(answers);
    const bridge = new TagBridge(service as unknown as TagPlugin, 'android');
    await expect(bridge.read({ params: { bracelet_number: 'B1' } })).rejects.toBe(TAG_LOST);
    expect(service.calls.map((c) => c.action)).toEqual(sent);
  });

  it('execute completes with the whole answer of a successful operation', async () => {
    const answer = { status: 1, code: '200', data: { balance: 5 } };
    const service = fakeService({ check: { check: true, status: 1 }, write: answer });
    const bridge = new TagBridge(service as unknown as TagPlugin, 'android');
    await expect(bridge.write({ amount: 5 })).resolves.toEqual(answer);
    // Entry 0 is the presence check. The defaults are spread first, so amount is added to them and
    // a type given by the caller would win.
    expect(service.calls[1].config).toEqual({ type: 'direct', data: {}, amount: 5 });
  });

  it('direct with a text instead of a record fails with "config error" and calls nothing', async () => {
    const service = fakeService();
    const bridge = new TagBridge(service as unknown as TagPlugin, 'android');
    await expect(bridge.direct('read', 'oops')).rejects.toBe(CONFIG_ERROR);
    expect(service.execute).not.toHaveBeenCalled();
  });

  it('starts its work on the next turn, after the call has returned', () => {
    const service = fakeService();
    // The bridge waits for a zero-length timer first, and the expectation runs in the same turn as
    // the call, so nothing has been sent yet.
    void new TagBridge(service as unknown as TagPlugin, 'android').clear();
    expect(service.execute).not.toHaveBeenCalled();
  });

  it.each([
    ['restart', 'restartNfc', { resp: true, type: 'direct', args: 'replace', data: {} }],
    ['clear', 'clear', { resp: true, type: 'direct', args: 'replace', data: {} }],
    ['showSettings', 'settings', { resp: true, type: 'direct', data: {} }],
  ] as const)('%s sends %s with its fixed configuration', async (call, action, config) => {
    const service = fakeService();
    const bridge = new TagBridge(service as unknown as TagPlugin, 'android');
    // The amount is passed to show that it is dropped: these calls take no configuration, and the
    // cast is what lets it through the type check.
    await (bridge[call] as (c?: unknown) => Promise<unknown>)({ amount: 9 });
    expect(service.calls).toEqual([{ action, config }]);
  });

  it('turns channel messages into "tag-event" stamped with the current page, null when none', async () => {
    const { service, bridge, seen, stop } = watchedBridge();
    await bridge.init();
    service.push({ type: 'success', tag: { id: 'B1' } });
    // Replaces the page object with a plain one, so its setter does not run: the held B1 touch is
    // not sent again and only the stamp changes.
    bridge.current = { id: 'p7' };
    service.push({ type: 'error', data: { fault_code: 3, fault_message: 'bad' } });
    stop();
    expect(bridge.available).toBe(true);
    expect(seen.map((e) => [e.tag_type, e.page_id])).toEqual([
      ['init', null],
      ['success', null],
      ['error', 'p7'],
    ]);
    expect(seen[1].tag).toEqual({ id: 'B1' });
  });

  it('stays unavailable when the reader does not start, and on iOS fails with "not Android"', async () => {
    const service = fakeService();
    service.init.mockRejectedValueOnce(new Error('no reader'));
    await expect(new TagBridge(service as unknown as TagPlugin, 'android').init()).resolves.toBe(false);
    const ios = new TagBridge(service as unknown as TagPlugin, 'ios');
    await expect(ios.init()).rejects.toBe(NOT_ANDROID);
    expect(ios.available).toBe(false);
    // The one call is from the Android bridge; on iOS init rejects before it opens the channel.
    expect(service.channel).toHaveBeenCalledTimes(1);
  });

  it('keeps a touch that came while no NFC page was current for the next page, once', async () => {
    const { service, bridge, seen, stop } = watchedBridge();
    await bridge.init();
    service.push({ type: 'success', tag: { id: 'B1' } });
    // Entering p1 takes the held touch and clears it before sending, and the resend, now with a
    // page, holds nothing new, so p2 gets none.
    bridge.current.id = 'p1';
    bridge.current.id = null;
    bridge.current.id = 'p2';
    stop();
    const touches = seen.filter((e) => e.tag_type === 'success').map((e) => [e.tag?.id, e.page_id]);
    expect(touches).toEqual([
      ['B1', null],
      ['B1', 'p1'],
    ]);
  });

  it('drops a kept touch that is too old when a page becomes current', async () => {
    vi.useFakeTimers();
    const { service, bridge, seen, stop } = watchedBridge();
    const started = bridge.init();
    await vi.runAllTimersAsync();
    await started;
    service.push({ type: 'success', tag: { id: 'B1' } });
    // The fake timers move Date.now along too, so the touch is 3001 ms old here; the test holds
    // only while HELD_TOUCH_MS is below that.
    vi.advanceTimersByTime(3001);
    bridge.current.id = 'p1';
    stop();
    vi.useRealTimers();
    expect(seen.filter((e) => e.tag_type === 'success').map((e) => e.page_id)).toEqual([null]);
  });

  it('with NFC switched off at start-up, starts once the phone says it is on', async () => {
    const service = fakeService();
    service.init.mockRejectedValueOnce(Object.assign(new Error('off'), { code: NFC_OFF }));
    const bridge = new TagBridge(service as unknown as TagPlugin, 'android');
    await expect(bridge.init()).resolves.toBe(false);
    expect([bridge.available, bridge.switchedOff]).toEqual([false, true]);
    // The first init opened the channel before the reader failed, so this message arrives, and
    // switchedOff being true makes the bridge start the reader again.
    service.push({ type: 'state', data: { status: 'NFC_OK' } });
    await vi.waitFor(() => expect(bridge.available).toBe(true));
    expect([service.init.mock.calls.length, bridge.switchedOff]).toEqual([2, false]);
  });
});
