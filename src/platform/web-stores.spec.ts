/*
 * Checks that both browser key-value stores still read the layout of earlier builds and cope with
 * databases left at odd versions. The helpers prepare a database through the raw IndexedDB API,
 * then a store under test opens the same factory and has to find or repair what is there. Each
 * IndexedDB test makes its own in-memory factory, so nothing carries over between them, whereas
 * the local storage test shares one global storage and clears it first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  IndexedDbKeyValueStore,
  LocalStorageKeyValueStore,
  WEB_DATABASE,
  WEB_OBJECT_STORE,
  openWebDatabase,
} from './web-stores';

/** Runs one request against a database the way another program would, and closes it. */
function withDatabase<T>(
  factory: IDBFactory,
  version: number | undefined,
  act: (db: IDBDatabase) => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = version === undefined ? factory.open(WEB_DATABASE) : factory.open(WEB_DATABASE, version);
    open.onupgradeneeded = () => {
      // Only version 2 creates the object store, so a fresh database opened here at 1 or 5 stays
      // without it, which the repair tests rely on.
      if (version === 2) open.result.createObjectStore(WEB_OBJECT_STORE);
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const result = act(db);
      // Closed before resolving, so this connection cannot block a later open that raises the
      // version.
      db.close();
      resolve(result);
    };
  });
}

/** Writes a key the way the earlier storage library did: a structured clone under the key. */
async function writeAsBefore(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  // Creates the object store first; the open below names no version and so stays at 2.
  await withDatabase(factory, 2, () => undefined);
  await new Promise<void>((resolve, reject) => {
    const open = factory.open(WEB_DATABASE);
    open.onsuccess = () => {
      const tx = open.result.transaction(WEB_OBJECT_STORE, 'readwrite');
      tx.objectStore(WEB_OBJECT_STORE).put(value, key);
      // Resolves on commit rather than on the put, so the value is there for the next connection.
      tx.oncomplete = () => (open.result.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('IndexedDbKeyValueStore', () => {
  it('reads what the earlier builds stored, and keeps the same layout for what it writes', async () => {
    const factory = new IDBFactory();
    const user = { id: 7, auth_key: 'k', language: 'es', nested: { at: [1, 2] } };
    await writeAsBefore(factory, 'user', user);
    const store = new IndexedDbKeyValueStore(factory);
    expect(await store.get('user')).toEqual(user);
    await store.set('language', 'pt');
    // IndexedDB returns keys in ascending order, not in the order written, so no sort is needed
    // here.
    expect(await store.keys()).toEqual(['language', 'user']);
    const db = await openWebDatabase(factory);
    expect(db.version).toBe(2);
    expect([...db.objectStoreNames]).toEqual([WEB_OBJECT_STORE]);
    db.close();
  });

  it('round-trips values, a missing key and an undefined value reading as null, and removes and clears', async () => {
    const store = new IndexedDbKeyValueStore(new IDBFactory());
    expect(await store.get('none')).toBeNull();
    // The store writes undefined as null, so this key exists yet reads the same as a missing one.
    await store.set('nothing', undefined);
    expect(await store.get('nothing')).toBeNull();
    await store.set('position', { lat: 38.94, lng: -9.33 });
    await store.set('count', 0);
    expect(await store.get('position')).toEqual({ lat: 38.94, lng: -9.33 });
    // Zero has to come back as zero: only undefined is turned into null.
    expect(await store.get('count')).toBe(0);
    await store.remove('count');
    expect(await store.get('count')).toBeNull();
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });

  it.each([
    ['a database left at version 1 without the object store', 1],
    ['a database some build moved to version 5 without it', 5],
  ])('%s gets the object store', async (_case, version) => {
    const factory = new IDBFactory();
    // From 1, the usual open at 2 runs the upgrade. From 5, that open fails with a VersionError,
    // so the store reopens at 5, finds no object store and upgrades to 6.
    await withDatabase(factory, version, () => undefined);
    const store = new IndexedDbKeyValueStore(factory);
    await store.set('a', 1);
    expect(await store.get('a')).toBe(1);
  });

  it('a database at a later version with the object store opens at that version, its keys intact', async () => {
    const factory = new IDBFactory();
    await writeAsBefore(factory, 'kept', 'yes');
    // another build raised the version without touching the store
    await withDatabase(factory, 3, () => undefined);
    expect(await new IndexedDbKeyValueStore(factory).get('kept')).toBe('yes');
  });

  it('a value that cannot be stored fails its write and leaves the store usable', async () => {
    const store = new IndexedDbKeyValueStore(new IDBFactory());
    // A function cannot be cloned, so put throws inside the promise's executor and the write
    // rejects; the next set gets a transaction of its own.
    await expect(store.set('bad', () => 1)).rejects.toThrow();
    await store.set('good', 1);
    expect(await store.get('good')).toBe(1);
  });

  it('does not hold up another tab that needs a newer version', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbKeyValueStore(factory);
    await store.set('a', 1);
    // The store's connection is still open at version 2. It has to close itself on the
    // versionchange event, or this open at 9 would stay blocked and the test would time out.
    const version = await withDatabase(factory, 9, (db) => db.version);
    expect(version).toBe(9);
  });
});

describe('LocalStorageKeyValueStore', () => {
  it('keeps JSON under the earlier prefix, lists and clears only its own keys', async () => {
    localStorage.clear();
    // The prefix is spelled out instead of imported, so changing the constants breaks this test.
    localStorage.setItem('merkavo/_ionickv/user', JSON.stringify({ id: 3 }));
    localStorage.setItem('merkavo-device-id', 'web-1');
    const store = new LocalStorageKeyValueStore();
    expect(await store.get('user')).toEqual({ id: 3 });
    expect(await store.get('none')).toBeNull();
    await store.set('language', 'en');
    expect(localStorage.getItem('merkavo/_ionickv/language')).toBe('"en"');
    expect((await store.keys()).sort()).toEqual(['language', 'user']);
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(localStorage.getItem('merkavo-device-id')).toBe('web-1');
  });
});
