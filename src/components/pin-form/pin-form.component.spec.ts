/*
 * Exercises the PIN form on an in-memory store, with the alert and the biometric check mocked.
 * create() stores a user and, if given, that user's PIN record, then subscribes to both outputs
 * and renders the form; type() plays keystrokes into the password control. Results arrive
 * asynchronously after decryption or the biometric check, so several expectations poll with
 * waitFor.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { editionSettings } from '../../edition/edition-settings';
import { FingerfaceProvider } from '../../services/account/fingerface.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { opensslEncrypt } from '../../lib/openssl-aes';
import { StorageProvider } from '../../services/core/storage.service';
import { ToastProvider } from '../../services/core/toast.service';
import { PinFormComponent } from './pin-form.component';
import { provideKeyValueStore } from '../../testing/providers';

/**
 * The record holds the PIN encrypted under the edition's passphrase, so the tests have to seal
 * theirs with the same one.
 */
const sealed = (pin: string) => opensslEncrypt(pin, editionSettings.pinPassphrase);

describe('pin-form', () => {
  let showAlert: ReturnType<typeof vi.fn>;
  let confirmID: ReturnType<typeof vi.fn>;

  // A null record stores no PIN record at all; biometricPasses = false makes the check reject, as
  // a cancelled prompt would.
  async function create(
    record: { password: string | null; touchid: boolean } | null,
    biometricPasses = true,
  ) {
    const store = new MemoryKeyValueStore();
    await store.set('user', { id: 4, phone: '912000004', phone_code: '244', email: null });
    // The key ends in the user's id, 4 in the record above; changing one without the other would
    // leave the form without its PIN record.
    if (record) await store.set('tarvo-4', record);
    showAlert = vi.fn(async () => undefined);
    confirmID = vi.fn(async () => {
      if (!biometricPasses) throw new Error('cancelled');
    });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(store),
        { provide: ToastProvider, useValue: { showAlert } },
        { provide: FingerfaceProvider, useValue: { confirmID } },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The user is read to the end before the component exists, so the form does not start ahead of
    // that read.
    await TestBed.inject(StorageProvider).getUser();
    const fixture = TestBed.createComponent(PinFormComponent);
    const form = fixture.componentInstance;
    const pinChanges: boolean[] = [];
    const idChanges: boolean[] = [];
    // Subscribed before the first detectChanges, so that values emitted while the form initializes
    // are collected too.
    form.pinChange.subscribe((value) => pinChanges.push(value));
    form.idChange.subscribe((value) => idChanges.push(value));
    fixture.detectChanges();
    return { form, pinChanges, idChanges };
  }

  async function type(form: PinFormComponent, text: string): Promise<void> {
    // Sets each prefix in turn: "123456" becomes "1", "12" and so on, six value changes like six
    // keystrokes.
    for (let i = 1; i <= text.length; i++) form.password.setValue(text.slice(0, i));
    // A zero timeout lets promise callbacks that are already queued run before the test continues.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('emits false at each keystroke and true once for the right PIN', async () => {
    const { form, pinChanges } = await create({ password: sealed('123456'), touchid: false });
    await type(form, '123456');
    // Six keystrokes give six times false, the last digit included; the single true follows once
    // the PIN has been checked.
    await vi.waitFor(() => expect(pinChanges).toEqual([false, false, false, false, false, false, true]));
    expect(showAlert).not.toHaveBeenCalled();
    expect(confirmID).not.toHaveBeenCalled();
  });

  it('clears a wrong PIN and says so', async () => {
    const { form, pinChanges } = await create({ password: sealed('123456'), touchid: false });
    // Differs from the stored PIN in the last digit only, so the entry is complete and really gets
    // compared.
    await type(form, '123450');
    expect(form.password.value).toBe('');
    expect(pinChanges).not.toContain(true);
    expect(showAlert).toHaveBeenCalledWith(
      'Atenção',
      undefined,
      'PIN de segurança errado. Tente novamente',
      'danger',
    );
  });

  // In both cases there is no PIN to compare with, so even a complete entry has to be refused,
  // with a message other than the one for a wrong PIN.
  it.each([
    ['cannot be decrypted', { password: 'U2FsdGVkX1+garbage', touchid: false }],
    ['is missing', null],
  ])('never accepts a PIN when the stored record %s, and says why', async (_, record) => {
    const { form, pinChanges } = await create(record);
    await type(form, '123456');
    expect(pinChanges).not.toContain(true);
    expect(form.password.value).toBe('');
    expect(String(showAlert.mock.calls[0][2])).toContain('não pode ser lido');
  });

  it('with biometric sign-in on, a passed check fills in the PIN and reports both outputs', async () => {
    const { form, pinChanges, idChanges } = await create({ password: sealed('654321'), touchid: true });
    // Nothing is typed here: the PIN comes from the stored record once confirmID has resolved. The
    // two outputs are awaited separately, as they need not fire in the same turn.
    await vi.waitFor(() => expect(idChanges).toEqual([true]));
    expect(form.password.value).toBe('654321');
    await vi.waitFor(() => expect(pinChanges).toContain(true));
  });

  it('a cancelled biometric check leaves the field empty and says nothing', async () => {
    const { form, idChanges } = await create({ password: sealed('654321'), touchid: true }, false);
    await vi.waitFor(() => expect(confirmID).toHaveBeenCalled());
    // The rejection is handled after the call itself; this extra turn gives an unwanted alert or
    // emission time to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([form.password.value, idChanges, showAlert.mock.calls.length]).toEqual(['', [], 0]);
  });

  it('asks for PIN recovery with the account phone, its own calling code, and logged', async () => {
    // Recovery needs no PIN record: phone and calling code come from the stored user, hence 244 in
    // the expected request.
    const { form } = await create(null);
    const recover = vi.fn();
    form.recover.subscribe(recover);
    await form.doRecover();
    expect(recover).toHaveBeenCalledExactlyOnceWith({
      phone_code: '244',
      phone: '912000004',
      email: null,
      logged: true,
    });
  });
});
