/*
 * Drives NfcProvider through the real web bridge with the network, hardware probes and dialogs
 * faked, then starts it over small hand-made bridges. An operation passes from the service through
 * the bridge to the fake sandbox, and its reply comes back both as the result and as a published
 * topic; with no tag near, the fake touch screen supplies the outcome instead. Tag events come in
 * through the document and are published or dropped after a delay, except intents, which go out at
 * once. The set-up must finish starting the service before it clears the list of published topics.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayControllersProvider } from '../startup/overlay-controllers.service';
import type { TagEvent, TagResult } from '../../models';
import { TAG_BRIDGE, TAG_EVENT, TagBridge } from './tag-bridge.token';
import { TagWeb } from '../../plugins/tag-nfc/web';
import { DIAGNOSTICS, type DiagnosticsAdapter } from '../../platform/nfc-diagnostics';
import { NETWORK } from '../../platform/network';
import { DiagnosticProvider } from '../core/diagnostic.service';
import { EventsService } from '../core/events.service';
import { ModalProvider } from '../core/modal.service';
import { NO_NFC, NfcProvider, TAG_DELIVERY_DELAY_MS } from './nfc.service';
import { provideKeyValueStore } from '../../testing/providers';

/** The sandbox's NFC simulator and nfc/ endpoints, as far as the web bridge uses them. */
class FakeSandbox {
  /**
   * Code of the tag lying on the phone, or null for none. It is read once for the presence check
   * and again for the operation, so it can change in between.
   */
  near: string | null = 'B-1';
  balances: Record<string, number> = { 'B-1': 10 };
  /**
   * Holds the nfc/ operations but not presence checks, so an empty list proves that no operation
   * was sent.
   */
  posted: Array<{ path: string; body: Record<string, unknown> }> = [];
  /** Runs between the presence check and the operation. */
  beforeOperation: () => void = () => undefined;

  /**
   * Replaces the global fetch. Being an arrow property, it keeps `this` when it is passed on
   * detached from the object.
   */
  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const reply = (body: unknown) =>
      new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
    if (url.pathname === '/dev/nfc')
      return reply({
        status: 'OK',
        message: '',
        data: { near: this.near, check: this.near !== null, tags: [] },
      });
    if (url.pathname.startsWith('/wl1/nfc/')) {
      // Runs before `near` is read again, which lets a test lift the tag after the check has
      // passed.
      this.beforeOperation();
      const path = url.pathname.slice('/wl1/'.length);
      const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
      this.posted.push({ path, body });
      // The attempt is already recorded at this point, so a failed operation still shows in
      // `posted`. The tag's own result, with status 0 and code 404, sits inside the outer error
      // envelope.
      if (!this.near)
        return reply({
          status: 'ERROR',
          message: 'Nenhuma pulseira',
          data: { status: 0, code: '404', data: { message: 'Nenhuma pulseira' } },
        });
      // A deposit of 5 on the starting 10 leaves 15, and a missing amount adds 0. A refund empties
      // the tag; the other operations leave its balance alone.
      if (path === 'nfc/write') this.balances[this.near] += Number(body['amount'] ?? 0);
      if (path === 'nfc/refund') this.balances[this.near] = 0;
      return reply({
        status: 'OK',
        message: '',
        data: {
          status: 1,
          code: '200',
          data: { bracelet_number: this.near, balance: this.balances[this.near] },
        },
      });
    }
    return new Response('not found', { status: 404 });
  };
}

/**
 * A connection that looks open and sends nothing; 1 and 2 are the standard open and closed states.
 */
class FakeEventSource extends EventTarget {
  static readonly CLOSED = 2;
  readyState = 1;
  close(): void {
    this.readyState = 2;
  }
}

