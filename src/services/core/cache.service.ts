import { Injectable, inject } from '@angular/core';
import { concatMap, defer, type Observable, of } from 'rxjs';
import { StorageProvider } from './storage.service';

/** One named source whose every value is kept in the key-value store under its key. */
export interface CacheHandle<T> {
  readonly key: string;
  /** Runs the source once; each value it yields is stored before it is passed on. */
  refresh(): Observable<T>;
  /** Replaces the stored value. */
  set(value: T): Promise<void>;
}

/** Named caches of request results, kept in the key-value store so other screens and later starts see them. */
@Injectable({ providedIn: 'root' })
export class CacheProvider {
  private readonly storageProvider = inject(StorageProvider);

  register<T>(key: string, source: Observable<T>): Observable<CacheHandle<T>> {
    const store = async (value: T) => {
      try {
        await this.storageProvider.set(key, value);
      } catch {
        console.warn('repository cache error', key);
      }
    };
    return of<CacheHandle<T>>({
      key,
      refresh: () =>
        defer(() => source).pipe(
          concatMap(async (value) => {
            await store(value);
            return value;
          }),
        ),
      set: store,
    });
  }
}
