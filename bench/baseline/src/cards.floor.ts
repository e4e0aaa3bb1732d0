// The floor (the "floor" build configuration): the bare app plus the start-up work the app cannot
// skip before its first card. Before the root: the store opened and its language, position and user
// read, the language's table loaded, the position the phone already has (up to 150 ms) and the
// feed's first page asked for. The first tab lists that page's businesses once it comes. Each wait
// starts as early as it can (the default table and the position are asked for beside the store's
// reads), and the first tab's pages are in the start-up script, as the app's first screen is, so
// that their chunks do not wait behind that work. So this is the least that work costs; it has none
// of the app's screens, services or checks.
import { HttpClient, provideHttpClient } from '@angular/common/http';
import {
  type EnvironmentProviders,
  inject,
  Injectable,
  provideAppInitializer,
  type Provider,
  signal,
  type Type,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Tab1Page } from './tabs/tab1.page';
import { TabsPage } from './tabs/tabs.page';
import { CARD_TITLES } from './titles';

interface FeedPage {
  data?: { results?: { results?: { name: string }[] }[] };
}

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('floor', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function read(db: IDBDatabase | null, key: string): Promise<unknown> {
  return new Promise((resolve) => {
    if (!db) return resolve(null);
    const get = db.transaction('kv').objectStore('kv').get(key);
    get.onsuccess = () => resolve(get.result ?? null);
    get.onerror = () => resolve(null);
  });
}

function knownPosition(waitMs: number): Promise<GeolocationPosition | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    navigator.geolocation.getCurrentPosition(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      () => resolve(null),
      { maximumAge: 600_000, timeout: waitMs },
    );
  });
}

// opened while the scripts are still being evaluated, as the app opens its own
const STORE = openStore();

@Injectable({ providedIn: 'root' })
class FeedStart {
  private readonly http = inject(HttpClient);
  readonly titles = signal<readonly string[]>([]);

  async begin(): Promise<void> {
    const table = firstValueFrom(this.http.get('assets/i18n/pt.json')).catch(() => null);
    const where = knownPosition(150);
    const db = await STORE.catch(() => null);
    const [language] = await Promise.all([read(db, 'language'), read(db, 'geo'), read(db, 'user')]);
    await (typeof language === 'string'
      ? firstValueFrom(this.http.get(`assets/i18n/${language}.json`)).catch(() => null)
      : table);
    const position = await where;
    const at = position ? `&lat=${position.coords.latitude}&lng=${position.coords.longitude}` : '';
    this.http.get<FeedPage>(`wl1/feed/index?page=1${at}&limit=4`).subscribe({
      next: (page) => {
        const names = (page.data?.results ?? []).flatMap((group) => (group.results ?? []).map((i) => i.name));
        this.titles.set(names.length ? names : ['(no businesses)']);
      },
      error: () => this.titles.set(['(the feed did not load)']),
    });
  }
}

export const cardsProviders: (Provider | EnvironmentProviders)[] = [
  provideHttpClient(),
  provideAppInitializer(() => inject(FeedStart).begin()),
  { provide: CARD_TITLES, useFactory: () => inject(FeedStart).titles },
];

export const loadTabs = (): Promise<Type<unknown>> => Promise.resolve(TabsPage);
export const loadFirstTab = (): Promise<Type<unknown>> => Promise.resolve(Tab1Page);