describe('NfcProvider with the web bridge', () => {
  let sandbox: FakeSandbox;
  let nfc: NfcProvider;
  let events: EventsService;
  let published: Array<[string, unknown]>;
  let touchScreen: { show: ReturnType<typeof vi.fn>; closesWith: unknown };
  let alertOpen: boolean;

  beforeEach(async () => {
    sandbox = new FakeSandbox();
    // The stubs go in before the TagWeb below is created, so anything it requests while starting
    // meets the fakes.
    vi.stubGlobal('fetch', sandbox.fetch);
    vi.stubGlobal('EventSource', FakeEventSource);
    document.getElementById('nfcdelivery')?.remove();
    alertOpen = false;
    touchScreen = {
      closesWith: undefined,
      show: vi.fn(async () => ({
        present: async () => undefined,
        // Read when the screen is dismissed, so a test can set `closesWith` after this set-up.
        // Left undefined, it plays a screen closed without a result.
        onDidDismiss: async () => ({ data: touchScreen.closesWith }),
      })),
    };
    const always = async () => true;
    const probes: DiagnosticsAdapter = {
      nfcPresent: always,
      nfcEnabled: always,
      nfcAvailable: always,
      wifiAvailable: always,
      wifiEnabled: always,
      locationEnabled: always,
      onLocationChange: () => undefined,
      onNfcChange: () => undefined,
      openNfcSettings: async () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: TAG_BRIDGE, useValue: new TagBridge(new TagWeb(), 'web') },
        { provide: DIAGNOSTICS, useValue: probes },
        { provide: NETWORK, useValue: { connectionType: async () => 'wifi', onChange: () => undefined } },
        provideKeyValueStore(),
        { provide: ModalProvider, useValue: touchScreen },
        { provide: OverlayControllersProvider, useValue: { alertShowing: async () => alertOpen } },
      ],
    });
    events = TestBed.inject(EventsService);
    published = [];
    // Bound before the spy takes its place: the recorder needs the original to reach the
    // subscribers, and calling events.publish inside it would recurse without end.
    const publish = events.publish.bind(events);
    vi.spyOn(events, 'publish').mockImplementation((topic, ...payload) => {
      // Keeps the topic and the first payload value only, which is why an expected entry has at
      // most two elements.
      published.push([topic, payload[0]]);
      (publish as (t: string, ...p: unknown[]) => void)(topic, ...payload);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    nfc = TestBed.inject(NfcProvider);
    nfc.platformReady();
    await TestBed.inject(DiagnosticProvider).platformReady();
    // The flag is settled asynchronously after the diagnostics pass, and an operation started
    // earlier could be refused for lack of NFC.
    await vi.waitFor(() => expect(nfc.nfcDevice).toBe(true));
    // Drops the topics of the start-up, so that tests can compare the whole list with what they
    // caused.
    published = [];
  });

  afterEach(() => {
    // Earlier services keep their document listener; their spies must not report into this test.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    document.querySelector('nfc-simulator')?.remove();
  });

  // Each row pairs a method with its endpoint and topic. The names do not match throughout:
  // deposit posts to nfc/write, and extraRead posts to the lower-case nfc/extraread.
  it.each([
    ['deposit', 'nfc/write', 'nfc:write'],
    ['refund', 'nfc/refund', 'nfc:refund'],
    ['reset', 'nfc/reset', 'nfc:reset'],
    ['read', 'nfc/read', 'nfc:read'],
    ['extraRead', 'nfc/extraread', 'nfc:extraRead'],
    ['extraWrite', 'nfc/extrawrite', 'nfc:extraWrite'],
  ] as const)('%s completes at %s and publishes %s', async (operation, path, topic) => {
    const result = await nfc[operation]({ params: { bracelet_number: 'B-1' }, amount: 2 });
    expect(result.status).toBe(1);
    expect(sandbox.posted.map((p) => p.path)).toEqual([path]);
    // Comparing the whole list also proves that the topic is published once and nothing else with
    // it.
    expect(published).toEqual([[topic, result]]);
    expect(touchScreen.show).not.toHaveBeenCalled();
  });

  it("a deposit really changes the tag; the caller's wording never reaches the service", async () => {
    await nfc.deposit({ amount: 5, type: 'event', message: 'Falhou' });
    expect(sandbox.balances['B-1']).toBe(15);
    // The caller passed 'event', yet the body carries 'direct', the value used when the tag is
    // already on the phone.
    expect(sandbox.posted[0].body['type']).toBe('direct');
  });

  it('without the identifier on the phone opens the touch screen and waits for its result', async () => {
    sandbox.near = null;
    const touched: TagResult = { status: 1, code: '200', data: { balance: 12 } };
    touchScreen.closesWith = touched;
    const result = await nfc.refund({
      params: { bracelet_number: 'B-1' },
      type: 'bracelet',
      message: 'Tente outra vez',
    });
    // The very object the touch screen closed with is returned, not a copy, and the same one is
    // published.
    expect(result).toBe(touched);
    expect(sandbox.posted).toEqual([]);
    const [page, params] = touchScreen.show.mock.calls[0];
    expect(page).toBe('NfcContactPage');
    expect(params).toMatchObject({
      action: 'write',
      title: 'Reembolso',
      message: 'Tente outra vez',
      type: 'bracelet',
    });
    // The action is 'write' for a refund too, so the URL is what identifies the operation.
    expect(params.config.url).toMatch(/\/wl1\/nfc\/refund$/);
    expect(published).toEqual([['nfc:refund', touched]]);
  });

  it('a tag taken away between the check and the write ends on the touch screen, cancelled there', async () => {
    // The presence check still finds B-1, then the write gets the 404 reply. The touch screen
    // opens next and closes without data, which gives status 0 with the requested amount kept and
    // the balance still at 10.
    sandbox.beforeOperation = () => (sandbox.near = null);
    const result = await nfc.deposit({ amount: 5 });
    expect(sandbox.posted.map((p) => p.path)).toEqual(['nfc/write']);
    expect(result).toMatchObject({ status: 0, amount: 5 });
    expect(sandbox.balances['B-1']).toBe(10);
  });

  it('without NFC fails with "no_nfc" and opens nothing', async () => {
    // Switched off by hand although B-1 is near, so the refusal comes from this flag alone. The
    // promise rejects with the constant itself, which toBe checks.
    nfc.nfcDevice = false;
    await expect(nfc.deposit({ amount: 1 })).rejects.toBe(NO_NFC);
    expect(touchScreen.show).not.toHaveBeenCalled();
    expect(published).toEqual([]);
  });

  describe('tag events', () => {
    const emit = (detail: Partial<TagEvent>) =>
      document.dispatchEvent(new CustomEvent(TAG_EVENT, { detail }));

    beforeEach(() => {
      // Fake timers start after the outer set-up has done its waiting in real time; the outer
      // afterEach puts the real ones back.
      vi.useFakeTimers();
      TestBed.inject(TAG_BRIDGE).current = { id: 'page-1' };
    });

    it.each([
      [
        'for the current page, after the delay',
        { tag_type: 'success', page_id: 'page-1' },
        false,
        [['tag-nfc:page-1']],
      ],
      ['for another page: dropped', { tag_type: 'success', page_id: 'page-0' }, false, []],
      ['without a page: dropped', { tag_type: 'error', page_id: null }, false, []],
      ['while a dialog is open: dropped', { tag_type: 'success', page_id: 'page-1' }, true, []],
    ])('%s', async (_case, detail, dialog, topics) => {
      alertOpen = dialog;
      emit(detail);
      // Stops one millisecond short to show that nothing leaves early; the last millisecond then
      // triggers the delivery or the drop.
      await vi.advanceTimersByTimeAsync(TAG_DELIVERY_DELAY_MS - 1);
      expect(published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(published.map(([topic]) => [topic])).toEqual(topics);
    });

    it('an intent is published at once, whatever page is current', () => {
      // No timer is advanced before the check, so a delayed intent would fail here.
      emit({ tag_type: 'intent', page_id: null, data: { name: 'TagPlugin' } });
      expect(published).toEqual([['intent', 'TagPlugin']]);
    });
  });
});

