import { InjectionToken } from '@angular/core';
import { Drivers, Storage } from '@ionic/storage';

/** The persistent key-value store under the storage service: survives restarts, enumerates keys. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** IndexedDB in browsers and web views, local storage where IndexedDB is missing. */
class IonicKeyValueStore implements KeyValueStore {
  private readonly ready: Promise<Storage>;

  constructor() {
    const storage = new Storage({ name: 'merkavo', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] });
    this.ready = storage.create();
    // opened before anyone reads: a failure is reported to each read, not as an unhandled rejection
    this.ready.catch(() => undefined);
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

let phoneStore: KeyValueStore | null = null;

/**
 * The phone's store, opened once. The start-up script opens it before the app starts, so that
 * opening the database (slowest the first time, when it is created) overlaps the app's own start
 * instead of delaying the first read of the language.
 */
export function openPhoneStore(): KeyValueStore {
  phoneStore ??= new IonicKeyValueStore();
  return phoneStore;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('key-value store', {
  providedIn: 'root',
  factory: openPhoneStore,
});
