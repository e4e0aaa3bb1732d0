/*
 * Starts the real AppRoot against fakes for navigation, app links, the home-screen list and
 * toasts, and checks which pages it opens, which language it picks and which events it publishes.
 * Each test goes through the start helper, which fills an in-memory store, wires the providers,
 * creates the component and waits for its start-up to finish. The navigation fake records every
 * root and pushed page for the assertions. The lifecycle and phone-list fakes keep the listener
 * they are given, so a test can play a link or a tap after start-up.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { APP_SHORTCUTS } from '../platform/app-shortcuts';
import { EventsService } from '../services/core/events.service';
import { MemoryKeyValueStore } from '../platform/key-value-stores';
import { ToastProvider } from '../services/core/toast.service';
import { WizardProvider } from '../services/account/wizard.service';
import { AppRoot } from './app-root';
import { NavigationProvider } from '../services/core/navigation.service';
import { StartupHooksProvider } from '../services/startup/startup-hooks.service';
import { provideKeyValueStore } from '../testing/providers';

/**
 * Records what AppRoot asks for instead of showing pages: roots keeps the whole sequence, while
 * rootName holds the latest.
 */
class FakeNavigation {
  rootName: string | null = null;
  roots: string[] = [];
  pushed: string[] = [];
  /** Registered pages by their paths. */
  links: Record<string, string> = {
    '/demo': 'DemoPage',
    '/faqs': 'FaqsPage',
    '/card/camara': 'CardCodePage',
    '/messages': 'MessagesPage',
  };
  attachRoot(): void {}
  async resolve() {
    return null;
  }
  /**
   * An address outside the table gives null, which is how '/nowhere' stands for an unregistered
   * page.
   */
  deepLink(path: string) {
    return this.links[path] ?? null;
  }
  async setRoot(name: string) {
    this.rootName = name;
    this.roots.push(name);
    return true;
  }
  /** The address's own part past the page ("/card/loyalty"). */
  linkParams(path: string) {
    // Empty parts are dropped first, so '/card/camara' becomes ['card', 'camara'] and gives {
    // card: 'camara' }, while '/messages' has no second part and gives {}.
    const value = path.split('/').filter(Boolean)[1];
    return value ? { card: value } : {};
  }
  /**
   * Name and params are recorded together, so the same index in pushed and pushedParams belongs to
   * one call.
   */
  async pushByName(name: string, params: Record<string, unknown> = {}) {
    this.pushed.push(name);
    this.pushedParams.push(params);
    return true;
  }
  pushedParams: Array<Record<string, unknown>> = [];
}

/**
 * One valid contact is enough to count as confirmed: the phone is valid here and the email is not.
 */
const confirmed = { id: 1, language: 'en', phone_is_valid: 1, email_is_valid: 0, phone: '912000001' };
/**
 * Neither contact is valid, which sends start-up to RegisterPage. The phone, code, country and
 * null email are what the wizard test expects to get back.
 */
const unconfirmed = {
  id: 2,
  language: 'es',
  phone_is_valid: 0,
  email_is_valid: 0,
  phone: '912000002',
  phone_code: '351',
  country_code: 'pt',
  email: null,
};

/** The phone's side of app links: the path the app was opened at and the links opened later. */
class FakeLifecycle {
  /**
   * Does nothing until onLinkOpen replaces it with the app's listener, so tests call it after
   * start has resolved.
   */
  openLink: (path: string) => void = () => undefined;
  constructor(readonly launch: string | null = null) {}
  onPause(): void {}
  onResume(): void {}
  onBackButton(): void {}
  async launchPath() {
    return this.launch;
  }
  onLinkOpen(listener: (path: string) => void): void {
    this.openLink = listener;
  }
}

/** The phone's home-screen list: it holds the entry that started the app until someone listens. */
class FakePhoneList {
  readonly fixed = false;
  private listener: ((id: string) => void) | null = null;
  constructor(private held: string | null = null) {}
  async set(): Promise<void> {}
  async clear(): Promise<void> {}
  /**
   * The held entry is delivered at once to the listener and then cleared, so it is handed over a
   * single time.
   */
  onOpen(listener: (id: string) => void): void {
    this.listener = listener;
    if (this.held) listener(this.held);
    this.held = null;
  }
  open(id: string): void {
    this.listener?.(id);
  }
}

/**
 * Order matters here: the store and navigation are set up before the component exists, and the
 * hooks before start-up runs.
 */
async function start(
  stored: Record<string, unknown>,
  setup: (n: FakeNavigation) => void = () => undefined,
  hooks: (h: StartupHooksProvider) => void = () => undefined,
  lifecycle = new FakeLifecycle(),
  phoneList = new FakePhoneList(),
) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) await store.set(key, value);
  const navigation = new FakeNavigation();
  setup(navigation);
  const toast = { show: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'pt' }),
      provideKeyValueStore(store),
      { provide: NavigationProvider, useValue: navigation },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: ToastProvider, useValue: toast },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: APP_SHORTCUTS, useValue: phoneList },
    ],
  });
  // Must come before the first inject, because TestBed refuses overrides once its module is
  // instantiated. The bare template keeps the #nav element and needs no child components.
  TestBed.overrideComponent(AppRoot, { set: { template: '<div #nav></div>', imports: [] } });
  hooks(TestBed.inject(StartupHooksProvider));
  const fixture = TestBed.createComponent(AppRoot);
  const root = fixture.componentInstance;
  const events = TestBed.inject(EventsService);
  const logged = vi.fn();
  // Subscribed before start-up, or a login announced during it would be missed.
  events.subscribe('user:logged', logged);
  await root.start();
  return { root, navigation, events, logged, toast, store, translate: TestBed.inject(TranslateService) };
}