describe('NfcProvider start-up', () => {
  /** The service on a phone that has NFC hardware, over the given bridge. */
  function startUp(bridge: object): NfcProvider {
    // Diagnostics are a plain object that reports NFC hardware but publishes nothing, so each test
    // sends 'diagnostic:start' itself.
    TestBed.configureTestingModule({
      providers: [
        { provide: TAG_BRIDGE, useValue: bridge },
        provideKeyValueStore(),
        { provide: DiagnosticProvider, useValue: { nfcPresent: true } },
        { provide: ModalProvider, useValue: {} },
        { provide: OverlayControllersProvider, useValue: {} },
      ],
    });
    return TestBed.inject(NfcProvider);
  }

  it('decides nfcDevice again when the service answers after the first diagnostics pass', async () => {
    let answer: () => void = () => undefined;
    const bridge = {
      available: false,
      current: { id: null },
      // Stays pending until the test calls `answer`, which marks the bridge available before
      // resolving, so whoever awaits init already sees the new state.
      init: () =>
        new Promise<boolean>((resolve) => {
          answer = () => {
            bridge.available = true;
            resolve(true);
          };
        }),
    };
    const nfc = startUp(bridge);
    nfc.platformReady();
    TestBed.inject(EventsService).publish('diagnostic:start');
    expect(nfc.nfcDevice).toBe(false);
    // No second 'diagnostic:start' is published, so the change to true has to come from init
    // resolving.
    answer();
    await vi.waitFor(() => expect(nfc.nfcDevice).toBe(true));
  });

  it('counts a phone whose NFC is switched off as an NFC phone, so the touch screen can say so', () => {
    // The bridge is unavailable here too, as in the test above, but `switchedOff` makes the first
    // pass answer true instead of false.
    const bridge = { available: false, switchedOff: true, current: { id: null }, init: async () => false };
    const nfc = startUp(bridge);
    TestBed.inject(EventsService).publish('diagnostic:start');
    expect(nfc.nfcDevice).toBe(true);
  });
});
