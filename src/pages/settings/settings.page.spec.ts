/*
 * Tests the settings page against fake services for settings and language, with real events and an
 * in-memory store. open() creates the page and waits until its fields are loaded; a test then
 * changes a control, publishes an event or calls changeLang(). The checks cover both sides of a
 * change: what was sent, and what the screen and the store hold after an answer, a refusal or a
 * failure.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { type Observable, of, throwError } from 'rxjs';
import { NavigationProvider } from '../../services/core/navigation.service';
import type { Envelope, SettingField, UserRecord } from '../../models';
import { NETWORK_ERROR, SERVER_ERROR } from '../../services/core/api.service';
import {
  AppUserSettingsProvider,
  type SettingUpdate,
} from '../../services/settings/app-user-settings.service';
import { EventsService } from '../../services/core/events.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { ModalProvider } from '../../services/core/modal.service';
import { SAVE_FAILURE_DELAY_MS } from '../../services/core/repository';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { SettingsPage } from './settings.page';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore, provideSilentLoading } from '../../testing/providers';
import { present } from '../../testing/present';

/**
 * Starts in 'pt', the value the language tests expect to find again after a refusal or a failure.
 */
const ana = { id: 1, auth_key: 'token', name: 'Ana', language: 'pt' } as UserRecord;

/**
 * Builds one setting as the server would send it. The label defaults to the key, and `options` is
 * spread after it, so a test field can override the label too.
 */
function field(
  id: number,
  key: string,
  type: string,
  defaultValue: string,
  options: Partial<SettingField['templateOptions']> = {},
): SettingField {
  return { id, key, type, defaultValue, templateOptions: { label: key, ...options } } as SettingField;
}

/**
 * The ids have gaps, so an update keyed by position instead of id would show up in the checks. The
 * values are the strings '0' and '1', which the page has to turn into booleans.
 */
const FIELDS = [
  field(1, 'HEADER', 'group-header', '0'),
  field(2, 'LOCATION', 'location', '1'),
  field(4, 'POLICY', 'html', '0', { required: 1, storage: 'policy' }),
  field(7, 'PROMO', 'toggle', '1'),
  field(9, 'NOTIFICATIONS_LOCATION', 'toggle', '1'),
];

/**
 * Emits at once on subscription, so an answer needs no timer.
 */
const ok = (data: unknown = null, message = 'Preferências guardadas'): Observable<Envelope> =>
  of({ status: 'OK', message, data });

