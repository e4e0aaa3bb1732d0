import type { KeyValueStore } from './phone-stores';

/**
 * Where earlier builds kept their keys (a storage library's layout, kept so that what they stored
 * stays readable): database "merkavo", object store "_ionickv", structured-clone values under
 * out-of-line keys; where IndexedDB was missing, local storage under "merkavo/_ionickv/" + key,
 * each value as JSON.
 */
export const WEB_DATABASE = 'merkavo';
export const WEB_OBJECT_STORE = '_ionickv';
/** The database's version since the object store was added (the library went 1, then 2). */
const WEB_DATABASE_VERSION = 2;
const LOCAL_PREFIX = `${WEB_DATABASE}/${WEB_OBJECT_STORE}/`;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(WEB_OBJECT_STORE))
      request.result.createObjectStore(WEB_OBJECT_STORE);
  };
  // another tab holds an older version open: the open goes on once it lets go
  request.onblocked = () => console.warn('key-value store waits for another tab to close it');
  return done(request).then((db) => {
    // a newer version wanted elsewhere (another tab, an update) is never held up by this one
    db.onversionchange = () => db.close();
    return db;
  });
}

/**
 * Opens the database in one step at its usual version. A database some build left at a later version
 * opens at that version, and gets the object store if it lacks it.
 */
export async function openWebDatabase(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  try {
    return await opened(factory.open(WEB_DATABASE, WEB_DATABASE_VERSION));
  } catch (error) {
    if (!(error instanceof DOMException) || error.name !== 'VersionError') throw error;
  }
  const current = await opened(factory.open(WEB_DATABASE));
  if (current.objectStoreNames.contains(WEB_OBJECT_STORE)) return current;
  const version = current.version + 1;
  current.close();
  return opened(factory.open(WEB_DATABASE, version));
}

/** The browser's IndexedDB, opened on first use. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  /** Starts opening the database now, so that the first read finds it open. */
  open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = openWebDatabase(this.factory);
      // a failed open is tried again on the next call
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
      this.database = opening;
    }
    return this.database;
  }

  async get(key: string): Promise<unknown> {
    const value = await done((await this.objects('readonly')).get(key));
    return value === undefined ? null : value;
  }
  async set(key: string, value: unknown): Promise<void> {
    await this.write((store) => store.put(value === undefined ? null : value, key));
  }
  async remove(key: string): Promise<void> {
    await this.write((store) => store.delete(key));
  }
  async keys(): Promise<string[]> {
    const keys = await done((await this.objects('readonly')).getAllKeys());
    return keys.map(String);
  }
  async clear(): Promise<void> {
    await this.write((store) => store.clear());
  }

  private async objects(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(WEB_OBJECT_STORE, mode).objectStore(WEB_OBJECT_STORE);
  }

  /** A change counts as made once its transaction has committed. */
  private async write(change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const store = await this.objects('readwrite');
    const transaction = store.transaction;
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
      change(store);
    });
  }
}

/** Local storage, for browsers without IndexedDB: JSON values under the prefixed keys. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async get(key: string): Promise<unknown> {
    const text = this.storage.getItem(LOCAL_PREFIX + key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(LOCAL_PREFIX + key, JSON.stringify(value === undefined ? null : value));
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(LOCAL_PREFIX + key);
  }
  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(LOCAL_PREFIX)) keys.push(key.slice(LOCAL_PREFIX.length));
    }
    return keys;
  }
  async clear(): Promise<void> {
    for (const key of await this.keys()) this.storage.removeItem(LOCAL_PREFIX + key);
  }
}
