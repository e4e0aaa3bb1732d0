/*
 * Checks that the phone's key-value store keeps secrets and ordinary keys apart, survives a
 * failing keystore and takes over data from an older store. In-memory stores stand in for both
 * halves, so a test can write through the routed store or the real storage service and then look
 * straight into each half's map. Failures are staged by replacing a method on one instance or by
 * marking keys unreadable. Fresh stores before each test keep those changes from leaking, but the
 * store opened by the last test stays cached in its module.
 */
import { TestBed } from '@angular/core/testing';
import {
  MemoryKeyValueStore,
  RoutedKeyValueStore,
  moveKeys,
  openNativeStore,
  openPhoneStore,
} from './key-value-stores';
import { StorageProvider } from '../services/core/storage.service';
import { provideKeyValueStore } from '../testing/providers';

/** A keystore whose entries were written under a key it no longer has (a backup restored elsewhere). */
class DamagedKeystore extends MemoryKeyValueStore {
  /**
   * Only reads of these keys fail: a marked entry is still listed by keys, can be removed, and
   * stays unreadable even after a new set.
   */
  readonly unreadable = new Set<string>();
  override async get(key: string): Promise<unknown> {
    if (this.unreadable.has(key)) throw new Error('invalidData');
    return super.get(key);
  }
}

/**
 * Call it once per test, after any stores are damaged or filled as needed: TestBed refuses new
 * configuration once something has been injected.
 */
function storageOver(store: RoutedKeyValueStore): StorageProvider {
  TestBed.configureTestingModule({ providers: [provideKeyValueStore(store)] });
  return TestBed.inject(StorageProvider);
}