describe('SettingsPage', () => {
  let store: MemoryKeyValueStore;
  let events: EventsService;
  let all: ReturnType<typeof vi.fn>;
  let update: ReturnType<typeof vi.fn>;
  let changeLanguage: ReturnType<typeof vi.fn>;
  let toast: Record<'show' | 'showGenericError' | 'confirmAlert', ReturnType<typeof vi.fn>>;

  // The user is stored before any page exists, so it is there when the page first loads it.
  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    await store.set('user', ana);
    // Stands in for loading the settings. The message is empty, unlike the one `update` answers
    // with, so the two can be told apart.
    all = vi.fn(() => ok(FIELDS, ''));
    update = vi.fn(() => ok());
    changeLanguage = vi.fn(() => ok(null, 'Idioma alterado'));
    toast = { show: vi.fn(), showGenericError: vi.fn(), confirmAlert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(store),
        { provide: ToastProvider, useValue: toast },
        provideSilentLoading(),
        { provide: NavigationProvider, useValue: { push: vi.fn(), setRoot: vi.fn(), pop: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: ModalProvider, useValue: { show: vi.fn() } },
        { provide: UserProvider, useValue: { changeLanguage } },
        { provide: AppUserSettingsProvider, useValue: { all, update } },
      ],
    });
    // The service the page listens to; tests publish on it and subscribe to it directly.
    events = TestBed.inject(EventsService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Resolves only when every entry of FIELDS is on the page and pending work has settled, so a
  // test can reach for a control straight away.
  async function open() {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.componentRef.setInput('params', {});
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.fields().length).toBe(FIELDS.length));
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // The first argument of the latest update. at(-1) gives undefined when nothing was sent, which
  // is why it goes through present().
  const sent = (): SettingUpdate => present(update.mock.calls.at(-1), 'an update')[0];

  describe('preferences', () => {
    it('asks for every setting but the terms, and never makes a text required', async () => {
      const page = await open();
      expect(all).toHaveBeenCalledWith(null, ['TERMS_AND_CONDITIONS']);
      // POLICY is marked required and starts at '0', yet the form has to be valid; otherwise an
      // unticked text would block it.
      expect(page.form().valid).toBe(true);
      // HEADER has no entry because it holds no value. For the others '1' reads as true and '0' as
      // false.
      expect(page.model()).toEqual({
        LOCATION: true,
        POLICY: false,
        PROMO: true,
        NOTIFICATIONS_LOCATION: true,
      });
    });

    it('saves every field at once, keyed by id, and reports the answer', async () => {
      const page = await open();
      // Changing the control is enough to save; no further step is taken here.
      page.form().controls['PROMO'].setValue(false);
      await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith('Preferências guardadas', 'success'));
      // All five fields go out although only PROMO changed. Id 1 is the header and goes as null, 7
      // is the new 0, and the rest keep their defaults as numbers.
      expect(sent()).toEqual({ '1': null, '2': 1, '4': 0, '7': 0, '9': 1 });
      expect(page.model()['PROMO']).toBe(false);
      // The cached copy has to follow the change as well, or it would still hold the old value.
      expect(
        ((await store.get('cache-user-settings')) as Envelope<{ model: object }>).data.model,
      ).toMatchObject({ PROMO: false });
    });

    it('location off also turns off offers near the user, without a toast', async () => {
      const page = await open();
      // Both fields start as true, so the second one turning false can only come from this change.
      page.form().controls['LOCATION'].setValue(false);
      await vi.waitFor(() => expect(page.form().controls['NOTIFICATIONS_LOCATION'].value).toBe(false));
      // The last update must carry both as off: id 2 is LOCATION and 9 is NOTIFICATIONS_LOCATION.
      expect(sent()).toMatchObject({ '2': 0, '9': 0 });
      expect(toast.show).not.toHaveBeenCalled();
    });

    // Each row gives a way to fail and the message expected for it: a refusal shows the server's
    // own text, a thrown error goes to the generic toast.
    it.each([
      [
        'refused',
        () => of({ status: 'ERROR', message: 'Não foi possível guardar', data: null }),
        () => expect(toast.show).toHaveBeenCalledWith('Não foi possível guardar', 'error'),
      ],
      [
        'sent while offline',
        () => throwError(() => NETWORK_ERROR),
        () => expect(toast.showGenericError).toHaveBeenCalledWith(NETWORK_ERROR),
      ],
      [
        'failed on',
        () => throwError(() => SERVER_ERROR),
        () => expect(toast.showGenericError).toHaveBeenCalledWith(SERVER_ERROR),
      ],
    ])('a change the server %s is undone on screen with one message', async (_case, reply, told) => {
      const page = await open();
      // Replaces the OK answer from beforeEach for this test's save.
      update.mockImplementation(reply);
      page.form().controls['PROMO'].setValue(false);
      // The wait allows for SAVE_FAILURE_DELAY_MS and a further second, as the default limit of
      // waitFor could run out before a delayed message.
      await vi.waitFor(told, { timeout: SAVE_FAILURE_DELAY_MS + 1000 });
      // Both kinds of toast are added up, so a failure reported once through each would count as
      // two and fail.
      expect(toast.show.mock.calls.length + toast.showGenericError.mock.calls.length).toBe(1);
      // PROMO starts at '1', so true is the value from before the change. Control and model are
      // checked separately because both have to go back.
      expect(page.form().controls['PROMO'].value).toBe(true);
      expect(page.model()['PROMO']).toBe(true);
    });

    it('loads again in the new language once the app has switched', async () => {
      await open();
      // One call came from opening the page, so the event brings the count to two.
      events.publish('user:language-share', 'en', { ...ana, language: 'en' });
      expect(all).toHaveBeenCalledTimes(2);
      // The same event without a user must not load again: the count stays at two.
      events.publish('user:language-share', 'pt', null);
      expect(all).toHaveBeenCalledTimes(2);
    });
  });

  describe('language', () => {
    it('on "OK" marks the language, stores it for the account and the phone, and announces the user', async () => {
      const page = await open();
      // Subscribed before the change, since the event is published while changeLang() runs.
      const logged = vi.fn();
      events.subscribe('user:logged', logged);
      await page.changeLang('en');
      expect(changeLanguage).toHaveBeenCalledWith('en');
      expect(toast.show).toHaveBeenCalledWith('Idioma alterado', 'OK');
      expect(page.lang()).toBe('en');
      // The language is kept in two places: on the stored user and under a key of its own.
      expect(((await store.get('user')) as UserRecord).language).toBe('en');
      expect(await store.get('language')).toBe('en');
      // The announced user must already carry the new language, not the one it was loaded with.
      expect(logged).toHaveBeenCalledWith(expect.objectContaining({ id: 1, language: 'en' }), null);
    });

    it('a refusal shows the server message and leaves the mark and the stored user as they were', async () => {
      const page = await open();
      const logged = vi.fn();
      events.subscribe('user:logged', logged);
      changeLanguage.mockReturnValue(of({ status: 'ERROR', message: 'Idioma inválido', data: null }));
      await page.changeLang('es');
      await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith('Idioma inválido', 'ERROR'));
      expect(page.lang()).toBe('pt');
      // No change may remain marked as under way after the refusal.
      expect(page.changingTo()).toBeNull();
      expect(((await store.get('user')) as UserRecord).language).toBe('pt');
      // Nothing had written this key before, so null shows that the refused language was not
      // stored for the phone.
      expect(await store.get('language')).toBeNull();
      expect(logged).not.toHaveBeenCalled();
    });

    it('offline: the generic error, nothing changes', async () => {
      const page = await open();
      // The request throws instead of answering, so this follows the error path and not the
      // refusal above.
      changeLanguage.mockReturnValue(throwError(() => NETWORK_ERROR));
      await page.changeLang('en');
      expect(toast.showGenericError).toHaveBeenCalled();
      expect(page.lang()).toBe('pt');
      // The pending mark has to be cleared on this path too, not just after an answer.
      expect(page.changingTo()).toBeNull();
    });
  });
});
