/*
 * Keeps the app's persistent data (user, language, help flags, PIN records, caches) in one
 * key-value store, where the form of the key decides what a bulk operation touches. Reads go
 * through get, which turns failures into null, while writes let a failure reach the caller. The
 * user also lives in memory: getUser and setUser refresh that copy, and the PIN record methods
 * take their default account from it, so a user must be loaded before they are called without an
 * id. Saving a user publishes topics on the events service once the write is done.
 */
import { Injectable, inject } from '@angular/core';
import { editionSettings } from '../../edition/edition-settings';
import type { UserRecord } from '../../models';
import { EventsService, type Topic } from './events.service';
import { KEY_VALUE_STORE } from './key-value-store.token';

/**
 * Defaults apply to fields left out: the topic 'user:update' and a null emitter. An empty
 * emitEvent list saves without publishing.
 */
export interface SetUserOptions {
  emitEvent?: Topic[];
  emitter?: string | null;
}

/**
 * Keys holding the former user's own data that do not carry "user" in their names. They go with the
 * user on sign-out, so the next account on the phone never sees them offline.
 */
const PRIVATE_KEYS = ['cache-messages', 'tarvo-bracelets'];
/**
 * Matched from the start of the key, so 'cache-card' also covers 'cache-cards'. 'cache-message-'
 * ends in a dash and does not match 'cache-messages', which is why that key is listed by its exact
 * name above.
 */
const PRIVATE_CACHE_PREFIXES = [
  'cache-wallet',
  'cache-loyalty',
  'cache-bracelet',
  'cache-card',
  'cache-message-',
];

/**
 * "user" counts anywhere in the key, so a new key containing it will be deleted at sign-out.
 * 'cache-user-settings' is private, while 'cache-settings' and 'tarvo-42' are not.
 */
export function isPrivateKey(key: string): boolean {
  return (
    key.includes('user') ||
    PRIVATE_KEYS.includes(key) ||
    PRIVATE_CACHE_PREFIXES.some((p) => key.startsWith(p))
  );
}

/** A stored user is usable only as a record with an account id. */
export function isUserRecord(value: unknown): value is UserRecord {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  // An id of 0 is accepted, because String(0) is '0'; an empty text is not.
  return (typeof id === 'number' || typeof id === 'string') && String(id) !== '';
}

@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly events = inject(EventsService);

  /** The last user read or written; sign-out does not clear it. */
  user: UserRecord | null = null;

  constructor() {
    // Updates only the copy in memory; nothing is written to the store here.
    this.events.subscribe('user:logged-share', (user) => (this.user = user));
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    try {
      const value = await this.store.get(key);
      // A missing value becomes null whether the store answers undefined or null, so callers have
      // one case to test.
      return value === undefined ? null : (value as T | null);
    } catch (error) {
      console.warn('storage read error', key, error instanceof Error ? error.message : '');
      return null;
    }
  }

  /**
   * Unlike get, a failed write rejects; true is returned only after the store has finished.
   */
  async set(key: string, value: unknown): Promise<boolean> {
    await this.store.set(key, value);
    return true;
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key);
  }

  async clear(): Promise<void> {
    await this.store.clear();
  }

  async getUser(): Promise<UserRecord | null> {
    const stored = await this.get('user');
    if (stored !== null && !isUserRecord(stored)) console.warn('stored user unreadable, ignored');
    // An unusable record also resets the copy in memory, so user never keeps an older account
    // after this read.
    this.user = isUserRecord(stored) ? stored : null;
    return this.user;
  }

  async setUser(user: UserRecord, options: SetUserOptions = {}): Promise<void> {
    const { emitEvent, emitter } = { emitEvent: ['user:update'] as Topic[], emitter: null, ...options };
    // Set before the write is awaited, so code running meanwhile already sees the new user. If the
    // write rejects, no topic is published.
    this.user = user;
    await this.set('user', user);
    for (const topic of emitEvent) {
      // The topics are known only at run time, so the cast stands in for publish's own signature.
      (this.events.publish as (topic: Topic, ...args: unknown[]) => void)(topic, user, emitter);
    }
  }

  async removeUser(): Promise<void> {
    const keys = await this.keys();
    await Promise.all(keys.filter(isPrivateKey).map((key) => this.store.remove(key)));
  }

  /**
   * Asks the store, not the copy in memory, which still holds the former user after sign-out.
   */
  async hasLoggedIn(): Promise<boolean> {
    return isUserRecord(await this.get('user'));
  }

  async getLanguage(): Promise<string | null> {
    const language = await this.get('language');
    return typeof language === 'string' ? language : null;
  }

  async getUserSettings<T = unknown>(id?: string | number): Promise<T | null> {
    // An explicit id wins over the user in memory. ?? falls through only on null or undefined, so
    // an id of 0 gives 'tarvo-0'.
    const key = id ?? this.user?.id;
    console.log('get user settings id:', key);
    return key === undefined || key === null ? null : this.get<T>(`tarvo-${key}`);
  }

  async setUserSettings(record: unknown, id?: string | number): Promise<void> {
    const key = id ?? this.user?.id;
    if (key === undefined || key === null) return;
    await this.set(`tarvo-${key}`, record);
  }

  async getHelp(page: string): Promise<boolean> {
    const value = await this.get<boolean>(`help-${page}`);
    if (value === null) {
      // The first question about a page stores the answer true, and later calls return what is
      // stored until setHelp changes it.
      await this.set(`help-${page}`, true);
      return true;
    }
    return value;
  }

  async setHelp(page: string, value: boolean): Promise<void> {
    await this.set(`help-${page}`, value);
  }

  async clearHelp(): Promise<void> {
    const keys = await this.keys();
    // Flags are set to true, not removed, so getHelp returns true for each page already recorded.
    await Promise.all(keys.filter((k) => k.includes('help-')).map((k) => this.store.set(k, true)));
  }

  async clearCache(): Promise<void> {
    const keys = await this.keys();
    // Matches 'cache-' anywhere in the key, so 'cache-user' goes as well, while 'user' and
    // 'tarvo-42' stay.
    await Promise.all(keys.filter((k) => k.includes('cache-')).map((k) => this.store.remove(k)));
  }

  /** The cipher is fetched on first use: only the PIN record needs it, never the first screen. */
  async setPasswordEncrypted(pin: string): Promise<string> {
    const { opensslEncrypt } = await import('../../lib/openssl-aes');
    return opensslEncrypt(pin, editionSettings.pinPassphrase);
  }

  async getPasswordEncrypted(encrypted: string): Promise<string> {
    const { opensslDecrypt } = await import('../../lib/openssl-aes');
    // Must use the same passphrase as setPasswordEncrypted for the PIN to come back.
    return opensslDecrypt(encrypted, editionSettings.pinPassphrase);
  }

  /**
   * When the key list cannot be read the callers get an empty one, so their filters select nothing
   * and they resolve instead of rejecting.
   */
  private async keys(): Promise<string[]> {
    try {
      return await this.store.keys();
    } catch {
      console.warn('storage keys unreadable');
      return [];
    }
  }
}
