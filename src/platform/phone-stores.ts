import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';

/** A persistent key-value store of the phone: JSON values under text keys, keys enumerable. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

function parse(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

/** The Keychain on iOS, the Android Keystore on Android. */
class SecureKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<unknown> {
    return parse(await SecureStorage.getItem(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    await SecureStorage.setItem(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
  keys(): Promise<string[]> {
    return SecureStorage.keys();
  }
  clear(): Promise<void> {
    return SecureStorage.clear();
  }
}

/** The platform's own preferences file: persistent, never reclaimed by the web view. */
class PreferencesKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<unknown> {
    return parse((await Preferences.get({ key })).value);
  }
  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  clear(): Promise<void> {
    return Preferences.clear();
  }
}

export function secureKeyValueStore(): KeyValueStore {
  return new SecureKeyValueStore();
}

export function preferencesKeyValueStore(): KeyValueStore {
  return new PreferencesKeyValueStore();
}
