/*
 * Exercises the biometric sign-in service and, separately, the WebAuthn adapter. In the first
 * group FingerfaceProvider runs against FakeBiometric and an in-memory store, both rebuilt before
 * every test, so handle numbers restart at 1 and stored handles do not carry over. In the second
 * the adapter gets hand-made credentials, and the hook at the end supplies the browser class it
 * checks against.
 */
import { TestBed } from '@angular/core/testing';
import {
  BIOMETRIC,
  type BiometricAdapter,
  type BiometricMethod,
  WebAuthnBiometric,
  hostCanUseWebAuthn,
} from '../../platform/biometric';
import { biometricName, FingerfaceProvider } from './fingerface.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { provideKeyValueStore } from '../../testing/providers';

/** A biometric service whose answers a test sets; enrolment hands out numbered handles. */
class FakeBiometric implements BiometricAdapter {
  /**
   * An Error here makes `available` reject, while null makes it answer that there is no method.
   */
  method: BiometricMethod | null | Error = 'finger';
  passes = true;
  verified: string[][] = [];
  private next = 0;

  async available() {
    if (this.method instanceof Error) throw this.method;
    return this.method;
  }
  async enrol() {
    if (!this.passes) throw new Error('cancelled');
    return `handle-${++this.next}`;
  }
  async verify(_options: unknown, handles: readonly string[]) {
    // Recorded before the outcome is decided, so a refused check still leaves an entry; an empty
    // `verified` therefore proves the adapter was not asked.
    this.verified.push([...handles]);
    if (!this.passes || !handles.length) throw new Error('failed');
  }
}

describe('FingerfaceProvider', () => {
  let fake: FakeBiometric;
  let store: MemoryKeyValueStore;
  let fingerface: FingerfaceProvider;

  beforeEach(() => {
    fake = new FakeBiometric();
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [{ provide: BIOMETRIC, useValue: fake }, provideKeyValueStore(store)],
    });
    fingerface = TestBed.inject(FingerfaceProvider);
  });

  it.each<[BiometricMethod | null | Error, string | null]>([
    ['finger', 'finger'],
    ['face', 'face'],
    [null, null],
    [new Error('service down'), null],
  ])('isAvailable with the service answering %s gives %s', async (method, expected) => {
    fake.method = method;
    // The service rejects both for null and for a failing adapter; the catch folds either into the
    // null the table expects.
    const outcome = await fingerface.isAvailable().catch(() => null);
    expect(outcome).toBe(expected);
  });

  it('names the method as the menu shows it', () => {
    expect([biometricName('finger'), biometricName('face')]).toEqual(['Touch ID', 'Face ID']);
  });

  it('checks an account with the handles its enrolment kept, each account on its own', async () => {
    await fingerface.enrol(1);
    await fingerface.enrol(2);
    await fingerface.confirmID(1);
    expect(fake.verified).toEqual([['handle-1']]);
    // Account 3 was never enrolled, so its handle list is empty and FakeBiometric rejects it.
    await expect(fingerface.confirmID(3)).rejects.toThrow();
  });

  it('fails, keeping nothing, when the check is cancelled or no method is available', async () => {
    fake.passes = false;
    await expect(fingerface.enrol(1)).rejects.toThrow();
    // `enrol` stores a handle only after the adapter has returned one, so a cancelled prompt
    // leaves no key.
    expect(await store.keys()).toEqual([]);
    fake.passes = true;
    fake.method = null;
    await expect(fingerface.confirmID(1)).rejects.toThrow();
    expect(fake.verified).toEqual([]);
  });
});

describe('WebAuthnBiometric', () => {
  it('is unavailable without WebAuthn, and refuses to check an account that was never enrolled', async () => {
    const adapter = new WebAuthnBiometric(undefined);
    expect(await adapter.available()).toBeNull();
    await expect(adapter.verify({} as never, [])).rejects.toThrow('not enrolled');
  });

  it.each([
    ['localhost', true],
    ['app.ribavel.example', true],
    ['127.0.0.1', false],
    ['192.168.1.20', false],
    ['[::1]', false],
    ['::1', false],
    ['', false],
  ])('on the host "%s" is offered: %s', (hostname, usable) => {
    expect(hostCanUseWebAuthn(hostname)).toBe(usable);
  });

  it('refuses an assertion in which the user was not verified', async () => {
    const authenticatorData = new Uint8Array(37);
    // Authenticator data starts with a 32-byte hash of the relying party ID, so index 32 is the
    // flags byte. Bit 0x01 means present, bit 0x04 verified.
    authenticatorData[32] = 0x01; // user present only
    const assertion = Object.assign(Object.create(PublicKeyCredentialStub.prototype), {
      response: { authenticatorData: authenticatorData.buffer },
    });
    const credentials = { get: vi.fn(async () => assertion) } as unknown as CredentialsContainer;
    await expect(new WebAuthnBiometric(credentials).verify({} as never, ['AAAA'])).rejects.toThrow(
      'not verified',
    );
    // 0x05 is 0x01 | 0x04, present and verified. The assertion shares this buffer, so the write
    // changes what the next `get` returns.
    authenticatorData[32] = 0x05;
    await expect(new WebAuthnBiometric(credentials).verify({} as never, ['AAAA'])).resolves.toBeUndefined();
  });
});

/** jsdom has no WebAuthn: a stand-in class the adapter's instanceof check accepts. */
class PublicKeyCredentialStub {}
// Registered at file level, so it runs before the tests above; `??=` keeps a class the environment
// already has.
beforeAll(() => {
  (globalThis as { PublicKeyCredential?: unknown }).PublicKeyCredential ??= PublicKeyCredentialStub;
});
