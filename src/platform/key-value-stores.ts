import { isNative } from './native';
import type { KeyValueStore } from './phone-stores';
import { IndexedDbKeyValueStore, LocalStorageKeyValueStore } from './web-stores';

export type { KeyValueStore };

/** A store that is still opening: every call waits for it. */
class OpeningKeyValueStore implements KeyValueStore {
  constructor(private readonly ready: Promise<KeyValueStore>) {
    // opened before anyone reads: a failure is reported to each read, not as an unhandled rejection
    ready.catch(() => undefined);
  }

  async get(key: string): Promise<unknown> {
    return (await this.ready).get(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    await (await this.ready).set(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.ready).remove(key);
  }
  async keys(): Promise<string[]> {
    return (await this.ready).keys();
  }
  async clear(): Promise<void> {
    await (await this.ready).clear();
  }
}

/** IndexedDB in browsers and web views (its database opening at once), local storage where it is missing. */
function indexedDbStore(): KeyValueStore {
  if (typeof indexedDB === 'undefined') return new LocalStorageKeyValueStore();
  const store = new IndexedDbKeyValueStore();
  // a failure is reported to each read, not as an unhandled rejection
  store.open().catch(() => undefined);
  return store;
}

/** A store held in memory only, for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/**
 * Keys that hold a secret: the stored user and the cached profile (both carry the session token),
 * and the local PIN records ("tarvo-" + account id; "tarvo-bracelets" is the wallet's list).
 */
export function isSecretKey(key: string): boolean {
  return key === 'user' || key === 'cache-user' || (key.startsWith('tarvo-') && key !== 'tarvo-bracelets');
}

/**
 * The phone's store: secrets in the platform's secure storage, every other key in its preferences.
 * A secret that cannot be read (a backup restored on another phone arrives without its keystore)
 * counts as never written: the app starts signed out and the other keys stay as they were.
 */
export class RoutedKeyValueStore implements KeyValueStore {
  constructor(
    private readonly secure: KeyValueStore,
    private readonly plain: KeyValueStore,
  ) {}

  async get(key: string): Promise<unknown> {
    if (!isSecretKey(key)) return this.plain.get(key);
    try {
      return await this.secure.get(key);
    } catch {
      console.warn('keystore entry unreadable, dropped', key);
      await this.secure.remove(key).catch(() => undefined);
      return null;
    }
  }
  set(key: string, value: unknown): Promise<void> {
    return this.storeOf(key).set(key, value);
  }
  remove(key: string): Promise<void> {
    return this.storeOf(key).remove(key);
  }
  async keys(): Promise<string[]> {
    const [secret, plain] = await Promise.all([
      this.secure.keys().catch(() => {
        console.warn('keystore keys unreadable');
        return [];
      }),
      this.plain.keys(),
    ]);
    return [...secret, ...plain];
  }
  async clear(): Promise<void> {
    await Promise.all([this.secure.clear(), this.plain.clear()]);
  }

  private storeOf(key: string): KeyValueStore {
    return isSecretKey(key) ? this.secure : this.plain;
  }
}

/**
 * Earlier phone builds kept every key in the web view's IndexedDB. On the first start after the
 * update each key moves into the phone's store and its old copy is deleted once the new one is
 * written; a key the new store already holds keeps its new value, and a key that cannot be written
 * keeps its old copy for the next start.
 */
export async function moveKeys(from: KeyValueStore, to: KeyValueStore): Promise<void> {
  const keys = await from.keys();
  if (!keys.length) return;
  const present = new Set(await to.keys());
  for (const key of keys) {
    try {
      if (!present.has(key)) await to.set(key, await from.get(key));
      await from.remove(key);
    } catch {
      console.warn('stored key not moved', key);
    }
  }
}

/** The phone's store, with whatever an earlier build left in the web view moved into it first. */
export async function openNativeStore(
  legacy: KeyValueStore,
  secure: KeyValueStore,
  plain: KeyValueStore,
): Promise<KeyValueStore> {
  const store = new RoutedKeyValueStore(secure, plain);
  await moveKeys(legacy, store).catch(() => console.warn('earlier stored keys unreadable, left behind'));
  return store;
}

async function nativeStore(): Promise<KeyValueStore> {
  const { secureKeyValueStore, preferencesKeyValueStore } = await import('./phone-stores');
  return openNativeStore(indexedDbStore(), secureKeyValueStore(), preferencesKeyValueStore());
}

function webStore(): KeyValueStore {
  // without it the browser may clear the site's IndexedDB, and the signed-in user with it, when space runs low
  navigator.storage?.persist?.().catch(() => false);
  return indexedDbStore();
}

let phoneStore: KeyValueStore | null = null;

/**
 * The phone's store, opened once. The start-up script opens it before the app starts, so that
 * opening the database (slowest the first time, when it is created) overlaps the app's own start
 * instead of delaying the first read of the language.
 */
export function openPhoneStore(): KeyValueStore {
  phoneStore ??= isNative() ? new OpeningKeyValueStore(nativeStore()) : webStore();
  return phoneStore;
}
