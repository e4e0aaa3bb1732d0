/*
 * Runs the shell provider against a real event service, with navigation, toasts, storage and the
 * host screen replaced by mocks. A test publishes a topic, the handler registered by `start`
 * reacts, and the assertions read which mock was called or which further topics were published.
 * The shell is started before each test and stopped after it, so a publication reaches one live
 * set of handlers. Tests that pass through promises wait for them before asserting.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NavigationProvider } from './navigation.service';
import { EventsService, type ReceivedPush } from './events.service';
import { ShellProvider, WAITING_TAB_INDEX, type ShellHost } from './shell.service';
import { StorageProvider } from './storage.service';
import { ToastProvider } from './toast.service';

/** A toast whose closing the test decides. */
function fakeToast() {
  // The promise executor runs synchronously, so `close` is assigned before the toast object is
  // returned; the `!` only tells the compiler so.
  let close!: (detail: { role?: string }) => void;
  const closed = new Promise<{ role?: string }>((resolve) => (close = resolve));
  return {
    present: vi.fn(async () => undefined),
    // Hands out one shared promise, so the shell's handler and a test's own await settle on the
    // same closing, in the order they were attached.
    onDidDismiss: () => closed,
    dismiss: vi.fn(async (_data?: unknown, role?: string) => {
      // Passes the role on to whoever waits for the closing, which is how the shell tells a
      // notification's dismissal from a timeout. A later close changes nothing, as a promise
      // settles once.
      close({ role });
      return true;
    }),
    runOut: () => close({ role: 'timeout' }),
  };
}

