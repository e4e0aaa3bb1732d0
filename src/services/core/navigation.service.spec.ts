/*
 * Drives the navigation provider against fakes for the page stack, the modal, the toasts and the
 * app's exit, and checks which pages open, which are refused and what becomes of the address. The
 * setup creates the provider first and then attaches an empty fake stack, so tests that need a
 * root page set TabsPage themselves. The sign-in tests start the call, wait until the modal is
 * presented and then close it with or without a value. Address and browser events go through the
 * real location, window and document, which the tests share.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ToastProvider } from './toast.service';
import { NavigationProvider } from './navigation.service';
import { PAGE_NAMES, type PageName } from '../../models/page-names';
import { PAGE_TABLE } from './page-table.token';
import { ModalController } from '@ionic/angular/modal-controller';
import { EventsService } from './events.service';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { provideKeyValueStore, providePageTable } from '../../testing/providers';

/** A page name read from data, past the compiler's checks. */
const fromOutside = (name: string) => name as PageName;

/** A stand-in for ion-nav: a stack of components. */
function fakeNav() {
  const stack: unknown[] = [];
  // The array is changed in place, so nav.stack stays the one the tests read: with two pages on
  // it, setRoot leaves just the new one and popToRoot just the first. Parameters are not kept on
  // the stack, only in the mock's calls, and addEventListener merely records its listener without
  // ever firing it.
  const nav = {
    stack,
    addEventListener: vi.fn(),
    push: vi.fn(async (component: unknown) => void stack.push(component)),
    setRoot: vi.fn(async (component: unknown) => void stack.splice(0, stack.length, component)),
    pop: vi.fn(async () => void stack.pop()),
    canGoBack: vi.fn(async () => stack.length > 1),
    getLength: vi.fn(async () => stack.length),
    popToRoot: vi.fn(async () => void stack.splice(1)),
  };
  return nav;
}

/** A stand-in for ion-modal: presented, then closed with a value by the test. */
function fakeModal() {
  let dismiss: (value: { data?: unknown }) => void = () => undefined;
  // The executor runs at once, so the resolver has replaced the empty function before a test can
  // call dismissWith. A promise settles once, so this modal can be closed a single time.
  const dismissed = new Promise<{ data?: unknown }>((resolve) => (dismiss = resolve));
  return {
    addEventListener: vi.fn(),
    present: vi.fn(async () => undefined),
    onDidDismiss: () => dismissed,
    dismissWith: (data?: unknown) => dismiss({ data }),
  };
}

