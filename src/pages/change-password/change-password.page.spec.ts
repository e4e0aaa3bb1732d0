/*
 * The specs run the page against a PIN record provider working over an in-memory store, while the
 * server call, the toasts and the navigation are spies. The setup stores a signed-in user and
 * saves 123456 as that user's local PIN, so every test starts from the same known record. Each
 * test opens the page with three typed PINs, calls doChange and then reads the outcome from the
 * spies, the form or the store.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { NavigationProvider } from '../../services/core/navigation.service';
import type { UserRecord } from '../../models';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { PinRecordProvider } from '../../services/account/pin-record.service';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { ChangePasswordPage } from './change-password.page';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore, provideSilentLoading } from '../../testing/providers';

/**
 * The id 1 has to agree with the id given to savePin in the setup, because the page looks up the
 * PIN record by the id of the loaded user.
 */
const ana = { id: 1, auth_key: 'old-token', name: 'Ana' } as UserRecord;

describe('ChangePasswordPage', () => {
  let store: MemoryKeyValueStore;
  let users: { changePassword: ReturnType<typeof vi.fn> };
  let toast: {
    show: ReturnType<typeof vi.fn>;
    showAlert: ReturnType<typeof vi.fn>;
    showGenericError: ReturnType<typeof vi.fn>;
  };
  let navigation: { pop: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    await store.set('user', ana);
    users = {
      changePassword: vi.fn(() =>
        of({ status: 'OK', message: 'PIN alterado', data: { token: 'new-token' } }),
      ),
    };
    toast = { show: vi.fn(), showAlert: vi.fn(), showGenericError: vi.fn() };
    navigation = { pop: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(store),
        { provide: UserProvider, useValue: users },
        { provide: ToastProvider, useValue: toast },
        provideSilentLoading(),
        { provide: NavigationProvider, useValue: navigation },
        { provide: ModalController, useValue: {} },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Injecting is only possible once the testing module is configured, and the record then lands
    // in the same store the page reads.
    await TestBed.inject(PinRecordProvider).savePin('123456', 1);
  });

  // The repetition defaults to the new PIN, so only a test about a mismatch passes a third
  // argument.
  async function open(current: string, next = '654321', repeat = next) {
    const fixture = TestBed.createComponent(ChangePasswordPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await vi.waitFor(() => expect(page.user()).not.toBeNull());
    // The page starts reading the PIN record only after the user is loaded. This extra turn of the
    // event loop lets that read finish; with the record still null the typed PIN could not match.
    await new Promise((resolve) => setTimeout(resolve));
    page.form.setValue({ password: current, new_password: next, repeat_password: repeat });
    return page;
  }

  it('a wrong current PIN clears that field, shows the alert and never reaches the server', async () => {
    const page = await open('111111');
    await page.doChange();
    expect(users.changePassword).not.toHaveBeenCalled();
    expect(toast.showAlert).toHaveBeenCalledWith(
      'Atenção',
      undefined,
      'PIN de segurança errado. Tente novamente',
      'danger',
    );
    // Only the current PIN is emptied, so the user need not type the new one twice again.
    expect(page.form.getRawValue()).toEqual({
      password: '',
      new_password: '654321',
      repeat_password: '654321',
    });
  });

  it('a right one sends only the new PIN, takes the new token and makes the new PIN the local one', async () => {
    const page = await open('123456');
    // a second tap while the typed PIN is still being checked sends nothing more
    await Promise.all([page.doChange(), page.doChange()]);
    expect(users.changePassword).toHaveBeenCalledTimes(1);
    expect(users.changePassword).toHaveBeenCalledWith({ new_password: '654321' });
    // doChange resolves without waiting for the answer to be handled. Leaving the page is the last
    // step of that handling, so once pop was called the token and the PIN are already stored.
    await vi.waitFor(() => expect(navigation.pop).toHaveBeenCalled());
    expect(await store.get('user')).toMatchObject({ auth_key: 'new-token' });
    const pins = TestBed.inject(PinRecordProvider);
    expect(await pins.check(await pins.read(1), '654321')).toBe('match');
  });

  it('a repetition that differs sends nothing', async () => {
    // The current PIN is right here, so the check passes and it is the differing last digit that
    // stops the request.
    const page = await open('123456', '654321', '654320');
    await page.doChange();
    expect(users.changePassword).not.toHaveBeenCalled();
    expect(page.canSubmit()).toBe(false);
  });
});
