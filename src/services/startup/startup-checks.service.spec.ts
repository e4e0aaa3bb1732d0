/*
 * Checks the version comparison, the store address filter and the version and consent checks of
 * StartupChecksProvider. The provider runs against an in-memory store and faked settings, alert,
 * browser and navigation services. A test sets settingsAll or settingsUser to the answer it wants,
 * runs the check, and reads the outcome from the returned page, the recorded calls or the store.
 * The installed version is fixed at 1.9.9, so 2.0 counts as newer.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject, throwError, type Observable } from 'rxjs';
import { NavigationProvider } from '../core/navigation.service';
import type { Envelope, SettingsRecord, UserRecord } from '../../models';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { AlertProvider } from '../core/alert.service';
import { DeviceProvider } from '../core/device.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { SettingsProvider } from '../settings/settings.service';
import {
  CONSENT_WAIT_MS,
  isUpdateAddress,
  StartupChecksProvider,
  versionCompare,
} from './startup-checks.service';
import { ToastProvider } from '../core/toast.service';
import { provideKeyValueStore, provideSilentLoading } from '../../testing/providers';
import { present } from '../../testing/present';

describe('versionCompare', () => {
  // Parts compare as numbers, so 1.10 beats 1.9 (10 > 9). When one version runs out first, the
  // longer one is newer: 1.0 against 1.0.0 gives -1.
  it.each([
    ['1.0.2', '1.0.1', 1],
    ['1.10', '1.9', 1],
    ['1.0.1', '1.0', 1],
    ['1.0', '1.0.0', -1],
    ['2.0', '2.0', 0],
    ['1.9.9', '2.0', -1],
    ['1.0.0b', '1.0.0', NaN],
    ['', '1.0', NaN],
    [null, '1.0', NaN],
  ])('%s against %s is %s', (a, b, expected) => {
    expect(versionCompare(a, b)).toBe(expected);
  });

  // With lexicographical, parts stay strings and may end in letters, so 0b is above 0a; zeroExtend
  // pads 1.0 to 1.0.0 before comparing, which makes the two equal.
  it('knows lexicographical parts and zero extension', () => {
    expect(versionCompare('1.0b', '1.0a', { lexicographical: true })).toBe(1);
    expect(versionCompare('1.0', '1.0.0', { zeroExtend: true })).toBe(0);
  });
});

// The pattern is anchored at both ends and allows no whitespace, which is why the address with a
// space fails; 42 already fails the string test.
it.each([
  ['https://play.google.example/store/apps/details?id=x', true],
  ['market://details?id=pt.ribavel.merkavo', true],
  ['itms-apps://apps.apple.com/app/id1', true],
  ['http://play.example/app', false],
  ['javascript:alert(1)', false],
  ['https://a b', false],
  [42, false],
])('the update button may open %s: %s', (url, allowed) => {
  expect(isUpdateAddress(url)).toBe(allowed);
});

describe('StartupChecksProvider', () => {
  let store: MemoryKeyValueStore;
  let settingsAll: () => Observable<Envelope<SettingsRecord>>;
  let settingsUser: () => Observable<Envelope<unknown>>;
  let dialogs: Array<{
    title: string;
    dismissible: boolean;
    buttons: Array<{ text: string; handler?: () => boolean }>;
  }>;
  let opened: string[];
  let setRoot: ReturnType<typeof vi.fn>;
  let checks: StartupChecksProvider;

  const settings = (
    version: string,
    status: string,
    url = 'https://store.example/app',
  ): Envelope<SettingsRecord> => ({
    status: 'OK',
    message: '',
    data: {
      version,
      status,
      url,
      update_title: 'Nova versão',
      update_message: 'Atualize',
      has_services: false,
    },
  });

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    dialogs = [];
    opened = [];
    setRoot = vi.fn(async () => true);
    // The SettingsProvider fake calls settingsAll and settingsUser through arrow functions, so a
    // test may assign them after this setup. Its settings field starts as null and is written by
    // the version check.
    TestBed.configureTestingModule({
      providers: [
        provideKeyValueStore(store),
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        provideSilentLoading(),
        {
          provide: ToastProvider,
          useValue: { show: async () => undefined, showGenericError: async () => undefined },
        },
        { provide: DeviceProvider, useValue: { getPlatform: () => 'android', getAppVersion: () => '1.9.9' } },
        {
          provide: SettingsProvider,
          useValue: { all: () => settingsAll(), user: () => settingsUser(), settings: null },
        },
        { provide: SYSTEM_BROWSER, useValue: { open: async (url: string) => opened.push(url) } },
        { provide: NavigationProvider, useValue: { setRoot, rootName: 'LoadingPage' } },
        {
          provide: AlertProvider,
          useValue: {
            alert: async (title: string, _s: string, dismissible: boolean, buttons: never[]) => {
              dialogs.push({ title, dismissible, buttons });
              // onDidDismiss never resolves, so the provider goes on treating the dialog as open
              // and a later check adds no second one.
              return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
            },
          },
        },
      ],
    });
    checks = TestBed.inject(StartupChecksProvider);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  describe('version check', () => {
    it('a forced update cannot be dismissed and stays after "Atualizar" opens the store', async () => {
      settingsAll = () => of(settings('2.0', 'Update Obrigatório'));
      await checks.getSettings();
      // getSettings resolves when the request completes and does not wait for useSettings, which
      // stores the answer before it opens a dialog; hence the polling.
      await vi.waitFor(() => expect(dialogs.length).toBe(1));
      const [dialog] = dialogs;
      expect([dialog.title, dialog.dismissible, dialog.buttons.map((b) => b.text)]).toEqual([
        'Nova versão',
        false,
        ['Atualizar'],
      ]);
      // Ionic closes an alert unless its button handler returns false, so false is what keeps the
      // forced dialog up.
      expect(present(dialog.buttons[0].handler)()).toBe(false);
      expect(opened).toEqual(['https://store.example/app']);
      expect(await store.get('about')).toEqual(settings('2.0', 'Update Obrigatório').data);
      expect(TestBed.inject(SettingsProvider).settings?.version).toBe('2.0');
    });

    it('an optional update offers "Cancelar" and closes after "Atualizar"', async () => {
      settingsAll = () => of(settings('2.0', 'Update Opcional'));
      await checks.getSettings();
      await vi.waitFor(() => expect(dialogs.length).toBe(1));
      expect(dialogs[0].dismissible).toBe(true);
      expect(dialogs[0].buttons.map((b) => b.text)).toEqual(['Cancelar', 'Atualizar']);
      expect(present(dialogs[0].buttons[1].handler)()).toBe(true);
    });

    it('never opens an address that is not a store page', async () => {
      settingsAll = () => of(settings('2.0', 'Update Obrigatório', 'javascript:alert(1)'));
      await checks.getSettings();
      await vi.waitFor(() => expect(dialogs.length).toBe(1));
      // The handler still runs, but url became null when the dialog was built, so the browser is
      // not called.
      present(dialogs[0].buttons[0].handler)();
      expect(opened).toEqual([]);
    });

    // A dialog needs a comparison of exactly 1: 1.9 against 1.9.9 gives -1 and 2.0-beta gives NaN.
    // 2.0 with status Nenhum passes that test but matches neither prompt status.
    it.each([
      ['the same version', '1.9.9', 'Update Obrigatório'],
      ['an older version', '1.9', 'Update Obrigatório'],
      ['no prompt status', '2.0', 'Nenhum'],
      ['a malformed version', '2.0-beta', 'Update Obrigatório'],
    ])('shows nothing for %s', async (_case, version, status) => {
      settingsAll = () => of(settings(version, status));
      await checks.getSettings();
      // Gives the unawaited useSettings time to run, so an empty list means no dialog rather than
      // one still to come.
      await new Promise((r) => setTimeout(r, 0));
      expect(dialogs).toEqual([]);
      // The whole envelope is cached under cache-settings even when no dialog follows, while about
      // holds only its data.
      expect(((await store.get('cache-settings')) as Envelope<SettingsRecord>).data.version).toBe(version);
    });

    it('offline, the stored settings still ask for the update, once however often it runs', async () => {
      await store.set('cache-settings', settings('2.0', 'Update Obrigatório'));
      settingsAll = () => throwError(() => 'network error');
      await checks.getSettings();
      await checks.getSettings();
      await vi.waitFor(() => expect(dialogs.length).toBe(1));
      await new Promise((r) => setTimeout(r, 0));
      expect(dialogs.length).toBe(1);
    });
  });

  describe('consent check', () => {
    const user = { id: 1 } as UserRecord;

    // A failure becomes the fallback answer through catchError, a refusal fails the status test,
    // and an empty stream reaches only the complete handler; each leads to the home page passed
    // in. In the first case complete also asks for home, but by then the page is decided.
    it.each([
      [
        'asks for the consents',
        () => of({ status: 'OK', message: '', data: { display_config_page: 1 } }),
        'AcceptPage',
      ],
      [
        'asks for nothing',
        () => of({ status: 'OK', message: '', data: { display_config_page: 0 } }),
        'TabsPage',
      ],
      ['fails', () => throwError(() => 'network error'), 'TabsPage'],
      ['is refused', () => of({ status: 'ERROR', message: 'Erro', data: null }), 'TabsPage'],
      ['ends without an answer (sign-in declined)', () => of<Envelope>(), 'TabsPage'],
    ])('when the request %s: %s', async (_case, request, page) => {
      settingsUser = request as () => Observable<Envelope<unknown>>;
      await expect(checks.getSettingsUser('TabsPage', user)).resolves.toBe(page);
    });

    it('a request that never answers still leads home, and a late request for consents opens them', async () => {
      vi.useFakeTimers();
      const late = new Subject<Envelope<unknown>>();
      settingsUser = () => late;
      const first = checks.getSettingsUser('TabsPage', user);
      // The subject stays silent, so the timer decides after 20000 ms and resolves with home.
      await vi.advanceTimersByTimeAsync(CONSENT_WAIT_MS);
      await expect(first).resolves.toBe('TabsPage');
      // The promise is already settled, so this answer goes through setRoot instead; the fake
      // rootName is LoadingPage, not AcceptPage, so the navigation is not skipped.
      late.next({ status: 'OK', message: '', data: { display_config_page: 1 } });
      await vi.advanceTimersByTimeAsync(0);
      expect(setRoot).toHaveBeenCalledWith('AcceptPage');
    });
  });
});
