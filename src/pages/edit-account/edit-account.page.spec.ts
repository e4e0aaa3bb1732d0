/*
 * Checks the personal data page against a real in-memory store, with the user service, toasts and
 * navigation replaced by doubles. Each test sets what the server double answers, creates the page
 * through open() and calls its methods directly, then looks at the form, the stored user and the
 * toast calls. Profile loading, saving and account deletion are covered, with the stored session
 * as the common thread: which answers may change it and which must leave it alone. Much of the
 * page's work ends in promises, so results are awaited with vi.waitFor.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { NavigationProvider } from '../../services/core/navigation.service';
import type { UserRecord } from '../../models';
import { NETWORK_ERROR } from '../../services/core/api.service';
import { EventsService } from '../../services/core/events.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { EditAccountPage } from './edit-account.page';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore, provideSilentLoading } from '../../testing/providers';

/**
 * The signed-in user that every test starts from. The cast lets the record carry just the fields
 * these tests need. The personal and business tax numbers differ on purpose, so a form that mixed
 * them up would fail the save test.
 */
const ana = {
  id: 1,
  auth_key: 'current-token',
  name: 'Ana Ribeiro',
  street: 'Rua Direita, 12',
  city: 'Ribavel',
  postal_code: '2740-101',
  country: 'pt',
  country_code: 'pt',
  phone_code: '351',
  phone: '912000001',
  phone_is_valid: 1,
  email: 'ana@ribavel.example',
  tax_number: '123456789',
  pro_tax_number: '509876543',
  pro_name: 'Ribeiro Lda',
  accepts_push_notifications: 1,
} as unknown as UserRecord;

describe('EditAccountPage', () => {
  let store: MemoryKeyValueStore;
  let users: Record<'view' | 'edit' | 'delete' | 'logout', ReturnType<typeof vi.fn>>;
  let toast: {
    show: ReturnType<typeof vi.fn>;
    showGenericError: ReturnType<typeof vi.fn>;
    confirmAlert: ReturnType<typeof vi.fn>;
  };

  // Store and doubles are rebuilt for each test, so no calls or stored values leak from one to the
  // next. The user is written before any page exists, which makes the page start with a session.
  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    await store.set('user', ana);
    users = { view: vi.fn(), edit: vi.fn(), delete: vi.fn(), logout: vi.fn() };
    // confirmAlert is a bare mock that never runs its callback. A test that wants the user to
    // agree must take the callback from the recorded call and invoke it.
    toast = { show: vi.fn(), showGenericError: vi.fn(), confirmAlert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(store),
        { provide: UserProvider, useValue: users },
        { provide: ToastProvider, useValue: toast },
        provideSilentLoading(),
        {
          provide: NavigationProvider,
          useValue: { pop: vi.fn(async () => true), push: vi.fn(), setRoot: vi.fn() },
        },
        { provide: ModalController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // jsdom cannot fetch the app's own icon pictures
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Must run after a test has prepared its answers. Creating the component this way does not fire
  // Ionic's ionViewWillEnter, so the tests call loadProfile() themselves.
  function open() {
    const fixture = TestBed.createComponent(EditAccountPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  describe('loading the profile', () => {
    it('stores a fresh profile as the signed-in user', async () => {
      // The city differs from the stored 'Ribavel', so finding 'Vila Nova' in the store proves
      // that the answer was written and not just left over from the setup.
      users.view.mockReturnValue(of({ status: 'OK', message: '', data: { ...ana, city: 'Vila Nova' } }));
      const page = open();
      page.loadProfile();
      await vi.waitFor(async () => expect(await store.get('user')).toMatchObject({ city: 'Vila Nova' }));
      expect(page.profile.form.controls.city.value).toBe('Vila Nova');
    });

    it('shows the cached copy offline but never stores it, so an old token cannot come back', async () => {
      // 'cache-user' is where the repository keeps the last answer for the key 'user'; the
      // signed-in user itself lives under 'user'. The two entries hold different tokens here so
      // that a mix-up shows.
      await store.set('cache-user', {
        status: 'OK',
        message: '',
        data: { ...ana, auth_key: 'old-token', city: 'Cached' },
      });
      users.view.mockReturnValue(throwError(() => NETWORK_ERROR));
      const page = open();
      page.loadProfile();
      await vi.waitFor(() => expect(page.profile.form.controls.city.value).toBe('Cached'));
      // Checked after the form shows 'Cached', when the copy has already passed through the page:
      // the form took the copy's city while the stored record kept its own token and city.
      expect(await store.get('user')).toMatchObject({ auth_key: 'current-token', city: 'Ribavel' });
      expect(toast.showGenericError).toHaveBeenCalled();
    });
  });

  it('saves the business tax data it loaded along with the personal data', async () => {
    users.view.mockReturnValue(of({ status: 'OK', message: '', data: ana }));
    users.edit.mockReturnValue(of({ status: 'OK', message: 'Dados atualizados', data: ana }));
    const page = open();
    page.loadProfile();
    // The form has to be filled before saving, because doSave() reads its values from the form and
    // stops when the form reports a blocker.
    await vi.waitFor(() => expect(page.profile.form.controls.name.value).toBe('Ana Ribeiro'));
    page.doSave();
    expect(users.edit).toHaveBeenCalledWith(
      expect.objectContaining({
        pro_tax_number: '509876543',
        pro_name: 'Ribeiro Lda',
        tax_number: '123456789',
      }),
    );
  });

  describe('deleting the account', () => {
    it('confirmed: signs out on the phone only and never asks the server to sign the deleted account out', async () => {
      users.delete.mockReturnValue(of({ status: 'OK', message: 'Conta apagada', data: null }));
      const events = TestBed.inject(EventsService);
      const serverSignOut = vi.fn();
      const signedOut = vi.fn();
      // Both listeners are in place before the deletion starts, since an event published earlier
      // would be missed. 'user:logout' stands for the sign-out that involves the server,
      // 'user:logout-share' for the news that the session has ended.
      events.subscribe('user:logout', serverSignOut);
      events.subscribe('user:logout-share', signedOut);
      open().doDelete();
      // The recorded arguments are title, text, callback and style; the text is skipped.
      const [title, , confirm, style] = toast.confirmAlert.mock.calls[0];
      expect([title, style]).toEqual(['Apagar Conta', 'danger']);
      // Nothing may reach the server until the user has agreed.
      expect(users.delete).not.toHaveBeenCalled();

      confirm();
      // Signing out is asynchronous, so the checks below wait for its event. Placed earlier, the
      // two negative ones could pass simply because nothing had happened yet.
      await vi.waitFor(() => expect(signedOut).toHaveBeenCalled());
      expect(await store.get('user')).toBeNull();
      expect(serverSignOut).not.toHaveBeenCalled();
      expect(users.logout).not.toHaveBeenCalled();
      expect(toast.show).toHaveBeenCalledWith('Conta apagada', 'ok');
    });

    it('refused: keeps the user signed in and shows why', async () => {
      // A refusal arrives as a normal answer with status 'ERROR', not as a failed request, so it
      // runs through the page's next handler.
      users.delete.mockReturnValue(of({ status: 'ERROR', message: 'Não foi possível apagar', data: null }));
      open().doDelete();
      // Index 2 is the confirm callback, called here in place of a tap on the alert's button.
      toast.confirmAlert.mock.calls[0][2]();
      await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith('Não foi possível apagar', 'error'));
      expect(await store.get('user')).toMatchObject({ id: 1 });
    });
  });
});