describe('AppRoot start-up', () => {
  beforeEach(() => {
    // Only setTimeout is faked, so promises still settle normally; vi.waitFor moves the fake clock
    // on between its checks.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no stored user', {}, ['LoadingPage', 'TabsPage'], false, 'pt'],
    ['a confirmed user', { user: confirmed }, ['LoadingPage', 'TabsPage'], true, 'en'],
    ['an unconfirmed user', { user: unconfirmed }, ['LoadingPage', 'RegisterPage'], true, 'es'],
    ['a corrupt stored user', { user: 'garbage', language: 'es' }, ['LoadingPage', 'TabsPage'], false, 'pt'],
  ])('with %s', async (_, stored, roots, announced, language) => {
    const { navigation, logged, translate } = await start(stored);
    expect(navigation.roots).toEqual(roots);
    expect(logged).toHaveBeenCalledTimes(announced ? 1 : 0);
    // The language is compared only where a user was announced; 'en' and 'es' then come from the
    // stored users, as the fallback is 'pt'.
    if (announced) expect(translate.getCurrentLang()).toBe(language);
  });

  it('resumes the wizard with the contact fields of an unconfirmed user', async () => {
    await start({ user: unconfirmed });
    const wizard = TestBed.inject(WizardProvider);
    expect(wizard.start).toBe(true);
    expect(wizard.data).toEqual({ country_code: 'pt', phone_code: '351', phone: '912000002', email: null });
  });

  it('lets the consent check choose the first screen, and reaches home when it fails', async () => {
    const first = await start({ user: confirmed }, undefined, (h) =>
      h.setConsentCheck(async () => 'AcceptPage'),
    );
    expect(first.navigation.roots).toEqual(['LoadingPage', 'AcceptPage']);
    // The module is already instantiated by the first start, so it must be reset before start can
    // configure it again.
    TestBed.resetTestingModule();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = (h: StartupHooksProvider) =>
      h.setConsentCheck(() => Promise.reject(new Error('offline')));
    const second = await start({ user: confirmed }, undefined, failing);
    expect(second.navigation.roots).toEqual(['LoadingPage', 'TabsPage']);
  });

  it('opens a registered address above the home page', async () => {
    const { navigation } = await start({}, undefined, undefined, new FakeLifecycle('/demo'));
    expect(navigation.pushed).toEqual(['DemoPage']);
  });

  // The fake reaches CardCodePage only through '/card/camara', so the entry 'card-camara' has to
  // arrive as that address, with 'camara' as its card.
  it('opens the entry of the home-screen list that started the app, and each one opened later, with its card', async () => {
    const phoneList = new FakePhoneList('card-camara');
    const { navigation } = await start({ user: confirmed }, undefined, undefined, undefined, phoneList);
    await vi.waitFor(() => expect(navigation.pushed).toEqual(['CardCodePage']));
    expect(navigation.pushedParams).toEqual([{ card: 'camara' }]);
    phoneList.open('messages');
    await vi.waitFor(() => expect(navigation.pushed).toEqual(['CardCodePage', 'MessagesPage']));
    expect(navigation.pushedParams[1]).toEqual({});
    // tapped twice in a row, an entry opens its page once
    phoneList.open('card-camara');
    phoneList.open('card-camara');
    await vi.waitFor(() => expect(navigation.pushed).toHaveLength(3));
    // Gives a second push one more turn to show up before the full list is compared.
    await Promise.resolve();
    expect(navigation.pushed).toEqual(['CardCodePage', 'MessagesPage', 'CardCodePage']);
  });

  it.each([
    ['on the home page opens a registered page', {}, ['/faqs', '/nowhere'], ['FaqsPage']],
    ['in the registration wizard waits for nothing', { user: unconfirmed }, ['/faqs'], []],
  ])('a link opened while running %s', async (_, stored, paths, pushed) => {
    const lifecycle = new FakeLifecycle();
    const { navigation } = await start(stored, undefined, undefined, lifecycle);
    for (const path of paths) lifecycle.openLink(path);
    await vi.waitFor(() => expect(navigation.pushed).toEqual(pushed));
  });

  // The stored language is 'en' but the user's is 'es', so ending on 'en' shows that the phone's
  // own setting was restored.
  it('after sign-out from the wizard returns to the start page, restores the phone language and says so', async () => {
    const { navigation, events, toast, translate, store } = await start({
      user: unconfirmed,
      language: 'en',
    });
    await store.remove('user');
    events.publish('user:logout-share');
    await vi.advanceTimersByTimeAsync(400);
    expect(navigation.rootName).toBe('TabsPage');
    expect(translate.getCurrentLang()).toBe('en');
    // No translations are loaded in these tests, so the Portuguese text is expected even with 'en'
    // active.
    expect(toast.show).toHaveBeenCalledWith('Sessão terminada com sucesso', 'success');
  });

  it('switches language on "user:language", preferring the given user', async () => {
    const { root, events, translate } = await start({});
    const shared = vi.fn();
    events.subscribe('user:language-share', shared);
    await root.setLanguage('es');
    expect(translate.getCurrentLang()).toBe('es');
    // The argument says 'pt' and the user 'en': the user's language wins and is the one shared.
    await root.setLanguage('pt', { ...confirmed, language: 'en' } as never);
    expect(translate.getCurrentLang()).toBe('en');
    expect(shared).toHaveBeenLastCalledWith('en', null);
  });
});
