/*
 * Checks the consent screen as a step of the sign-up wizard, with the real wizard, events and an
 * in-memory store, and with mocks for the settings service, toasts and navigation. `beforeEach`
 * stores a user and moves the wizard to this page; `open` then renders it and waits for the
 * fields. The tests cover what is asked of the server, when confirming is possible, and how the
 * screen ends on success, refusal and exit.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { type Observable, of } from 'rxjs';
import { NavigationProvider } from '../../services/core/navigation.service';
import type { Envelope, SettingField, UserRecord } from '../../models';
import { AppUserSettingsProvider } from '../../services/settings/app-user-settings.service';
import { EventsService } from '../../services/core/events.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { ModalProvider } from '../../services/core/modal.service';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { WizardProvider } from '../../services/account/wizard.service';
import { AcceptPage } from './accept.page';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore, provideSilentLoading } from '../../testing/providers';

/**
 * Just the fields these tests need, which is why the cast goes through `unknown`.
 */
const ana = {
  id: 1,
  auth_key: 'token',
  name: 'Ana',
  language: 'pt',
  phone_is_valid: true,
} as unknown as UserRecord;

/**
 * Builds one setting as the server describes it. The label defaults to the key, and `options` may
 * override it.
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
 * One consent of each kind the page asks for. Only the terms are required, and the ids differ from
 * the list positions, so a mix-up of id, key and index would show in the values sent.
 */
const CONSENTS = [
  field(2, 'LOCATION', 'location', '0'),
  field(3, 'TERMS_AND_CONDITIONS', 'html', '0', { required: 1, storage: 'terms', translate: 1 }),
  field(6, 'NOTIFICATIONS', 'group-toggle', '1', { tree: [] }),
];

/**
 * Emits at once and completes, like a finished request.
 */
const reply = (status: string, message: string, data: unknown = null): Observable<Envelope> =>
  of({ status, message, data });

describe('AcceptPage', () => {
  let store: MemoryKeyValueStore;
  let events: EventsService;
  let wizard: WizardProvider;
  let keys: ReturnType<typeof vi.fn>;
  let update: ReturnType<typeof vi.fn>;
  let setRoot: ReturnType<typeof vi.fn>;
  let toast: Record<'show' | 'showGenericError' | 'confirmAlert', ReturnType<typeof vi.fn>>;

  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    // Stored before the test module is set up, so services that look for the signed-in user find
    // one from the start.
    await store.set('user', ana);
    keys = vi.fn(() => reply('OK', '', CONSENTS));
    update = vi.fn(() => reply('OK', 'Preferências guardadas'));
    setRoot = vi.fn(async () => true);
    toast = { show: vi.fn(), showGenericError: vi.fn(), confirmAlert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(store),
        { provide: ToastProvider, useValue: toast },
        provideSilentLoading(),
        { provide: NavigationProvider, useValue: { push: vi.fn(), setRoot, pop: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: ModalProvider, useValue: { show: vi.fn() } },
        { provide: UserProvider, useValue: {} },
        { provide: AppUserSettingsProvider, useValue: { keys, update } },
      ],
    });
    events = TestBed.inject(EventsService);
    wizard = TestBed.inject(WizardProvider);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The wizard must be running and on this page: the tests look for its header and check whether
    // it is closed.
    await wizard.setup('wizard1', {});
    wizard.goToPage('AcceptPage');
  });

  async function open() {
    const fixture = TestBed.createComponent(AcceptPage);
    fixture.componentRef.setInput('params', {});
    fixture.detectChanges();
    // The fields arrive after the first rendering, so a test that went on at once would find an
    // empty form.
    await vi.waitFor(() => expect(fixture.componentInstance.fields().length).toBe(CONSENTS.length));
    await fixture.whenStable();
    return fixture;
  }

  it('asks for location, terms and the notifications group alone, and shows the wizard header', async () => {
    const fixture = await open();
    // These are the keys asked for; a depth of 0 asks for the group without the settings below it.
    expect(keys).toHaveBeenCalledWith({
      LOCATION: null,
      TERMS_AND_CONDITIONS: null,
      NOTIFICATIONS: { depth: 0 },
    });
    // The server's defaults are strings: '0' turns into false and '1' into true.
    expect(fixture.componentInstance.model()).toEqual({
      LOCATION: false,
      TERMS_AND_CONDITIONS: false,
      NOTIFICATIONS: true,
    });
    expect(fixture.nativeElement.querySelector('app-logo-header')).not.toBeNull();
  });

  // LOCATION is off as well but doesn't block: accepting the terms alone makes `canConfirm` true.
  it('cannot be confirmed until the required text is accepted', async () => {
    const page = (await open()).componentInstance;
    expect(page.canConfirm()).toBe(false);
    // Called directly, past the button, to show that `save` itself holds back an incomplete form.
    page.save();
    expect(update).not.toHaveBeenCalled();

    page.form().controls['TERMS_AND_CONDITIONS'].setValue(true);
    expect(page.canConfirm()).toBe(true);
  });

  it('confirmed with "OK": sends every value by id, goes home, closes the wizard, reports success', async () => {
    const page = (await open()).componentInstance;
    const closed = vi.fn();
    events.subscribe('wizard:close', closed);
    page.form().controls['TERMS_AND_CONDITIONS'].setValue(true);
    page.save();
    await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith('Preferências guardadas', 'success'));
    // Keys become ids and booleans become 1 or 0: LOCATION has id 2 and is off, the terms have id
    // 3 and are accepted, NOTIFICATIONS has id 6 and is on. Values the user left alone are sent
    // too.
    expect(update).toHaveBeenCalledWith({ '2': 0, '3': 1, '6': 1 });
    expect(setRoot).toHaveBeenCalledWith('TabsPage', {});
    // Exactly once, as a second close event would run its subscribers again.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(wizard.start).toBe(false);
  });

  // The server has the last word: the form is complete here, yet the answer is an error. The user
  // must be able to try again without choosing anew, so the values stay and `canConfirm` is true.
  it('a refusal keeps the screen, the wizard and what the user chose', async () => {
    update.mockReturnValue(reply('ERROR', 'Tem de aceitar os Termos e Condições'));
    const page = (await open()).componentInstance;
    page.form().controls['TERMS_AND_CONDITIONS'].setValue(true);
    page.save();
    await vi.waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith('Tem de aceitar os Termos e Condições', 'error'),
    );
    expect(setRoot).not.toHaveBeenCalled();
    expect(wizard.start).toBe(true);
    expect(page.form().getRawValue()).toMatchObject({ TERMS_AND_CONDITIONS: true });
    expect(page.canConfirm()).toBe(true);
  });

  it('"Sair" signs out on the phone only and returns to the tab shell', async () => {
    const page = (await open()).componentInstance;
    const closed = vi.fn();
    events.subscribe('wizard:close', closed);
    page.exit();
    // The store is cleared asynchronously, so the check is repeated until the user is gone.
    await vi.waitFor(async () => expect(await store.get('user')).toBeNull());
    expect(setRoot).toHaveBeenCalledWith('TabsPage', {});
    expect(closed).toHaveBeenCalled();
    // Leaving is no answer to the consents, so no preferences may be sent.
    expect(update).not.toHaveBeenCalled();
  });
});