describe('phone key-value store', () => {
  let secure: MemoryKeyValueStore;
  let plain: MemoryKeyValueStore;

  beforeEach(() => {
    secure = new MemoryKeyValueStore();
    plain = new MemoryKeyValueStore();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The near misses matter most: "cache-user" is matched whole, so "cache-user-settings" stays
  // plain, while the "tarvo-" prefix makes every key secret except "tarvo-bracelets".
  it.each([
    ['user', 'secure'],
    ['cache-user', 'secure'],
    ['tarvo-42', 'secure'],
    ['tarvo-ana7', 'secure'],
    ['tarvo-bracelets', 'plain'],
    ['language', 'plain'],
    ['about', 'plain'],
    ['geo', 'plain'],
    ['help-FeedPage', 'plain'],
    ['cache-user-notifications', 'plain'],
    ['cache-user-settings', 'plain'],
    ['cache-settings', 'plain'],
    ['recover', 'plain'],
  ])('keeps "%s" in the %s store', async (key, where) => {
    const store = new RoutedKeyValueStore(secure, plain);
    await store.set(key, { key });
    // The maps are inspected directly because a get through the routed store would also succeed if
    // both set and get chose the same wrong half.
    const [holder, other] = where === 'secure' ? [secure, plain] : [plain, secure];
    expect(holder.data.get(key)).toEqual({ key });
    expect(other.data.has(key)).toBe(false);
    expect(await store.get(key)).toEqual({ key });
    expect(await store.keys()).toEqual([key]);
    await store.remove(key);
    expect(holder.data.has(key)).toBe(false);
  });

  it('signs out across both stores through the unchanged storage service', async () => {
    const storage = storageOver(new RoutedKeyValueStore(secure, plain));
    await storage.setUser({ id: 42, auth_key: 'token-1', language: 'pt' } as never);
    await storage.setUserSettings({ password: 'U2FsdGVk', touchid: true });
    await storage.set('cache-user-notifications', { status: 'OK', data: 3 });
    await storage.set('language', 'en');
    await storage.removeUser();
    // The settings record outlives the sign-out, filed under the id 42 of the user set first; the
    // user entry itself is gone.
    expect([...secure.data.keys()]).toEqual(['tarvo-42']);
    expect([...plain.data.keys()]).toEqual(['language']);
  });

  it('starts signed out when the keystore lost the user, keeping every other key', async () => {
    const keystore = new DamagedKeystore();
    await keystore.set('user', { id: 42, auth_key: 'token-1' });
    await keystore.set('tarvo-42', { password: 'U2FsdGVk', touchid: false });
    keystore.unreadable.add('user').add('tarvo-42');
    await plain.set('language', 'es');
    await plain.set('geo', { city: 'Ribavel' });
    const storage = storageOver(new RoutedKeyValueStore(keystore, plain));

    // Reading is what drops a dead entry: the routed store catches the rejection, removes the key
    // and answers null. Both secret keys must therefore be read before the keystore is expected to
    // be empty.
    expect(await storage.getUser()).toBeNull();
    expect(await storage.getUserSettings(42)).toBeNull();
    expect(await storage.getLanguage()).toBe('es');
    expect(await storage.get('geo')).toEqual({ city: 'Ribavel' });
    // the dead entries are dropped, so the next sign-in writes fresh ones
    expect(keystore.data.size).toBe(0);
    // Without this the newly written user would still be rejected on read, and dropped again.
    keystore.unreadable.clear();
    await storage.setUser({ id: 42, auth_key: 'token-2' } as never);
    expect((await storage.getUser())?.auth_key).toBe('token-2');
  });

  it('signs out even when the keystore cannot list its keys', async () => {
    // The routed store treats the failed listing as empty and still lists the plain keys, which
    // lets the sign-out find "cache-user-notifications".
    secure.keys = () => Promise.reject(new Error('osError'));
    const storage = storageOver(new RoutedKeyValueStore(secure, plain));
    await plain.set('cache-user-notifications', { data: 1 });
    await plain.set('about', { version: '1' });
    await storage.removeUser();
    expect([...plain.data.keys()]).toEqual(['about']);
  });

  describe('moving what an earlier build kept in the web view', () => {
    let legacy: MemoryKeyValueStore;

    beforeEach(async () => {
      legacy = new MemoryKeyValueStore();
      await legacy.set('user', { id: 7, auth_key: 'old-token', language: 'en' });
      await legacy.set('tarvo-7', { password: 'U2FsdGVkX1', touchid: true });
      await legacy.set('language', 'en');
      await legacy.set('cache-feed', { status: 'OK', data: [1, 2] });
    });

    it('keeps the session on the first start after the update, and moves each key once', async () => {
      const storage = storageOver((await openNativeStore(legacy, secure, plain)) as RoutedKeyValueStore);
      expect(await storage.getUser()).toMatchObject({ id: 7, auth_key: 'old-token' });
      expect(await storage.getUserSettings(7)).toEqual({ password: 'U2FsdGVkX1', touchid: true });
      expect([...secure.data.keys()].sort()).toEqual(['tarvo-7', 'user']);
      expect([...plain.data.keys()].sort()).toEqual(['cache-feed', 'language']);
      expect(legacy.data.size).toBe(0);

      await storage.setUser({ id: 7, auth_key: 'new-token' } as never);
      // The second opening finds the old store empty and returns before copying anything, so the
      // new token stands.
      await openNativeStore(legacy, secure, plain);
      expect(secure.data.get('user')).toEqual({ id: 7, auth_key: 'new-token' });
    });

    it('leaves a newer value in place and keeps an old copy it could not write', async () => {
      await plain.set('language', 'pt');
      const target = new RoutedKeyValueStore(secure, plain);
      // Bound before the override below, which would otherwise call itself without end for every
      // key it lets through.
      const write = target.set.bind(target);
      target.set = (key, value) =>
        key === 'tarvo-7' ? Promise.reject(new Error('osError')) : write(key, value);

      await moveKeys(legacy, target);
      expect(plain.data.get('language')).toBe('pt');
      expect(secure.data.get('user')).toMatchObject({ auth_key: 'old-token' });
      // The old "language" is deleted although its value was not copied, since the target already
      // had one. The failure at "tarvo-7" does not stop the keys after it.
      expect([...legacy.data.keys()]).toEqual(['tarvo-7']);
    });

    it('starts with the new store when the old one cannot be opened', async () => {
      // The listing fails before any key is moved, and openNativeStore swallows that rejection.
      legacy.keys = () => Promise.reject(new Error('IndexedDB unavailable'));
      await plain.set('language', 'es');
      const store = await openNativeStore(legacy, secure, plain);
      expect(await store.get('language')).toBe('es');
    });
  });

  it('in a browser asks once for storage that is not cleared when space runs low', () => {
    const persist = vi.fn(async () => true);
    // The stub must be in place before the first opening, which is the only one to ask; being
    // configurable lets the cleanup delete it.
    Object.defineProperty(navigator, 'storage', { value: { persist }, configurable: true });
    try {
      expect(openPhoneStore()).toBe(openPhoneStore());
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(navigator, 'storage');
    }
  });
});
