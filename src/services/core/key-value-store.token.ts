import { InjectionToken } from '@angular/core';
import { openPhoneStore, type KeyValueStore } from '../../platform/key-value-stores';

/** The persistent key-value store under the storage service: survives restarts, enumerates keys. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('key-value store', {
  providedIn: 'root',
  factory: openPhoneStore,
});
