import { Injectable, inject } from '@angular/core';
import { defer, type Observable, of, tap } from 'rxjs';
import { StorageProvider } from './storage.service';

/** One named source whose every value is kept in the key-value store under its key. */
export interface CacheHandle<T> {
  readonly key: string;
  /**
   * Runs the source once; each value it yields is passed on at once and kept in the store beside it.
   * A screen does not wait for the disk to draw an answer; a later read of the key still finds it, as
   * the store handles its requests in the order they were made.
   */
  refresh(): Observable<T>;
  /** Replaces the stored value. */
  set(value: T): Promise<void>;
}

/** Named caches of request results, kept in the key-value store so other screens and later starts see them. */
@Injectable({ providedIn: 'root' })
export class CacheProvider {
  private readonly storageProvider = inject(StorageProvider);

  register<T>(key: string, source: Observable<T>): Observable<CacheHandle<T>> {
    // the copy is taken at the call, before the write is under way: what a screen then does with
    // the value it holds stays out of the store
    const store = async (value: T) => {
      try {
        await this.storageProvider.set(key, structuredClone(value));
      } catch {
        console.warn('repository cache error', key);
      }
    };
    return of<CacheHandle<T>>({
      key,
      refresh: () => defer(() => source).pipe(tap((value) => void store(value))),
      set: store,
    });
  }
}
