/*
 * Drives the new-PIN page through a whole submit and checks what is left on the phone afterwards:
 * the stored user, its token and the local PIN record. The user service and the toast are fakes,
 * while the PIN records are real and written to an in-memory store. Each test prepares the store
 * and perhaps `reply`, calls submit(), then reads the store back.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { NavigationProvider } from '../../services/core/navigation.service';
import type { Envelope, UserRecord } from '../../models';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { PinRecordProvider } from '../../services/account/pin-record.service';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { SetPasswordPage } from './set-password.page';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore, provideSilentLoading } from '../../testing/providers';

/**
 * Holds only the fields these tests need, hence the cast through unknown.
 */
const ana = {
  id: 1,
  auth_key: 'old-token',
  phone: '912000001',
  phone_code: '351',
  email: null,
} as unknown as UserRecord;

describe('SetPasswordPage', () => {
  let store: MemoryKeyValueStore;
  let reply: Envelope<{ token: string } | null>;
  let users: { setPassword: ReturnType<typeof vi.fn> };
  let toast: { show: ReturnType<typeof vi.fn>; showGenericError: ReturnType<typeof vi.fn> };
  let pins: PinRecordProvider;

  // A new store for each test, so no PIN record or user leaks from one into the next.
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    reply = { status: 'OK', message: 'PIN alterado', data: { token: 'new-token' } };
    // Reads `reply` when called, not when created, so a test can assign another answer before it
    // submits.
    users = { setPassword: vi.fn(() => of(reply)) };
    toast = { show: vi.fn(), showGenericError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(store),
        { provide: UserProvider, useValue: users },
        { provide: ToastProvider, useValue: toast },
        provideSilentLoading(),
        { provide: NavigationProvider, useValue: { pop: vi.fn() } },
        { provide: ModalController, useValue: {} },
      ],
    });
    // Injected from the same TestBed as the page, so both work on the records in `store`.
    pins = TestBed.inject(PinRecordProvider);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // The parameters go in before the first change detection, because ngOnInit() reads them then.
  // The first wait gives the page time to find the account and its record, which nothing on the
  // page signals.
  async function submit(params: Record<string, unknown>): Promise<SetPasswordPage> {
    const fixture = TestBed.createComponent(SetPasswordPage);
    fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const page = fixture.componentInstance;
    page.form.patchValue({ code: '4321', password: '975310' });
    page.doConfirm();
    // The toast comes before the PIN and the token are stored, so a second short wait follows it
    // before the test looks at the store.
    await vi.waitFor(() => expect(toast.show).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 10));
    return page;
  }

  it('signed in: takes the new token and moves the local PIN record to the new PIN', async () => {
    // No id is passed below, so the page has to take the account, 1, from this stored user.
    await store.set('user', ana);
    await pins.savePin('123456', 1);
    await submit({ phone: '912000001', phone_code: '351', email: null, logged: true });
    // `logged` steers the page but is not part of the request.
    expect(users.setPassword).toHaveBeenCalledWith({
      code: '4321',
      password: '975310',
      phone: '912000001',
      phone_code: '351',
      email: null,
    });
    expect(await store.get('user')).toMatchObject({ auth_key: 'new-token' });
    expect(await pins.check(await pins.read(1), '975310')).toBe('match');
  });

  // The same submit with and without an earlier record for account 7. The new PIN may replace a
  // record but must not create one.
  it.each([
    ['keeps no record where the phone held none', false, null],
    ['updates the record the phone held for that account', true, '975310'],
  ])('signed out: %s', async (_case, held, pin) => {
    if (held) await pins.savePin('123456', 7);
    await submit({ phone: '913333333', phone_code: '351', email: null, logged: false, id: 7 });
    const record = await pins.read(7);
    expect(record ? await pins.pin(record) : null).toBe(pin);
    // Signed out, the token in the reply must not bring a user into the store.
    expect(await store.get('user')).toBeNull();
  });

  it('a refused code keeps the code, the PIN and the old record', async () => {
    await pins.savePin('123456', 7);
    // Takes the place of the OK answer from beforeEach before submit() sends anything.
    reply = { status: 'ERROR', message: 'Código inválido', data: null };
    const page = await submit({ phone: '913333333', phone_code: '351', logged: false, id: 7 });
    expect(toast.show).toHaveBeenCalledWith('Código inválido', 'error');
    expect(page.form.getRawValue()).toMatchObject({ code: '4321', password: '975310' });
    // The old PIN must still match, which shows that the refusal stopped the page before it saved.
    expect(await pins.check(await pins.read(7), '123456')).toBe('match');
  });
});
