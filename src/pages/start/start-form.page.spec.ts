/*
 * Exercises the start form's class without its template: what it asks the user service, where it
 * navigates, and what it stores or announces. Each test calls create with a function that supplies
 * the look-up's answer, drives the form controls directly, then reads the shared mocks, which
 * create replaces every time. Where the page goes on working after the call returns, the test
 * waits for the visible effect before checking the rest.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { NavigationProvider } from '../../services/core/navigation.service';
import type { Envelope } from '../../models';
import { NETWORK_ERROR } from '../../services/core/api.service';
import { EventsService } from '../../services/core/events.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { LauncherProvider } from '../../services/core/launcher.service';
import { ModalProvider } from '../../services/core/modal.service';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { WizardProvider } from '../../services/account/wizard.service';
import { StartFormPage } from './start-form.page';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore } from '../../testing/providers';

const spain = { code: 'es', name: 'Spain', phone_code: '34' };
/**
 * The language differs from the 'pt' fallback, so a switch to the account's language can be seen.
 */
const found = { id: 12, language: 'en', phone_code: '351', phone: '912000001', email: 'ana@ribavel.example' };

describe('start form', () => {
  let store: MemoryKeyValueStore;
  let find: ReturnType<typeof vi.fn>;
  let navigation: {
    push: ReturnType<typeof vi.fn>;
    setRoot: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
  };
  let toast: { showGenericError: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
  // Read at the moment the country modal is dismissed, so a test can change the outcome between
  // two calls; undefined stands for a cancelled choice.
  let picked: typeof spain | undefined;

  // Must run before anything touches store, find, navigation or toast, as it creates them. The
  // answer is a function so that each look-up gets a fresh observable.
  function create(answer: () => unknown) {
    store = new MemoryKeyValueStore();
    find = vi.fn(() => answer());
    navigation = {
      push: vi.fn(async () => true),
      setRoot: vi.fn(async () => true),
      pop: vi.fn(async () => true),
    };
    toast = { showGenericError: vi.fn(), show: vi.fn(async () => undefined) };
    picked = undefined;
    // onDidDismiss closes over the variable, not its value at this point, which is what lets a
    // later assignment take effect.
    const modal = { present: async () => undefined, onDidDismiss: async () => ({ data: picked }) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(store),
        { provide: UserProvider, useValue: { find } },
        { provide: NavigationProvider, useValue: navigation },
        { provide: ToastProvider, useValue: toast },
        { provide: ModalProvider, useValue: { show: async () => modal } },
        { provide: ModalController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
        { provide: LauncherProvider, useValue: {} },
      ],
    });
    // With an empty template and no imports, none of the Ionic elements or child components have
    // to be set up; only the class logic runs.
    TestBed.overrideComponent(StartFormPage, {
      set: { template: '', templateUrl: undefined, styleUrl: undefined, imports: [] },
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(StartFormPage);
    // The first detection runs the page's start-up hooks before the test gets the instance.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('opens the PIN screen for an account found, in its language, without storing that language', async () => {
    const screen = create(() => of<Envelope>({ status: 'OK', message: '', data: found }));
    const languages: string[] = [];
    // Subscribed before goConfirm, because a listener added afterwards would miss the event.
    TestBed.inject(EventsService).subscribe('user:language', (code) => languages.push(code));
    screen.mobileForm.controls.phone.setValue('912000001');
    screen.goConfirm();
    // goConfirm returns nothing to await, so the push itself is the signal that the flow has
    // finished.
    await vi.waitFor(() => expect(navigation.push).toHaveBeenCalled());
    // Only the phone was typed; 351 and 'pt' are the form's starting values.
    expect(find).toHaveBeenCalledWith({ phone_code: '351', phone: '912000001', country_code: 'pt' });
    expect(languages).toEqual(['en']);
    // The language was announced but must not reach the phone's storage, since it came from the
    // account and was not picked here.
    expect(await store.get('language')).toBeNull();
    expect(navigation.push).toHaveBeenCalledWith('LoginPage', {
      phone_code: '351',
      phone: '912000001',
      email: 'ana@ribavel.example',
      id: 12,
    });
  });

  it('starts the registration with the e-mail typed when no account matches', async () => {
    const screen = create(() => of<Envelope>({ status: 'NOT_FOUND', message: 'x', data: null }));
    screen.toggleForm();
    // A number is typed as well, to prove that the hidden form's content is left out: the wizard
    // data below has null for all three phone values.
    screen.mobileForm.controls.phone.setValue('912000001');
    screen.emailForm.controls.email.setValue('nova@ribavel.example');
    screen.goConfirm();
    await vi.waitFor(() => expect(navigation.setRoot).toHaveBeenCalledWith('RegisterPage', {}));
    expect(TestBed.inject(WizardProvider).data).toEqual({
      country_code: null,
      phone_code: null,
      phone: null,
      email: 'nova@ribavel.example',
    });
  });

  it('shows a refusal (too many look-ups) and stays, rather than starting a registration', async () => {
    const refusal = 'Demasiados pedidos. Tente novamente dentro de 3 minutos.';
    const screen = create(() => of<Envelope>({ status: 'ERROR', message: refusal, data: null }));
    screen.mobileForm.controls.phone.setValue('912000001');
    screen.goConfirm();
    await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith(refusal, 'error'));
    // Neither kind of navigation may have happened: an empty call list for both means the user is
    // still on the form.
    expect([navigation.setRoot.mock.calls, navigation.push.mock.calls]).toEqual([[], []]);
    expect(screen.mobileForm.controls.phone.value).toBe('912000001');
  });

  it('keeps the form and shows the network toast when the server cannot be reached', () => {
    const screen = create(() => throwError(() => NETWORK_ERROR));
    screen.mobileForm.controls.phone.setValue('912000001');
    screen.goConfirm();
    // No waiting is needed: throwError fails as soon as it is subscribed to, so the toast has been
    // called by the time goConfirm returns.
    expect(toast.showGenericError).toHaveBeenCalledTimes(1);
    expect([screen.mobileForm.controls.phone.value, navigation.push.mock.calls.length]).toEqual([
      '912000001',
      0,
    ]);
  });

  it('does not ask the server while the form is invalid', () => {
    // An observable that completes without a value; the test is about find not being called at
    // all.
    const screen = create(() => of());
    // Five digits, short of the nine required.
    screen.mobileForm.controls.phone.setValue('91200');
    screen.goConfirm();
    expect(find).not.toHaveBeenCalled();
  });

  it('picking a country clears the number and applies its lengths; cancelling changes nothing', async () => {
    const screen = create(() => of());
    const phone = screen.mobileForm.controls.phone;
    phone.setValue('912000001');
    // First pass with picked undefined: the modal closes without data, so number and country stay.
    await screen.selectCountry();
    expect([phone.value, screen.country().code]).toEqual(['912000001', 'pt']);
    picked = spain;
    await screen.selectCountry();
    expect(phone.value).toBe('');
    // The three values must change together; a Spanish prefix with the old country code would
    // describe no real number.
    expect(screen.mobileForm.getRawValue()).toEqual({ phone_code: '34', phone: '', country_code: 'es' });
    // Twelve digits pass under Spain's rules and eight fail, so the check shows that the
    // validators were really exchanged and that the minimum of nine still holds.
    phone.setValue('612345678901');
    expect(phone.valid).toBe(true);
    phone.setValue('61234567');
    expect(phone.valid).toBe(false);
    // No translations are loaded, so the text is made of the Portuguese keys, with the "no mínimo"
    // part that is added for countries other than the default.
    expect(screen.phoneError()).toBe('O número deve ter no mínimo 9 dígitos');
  });

  it('keeps a language picked on the screen on the phone', async () => {
    const screen = create(() => of());
    screen.changeLanguage({ code: 'es', name: 'Español' });
    // The label changes at once, but the write to storage is asynchronous, hence the polling.
    await vi.waitFor(async () => expect(await store.get('language')).toBe('es'));
    expect(screen.language().name).toBe('Español');
  });
});
