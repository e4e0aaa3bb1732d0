import type { Provider } from '@angular/core';

import {
  KEY_VALUE_STORE,
  MemoryKeyValueStore,
  type KeyValueStore,
} from '../services/core/key-value-store.service';
import { LoadingProvider } from '../services/core/loading.service';

/** The key-value store the providers read and write: the given one, or a fresh one in memory. */
export function provideKeyValueStore(store: KeyValueStore = new MemoryKeyValueStore()): Provider {
  return { provide: KEY_VALUE_STORE, useValue: store };
}

/** A loading indicator that shows nothing and is done at once. */
export function provideSilentLoading(): Provider {
  return { provide: LoadingProvider, useValue: { show: async () => undefined, hide: async () => undefined } };
}