describe('ShellProvider', () => {
  let shell: ShellProvider;
  let events: EventsService;
  let host: { [K in keyof ShellHost]: ReturnType<typeof vi.fn> };
  const navigation = {
    push: vi.fn(async () => true),
    pushByName: vi.fn(async () => true),
    popToRoot: vi.fn(async () => undefined),
  };
  const toasts = { confirmAlert: vi.fn(), waiting: vi.fn() };
  const storage = { removeUser: vi.fn(async () => undefined) };

  beforeEach(() => {
    // The navigation, toast and storage mocks are created once for the whole suite. Without
    // clearing, `mock.calls[0]` and the call counts would include earlier tests.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: NavigationProvider, useValue: navigation },
        { provide: ToastProvider, useValue: toasts },
        { provide: StorageProvider, useValue: storage },
      ],
    });
    shell = TestBed.inject(ShellProvider);
    events = TestBed.inject(EventsService);
    host = { selectTab: vi.fn(), loadCount: vi.fn(), clearBadge: vi.fn(), logout: vi.fn() };
    shell.start(host as unknown as ShellHost);
  });

  afterEach(() => shell.stop());

  const notification = (type: string, id: string | number): ReceivedPush => ({
    title: 'Nova mensagem',
    message: 'Tem uma mensagem',
    additionalData: { type, id },
  });

  /** The publications a notification causes, in order, without the notification itself. */
  function routed(type: string, id: string | number): unknown[][] {
    // The spy still calls through, so handlers run and their nested publications are recorded too.
    // The notification is recorded first, on entry, and `slice(1)` drops it: BRACELET with 42
    // leaves the count, the balance and then `bracelet:new` with 42.
    const publish = vi.spyOn(events, 'publish');
    events.publish('user:notification', notification(type, id));
    return publish.mock.calls.slice(1).map((call) => [...call]);
  }

  describe('push notification routing', () => {
    // the payment screen is not part of this edition: it is opened by name, which answers with the notice
    it.each([
      ['PAYMENT', 'PAY-1', 'pushByName', ['PaymentPage', { code: 'PAY-1' }]],
      ['PROMO', 7, 'push', ['PromoPage', { id: 7 }]],
    ] as const)('%s opens its screen and lets the wallet reload', (type, id, method, opened) => {
      expect(routed(type, id)).toEqual([['bracelet:balance'], ['bracelet:new', null]]);
      expect(navigation[method]).toHaveBeenCalledWith(...opened);
      expect(toasts.confirmAlert).not.toHaveBeenCalled();
    });

    it.each([
      ['INBOX', [['messages:count'], ['bracelet:balance'], ['bracelet:new', null]]],
      ['SURVEY', [['messages:count'], ['bracelet:balance'], ['bracelet:new', null]]],
    ])('%s asks first and opens the message only when confirmed', (type, publications) => {
      // SURVEY has no case of its own in `route`, so it takes the default branch along with INBOX.
      // That branch keeps the id out of `bracelet:new`, hence the null.
      expect(routed(type, 5)).toEqual(publications);
      expect(navigation.push).not.toHaveBeenCalled();
      const [title, message, onConfirm, style, text] = toasts.confirmAlert.mock.calls[0];
      // No translations are loaded here, so `instant` returns the key itself, "Ver".
      expect([title, message, style, text]).toEqual(['Nova mensagem', 'Tem uma mensagem', 'primary', 'Ver']);
      // The mocked alert never calls back, so the test plays the person's confirmation; until then
      // nothing may be pushed.
      onConfirm();
      expect(navigation.push).toHaveBeenCalledWith('MessagePage', { id: 5 });
    });

    it('BRACELET recounts the messages, then announces the identifier to the wallet', () => {
      expect(routed('BRACELET', 42)).toEqual([
        ['messages:count'],
        ['bracelet:balance'],
        ['bracelet:new', 42],
      ]);
      expect(host.loadCount).toHaveBeenCalledTimes(1);
    });

    it('LOADBRACELET hands the operation to the attached top-up delivery', () => {
      const deliver = vi.fn();
      shell.setTopUpDelivery(deliver);
      expect(routed('LOADBRACELET', 31)).toEqual([
        ['load:bracelet', { operation_id: 31 }],
        ['bracelet:balance'],
        ['bracelet:new', null],
      ]);
      expect(deliver).toHaveBeenCalledWith({ operation_id: 31 });
    });

    it('a top-up with no delivery attached is logged, not thrown', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      shell.setTopUpDelivery(null);
      events.publish('load:bracelet', { operation_id: 3 });
      expect(warn).toHaveBeenCalledWith('top-up delivery not attached', 3);
    });

    it('a notification with no data at all is treated as a plain message and breaks nothing', () => {
      events.publish('user:notification', {} as ReceivedPush);
      expect(toasts.confirmAlert).toHaveBeenCalledTimes(1);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Index 2 is the confirm callback. With no data the id became null, so `goNotification`
      // warns and returns before it navigates.
      toasts.confirmAlert.mock.calls[0][2]();
      expect(navigation.push).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('notification without a message id');
    });
  });

  describe('payment waiting notice', () => {
    it('left to run out, shows the menu tab', async () => {
      const toast = fakeToast();
      toasts.waiting.mockResolvedValue(toast);
      events.publish('toast:waiting');
      // The topic's handler discards the promise of `showWaiting`, so the test has to poll.
      // `present` comes last there, after the closing handler is attached.
      await vi.waitFor(() => expect(toast.present).toHaveBeenCalled());
      expect(toasts.waiting).toHaveBeenCalledWith('Pagamento em curso...');
      toast.runOut();
      await vi.waitFor(() => expect(host.selectTab).toHaveBeenCalledWith(WAITING_TAB_INDEX));
      // Needs no further wait: the shell clears `toast` in the same callback, just before it
      // selects the tab.
      expect(shell.toast).toBeNull();
    });

    it('a promotion arriving meanwhile closes it without switching tabs and opens the promotion', async () => {
      const toast = fakeToast();
      toasts.waiting.mockResolvedValue(toast);
      // Awaited directly so that `shell.toast` is set when the promotion arrives; `route` can only
      // dismiss a toast it already holds.
      await shell.showWaiting();
      events.publish('user:notification', notification('PROMO', 8));
      expect(toast.dismiss).toHaveBeenCalledWith(undefined, 'notification');
      expect(navigation.push).toHaveBeenCalledWith('PromoPage', { id: 8 });
      // Lets the shell's closing handler run before the negative check, which would otherwise pass
      // merely by being early. The role "notification" is neither undefined nor "timeout", so no
      // tab is selected.
      await toast.onDidDismiss();
      await Promise.resolve();
      expect(host.selectTab).not.toHaveBeenCalled();
    });
  });

  describe('other topics', () => {
    it('a sign-out request clears the badge, then signs out through the server', () => {
      events.publish('user:logout');
      expect(host.clearBadge).toHaveBeenCalledBefore(host.logout);
      expect(host.logout).toHaveBeenCalledTimes(1);
    });

    // The checks are functions because the table is built before `beforeEach` assigns `shell` and
    // `host`; they read both only when called.
    it.each([
      ['tab:change', [0], () => expect(host.selectTab).toHaveBeenCalledWith(0)],
      [
        'user:open_edit',
        [],
        () => expect(navigation.push).toHaveBeenCalledWith('EditAccountPage', { focus: 'phone' }),
      ],
      ['nav:open', ['FaqsPage'], () => expect(navigation.pushByName).toHaveBeenCalledWith('FaqsPage')],
      ['messages:count', [], () => expect(host.loadCount).toHaveBeenCalled()],
      ['button:show', [], () => expect(shell.hidePay()).toBe(false)],
    ] as const)('%s', (topic, payload, check) => {
      // The cast loosens the signature that ties each payload to its topic, since here both come
      // from a table of mixed topics. It is still a method call, so `this` stays the event
      // service.
      (events.publish as (t: string, ...p: unknown[]) => void)(topic, ...payload);
      check();
    });

    it('"user:unauthorized" drops every subscription of the shell and the stored user', () => {
      events.publish('user:unauthorized');
      expect(storage.removeUser).toHaveBeenCalled();
      events.publish('messages:count');
      expect(host.loadCount).not.toHaveBeenCalled();
    });

    it('a new shell replaces the old one, and the old one going away leaves the new one working', () => {
      const next = { selectTab: vi.fn(), loadCount: vi.fn(), clearBadge: vi.fn(), logout: vi.fn() };
      // Starting again with the same host replaces the subscriptions made in `beforeEach` and
      // yields the detach function under test.
      const detachOld = shell.start(host as unknown as ShellHost);
      shell.start(next);
      // By now the current host is `next`, so the old detach removes only its own list and must
      // not call `stop`, which would silence the new screen.
      detachOld();
      events.publish('messages:count');
      expect(next.loadCount).toHaveBeenCalledTimes(1);
      expect(host.loadCount).not.toHaveBeenCalled();
    });

    it('home drops the subscriptions and returns to the root; stop leaves no handler behind', async () => {
      // `home` unsubscribes before it navigates, so the counts below are zero once it resolves.
      // The `stop` in `afterEach` then finds an empty list, which is harmless.
      await shell.home();
      expect(navigation.popToRoot).toHaveBeenCalled();
      for (const topic of ['user:notification', 'load:bracelet', 'user:logout', 'tab:change'] as const) {
        expect(events.subscriberCount(topic)).toBe(0);
      }
    });
  });
});