describe('NavigationProvider', () => {
  let navigation: NavigationProvider;
  let toast: { show: ReturnType<typeof vi.fn>; showGenericError: ReturnType<typeof vi.fn> };
  let nav: ReturnType<typeof fakeNav>;

  let store: MemoryKeyValueStore;
  let modal: ReturnType<typeof fakeModal>;
  let modals: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let lifecycle: { exit: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    toast = { show: vi.fn(), showGenericError: vi.fn() };
    store = new MemoryKeyValueStore();
    modal = fakeModal();
    // Each create within a test returns the same modal; once it has been closed, a second opening
    // would find it already dismissed.
    modals = { create: vi.fn(async () => modal), dismiss: vi.fn() };
    lifecycle = { exit: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: ToastProvider, useValue: toast },
        { provide: ModalController, useValue: modals },
        provideKeyValueStore(store),
        providePageTable(),
        { provide: APP_LIFECYCLE, useValue: lifecycle },
      ],
    });
    navigation = TestBed.inject(NavigationProvider);
    nav = fakeNav();
    navigation.attachRoot(nav as unknown as HTMLIonNavElement);
  });

  it('registers every page name with its own segment', () => {
    const { pages } = TestBed.inject(PAGE_TABLE);
    const segments = PAGE_NAMES.map((name) => pages[name].segment);
    // A Set drops duplicates, so two names sharing a segment would make its size smaller than the
    // number of names.
    expect(new Set(segments).size).toBe(PAGE_NAMES.length);
    expect(pages.DemoPage.segment).toBe('demo');
  });

  it('pushes a page with its parameters and keeps the address in step', async () => {
    await navigation.setRoot('TabsPage');
    expect(await navigation.push('StorePage', { id: 3 })).toBe(true);
    expect(nav.push).toHaveBeenCalledWith(expect.any(Function), { params: { id: 3 } });
    expect(location.pathname).toBe('/store');
    expect(navigation.rootName).toBe('TabsPage');
  });

  // "constructor" is in the list because plain objects inherit a property of that name: a careless
  // lookup in the page table would find something there and take it for a page.
  it.each(['PaymentPage', 'EventPage', 'constructor', ''])(
    'opening the unregistered %j changes nothing and says so',
    async (name) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await navigation.setRoot('TabsPage');
      expect(await navigation.pushByName(name, { code: 1 })).toBe(false);
      expect(await navigation.modal(fromOutside(name))).toBeNull();
      expect(nav.stack).toHaveLength(1);
      expect(warn).toHaveBeenCalledWith('page not registered:', name);
      expect(toast.show).toHaveBeenCalled();
    },
  );

  // HelpPage is refused here although the next test pushes it by name: being able to open a page
  // does not make it acceptable as the root.
  it.each(['PaymentPage', 'HelpPage', 'constructor'])(
    'making the unregistered %j the root (a name from outside the code) keeps the root and says so',
    async (name) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await navigation.setRoot('TabsPage');
      const path = location.pathname;
      await expect(navigation.setRoot(fromOutside(name))).resolves.toBe(false);
      // The one call is the TabsPage root set above, so the refused name never reached the stack.
      expect(nav.setRoot).toHaveBeenCalledTimes(1);
      expect(navigation.rootName).toBe('TabsPage');
      expect(location.pathname).toBe(path);
      expect(warn).toHaveBeenCalledWith('page not registered:', name);
      expect(toast.show).toHaveBeenCalled();
    },
  );

  it.each(['AlertPage', 'HelpPage'] as const)(
    'opens the unlisted %s by name, without an address of its own',
    async (name) => {
      await navigation.setRoot('TabsPage');
      await navigation.push('AboutPage');
      expect(await navigation.push(name, { title: 'Aviso' })).toBe(true);
      expect(nav.stack).toHaveLength(3);
      // The address still belongs to AboutPage, the page underneath.
      expect(location.pathname).toBe('/about');
      expect(toast.show).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['/demo', 'DemoPage'],
    ['/faq/extra', 'FaqPage'],
    ['/', null],
    ['/tabs', null],
    ['/nowhere', null],
  ])('reads the address %s as the page %s', (path, page) => {
    // Further segments do not matter, so /faq/extra still gives FaqPage. The root and /tabs give
    // null just like an unknown address.
    expect(navigation.deepLink(path)).toBe(page);
  });

  it.each([
    ['/card/loyalty', { card: 'loyalty' }],
    ['/card/c%C3%A2mara', { card: 'câmara' }],
    ['/card/%E0%A4%A', {}],
    ['/card', {}],
    ['/demo/extra', {}],
    ['/nowhere/x', {}],
  ])('gives the page at %s the parameters %j', (path, params) => {
    // The second segment is URL-decoded into the card parameter, so c%C3%A2mara becomes câmara.
    // The sequence %E0%A4%A is cut short and cannot be decoded; it must yield no parameters
    // instead of an error.
    expect(navigation.linkParams(path)).toEqual(params);
  });

  describe('signIn', () => {
    it('resolves "continue" on a sign-in, before the modal closes', async () => {
      const events = TestBed.inject(EventsService);
      const outcome = navigation.signIn();
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      events.publish('user:auth');
      // Closing without a value would by itself mean "abort", as the table below shows, so
      // "continue" can only come from the event published before it.
      modal.dismissWith();
      expect(await outcome).toBe('continue');
      // No subscriber may remain, or repeated sign-ins would pile up handlers on the topic.
      expect(events.subscriberCount('user:auth')).toBe(0);
    });

    it.each([
      [undefined, 'abort'],
      [{ id: 1 }, 'continue'],
    ])('closed with %j resolves %s', async (value, expected) => {
      const outcome = navigation.signIn();
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      modal.dismissWith(value);
      expect(await outcome).toBe(expected);
    });
  });

  describe('a page that needs a session', () => {
    beforeEach(async () => {
      // Replaces the real page with a bare class carrying only the needsSession flag, so the flag
      // alone decides the outcome.
      vi.spyOn(TestBed.inject(PAGE_TABLE).pages.ChangePasswordPage, 'load').mockResolvedValue(
        class {
          static readonly needsSession = true;
        } as never,
      );
      await navigation.setRoot('TabsPage');
    });

    it('opened signed out asks for a sign-in first and opens once it succeeds', async () => {
      // The push answers false without waiting for the sign-in; the page follows later, which is
      // why the test polls the stack further down.
      expect(await navigation.push('ChangePasswordPage')).toBe(false);
      expect(nav.stack).toHaveLength(1);
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      // The user is stored before the modal closes, so a session exists by the time the page is
      // opened.
      await store.set('user', { id: 1 });
      modal.dismissWith({ id: 1 });
      await vi.waitFor(() => expect(nav.stack).toHaveLength(2));
      expect(location.pathname).toBe('/change-password');
    });

    it('stays closed when the sign-in is declined', async () => {
      await navigation.push('ChangePasswordPage');
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      modal.dismissWith();
      // A page that must not appear cannot be polled for. One timer turn lets the pending promise
      // callbacks run first, so a wrongly opened page would be on the stack by now.
      await new Promise((resolve) => setTimeout(resolve));
      expect(nav.stack).toHaveLength(1);
    });

    it('opens at once for a signed-in user', async () => {
      await store.set('user', { id: 1 });
      expect(await navigation.push('ChangePasswordPage')).toBe(true);
      expect(modals.create).not.toHaveBeenCalled();
    });
  });

  describe("the browser's back", () => {
    const popped = () =>
      new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

    it("reaches those who follow the person's steps back, not the steps the app takes itself", async () => {
      const seen: unknown[] = [];
      const stop = navigation.onUserBack((state) => seen.push(state));
      await navigation.setRoot('TabsPage');
      await navigation.push('AboutPage');
      // the page closes by its own back arrow: the app drops its browser entry
      const changed = nav.addEventListener.mock.calls.find(([type]) => type === 'ionNavDidChange')?.[1] as
        (() => void) | undefined;
      nav.stack.pop();
      // The listener has to be in place before the app takes its own step back, since the popstate
      // event arrives later and is caught only once.
      const own = popped();
      changed?.();
      await own;
      expect(seen).toEqual([]);

      // Dispatched by hand, this event stands for the person's own step back. Dispatching is
      // synchronous, so the state can be checked on the next line.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { merkavoDepth: 0, tab: 'MenuPage' } }));
      expect(seen).toEqual([{ merkavoDepth: 0, tab: 'MenuPage' }]);
      stop();
    });
  });

  describe("the phone's back key", () => {
    /**
     * Presses it as Ionic does: every listener registers a handler, and the highest priority runs, the
     * last registered of equal ones (so this test's service, not one left by an earlier test); it may
     * hand over to the next one down.
     */
    async function pressBack(): Promise<void> {
      const handlers: Array<{ priority: number; run: (next: () => void) => unknown }> = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, run: (next: () => void) => unknown) => {
              handlers.unshift({ priority, run });
            },
          },
        }),
      );
      // The sort is stable and later handlers were put in front, so equal priorities run last
      // registered first. Registering A with 0, B with 10 and C with 0 gives C, B, A, and sorted
      // B, C, A.
      const byPriority = handlers.sort((a, b) => b.priority - a.priority);
      const runFrom = async (index: number): Promise<void> => {
        // Past the last handler the index finds nothing and the optional call ends the chain.
        await byPriority[index]?.run(() => void runFrom(index + 1));
      };
      await runFrom(0);
      // A handler's call to next is not awaited, so one more timer turn lets the handed-over work
      // finish before the test looks.
      await new Promise((resolve) => setTimeout(resolve));
    }

    it('goes back on the stack, and on the first screen closes the app', async () => {
      await navigation.setRoot('TabsPage');
      await navigation.push('AboutPage');
      await pressBack();
      expect(nav.stack).toHaveLength(1);
      expect(lifecycle.exit).not.toHaveBeenCalled();
      // Only the root is left now, so this press must exit the app and leave the stack alone.
      await pressBack();
      expect(nav.stack).toHaveLength(1);
      expect(lifecycle.exit).toHaveBeenCalledTimes(1);
    });
  });
});
