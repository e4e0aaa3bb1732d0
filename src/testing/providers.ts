import type { Provider } from '@angular/core';

import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key-value-stores';
import { KEY_VALUE_STORE } from '../services/core/key-value-store.token';
import { LoadingProvider } from '../services/core/loading.service';
import { PAGE_TABLE } from '../services/core/page-table.token';
import { SESSION_RENEWAL } from '../services/core/session-end.service';
import { SignInPromptProvider } from '../services/account/sign-in-prompt.service';
import { APP_PAGES } from '../app/page-registry';

/** The key-value store the providers read and write: the given one, or a fresh one in memory. */
export function provideKeyValueStore(store: KeyValueStore = new MemoryKeyValueStore()): Provider {
  return { provide: KEY_VALUE_STORE, useValue: store };
}

/** A loading indicator that shows nothing and is done at once. */
export function provideSilentLoading(): Provider {
  return { provide: LoadingProvider, useValue: { show: async () => undefined, hide: async () => undefined } };
}

/** The app's own page table, for specs that open pages by name. */
export function providePageTable(): Provider {
  return { provide: PAGE_TABLE, useValue: APP_PAGES };
}

/** The app's sign-in prompt as the answer to an expired session. */
export function provideSessionRenewal(): Provider {
  return { provide: SESSION_RENEWAL, useExisting: SignInPromptProvider };
}
