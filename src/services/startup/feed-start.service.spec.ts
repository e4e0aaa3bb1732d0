/*
 * Checks what FeedStartProvider asks for at start-up and what it hands over, with the feed,
 * geolocation and language restore faked but the real StorageProvider over an in-memory store. The
 * helper fills that store and runs the start-up step; the cases then look at the arguments index
 * received and at what take returns. Both mocks are rebuilt on each run of the helper, so call
 * counts belong to one test.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { defer, of, throwError } from 'rxjs';
import { AuthInterceptor } from '../core/auth.interceptor';
import { FeedStartProvider } from './feed-start.service';
import { FeedProvider } from '../content/feed.service';
import { GeolocationProvider } from '../content/geolocation.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { KEY_VALUE_STORE } from '../core/key-value-store.token';
import { StorageProvider } from '../core/storage.service';

describe('FeedStartProvider', () => {
  let index: ReturnType<typeof vi.fn>;
  let knownPosition: ReturnType<typeof vi.fn>;

  async function begin(
    stored: Record<string, unknown>,
    answer = () => of({ status: 'OK', message: '', data: { results: [] } }),
    known: unknown = null,
  ) {
    // Both mocks must exist before the module is configured, as useValue captures the functions at
    // that moment.
    index = vi.fn(answer);
    knownPosition = vi.fn(async () => known);
    TestBed.configureTestingModule({
      providers: [
        { provide: GeolocationProvider, useValue: { knownPosition } },
        provideIonicAngular({}),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: FeedProvider, useValue: { index } },
        { provide: AuthInterceptor, useValue: { languageRestored: Promise.resolve() } },
      ],
    });
    const storage = TestBed.inject(StorageProvider);
    for (const [key, value] of Object.entries(stored)) await storage.set(key, value);
    const start = TestBed.inject(FeedStartProvider);
    await start.begin();
    return start;
  }

  // Without a position geo is null, so geo?.lat and geo?.lng reach index as undefined, not null.
  it.each([
    [
      'no position stored: the first page without one',
      {},
      null,
      [1, null, null, undefined, undefined, expect.any(Number)],
    ],
    [
      'a stored position: the first page around it',
      { geo: { lat: 38.94, lng: -9.33 } },
      { lat: 38.94, lng: -9.33 },
      [1, null, null, 38.94, -9.33, expect.any(Number)],
    ],
  ])('%s, sent at once and handed over once', async (_case, stored, geo, asked) => {
    const start = await begin(stored);
    expect(index).toHaveBeenCalledExactlyOnceWith(...asked);
    const early = start.take();
    expect(early?.geo).toEqual(geo);
    expect(early?.reply).not.toBeNull();
    expect(start.take()).toBeNull();
  });

  it('a request that failed is handed over as it failed, not sent again', async () => {
    let sent = 0;
    // defer counts subscriptions, not calls to index. begin subscribes once itself, and the
    // subscriber below gets the replayed error. If share reset on error, that second subscription
    // would run defer again and sent would be 2.
    const start = await begin({}, () => defer(() => (sent++, throwError(() => new Error('offline')))));
    const failed = vi.fn();
    start.take()?.reply?.subscribe({ error: failed });
    expect(sent).toBe(1);
    expect(failed).toHaveBeenCalledOnce();
  });

  it('with a user stored, keeps the position but leaves the request to the feed tab', async () => {
    const start = await begin({ user: { id: 1, auth_key: 'k' }, geo: { lat: 1, lng: 2 } });
    expect(index).not.toHaveBeenCalled();
    expect(start.take()).toEqual({ geo: { lat: 1, lng: 2 }, reply: null });
  });

  // The last column is how often the phone is asked: 0 with PICKED stored, since its lat is
  // already a number, even though HERE is known.
  it.each([
    ['none stored: the one the phone has goes with the first page', {}, HERE, HERE, 1],
    ['none stored and none known in time: the first page without', {}, null, null, 1],
    ['one stored: the phone is not asked', { geo: PICKED }, HERE, PICKED, 0],
  ])('a position: %s', async (_case, stored, known, geo, asks) => {
    const start = await begin(stored, undefined, known);
    expect(index).toHaveBeenCalledExactlyOnceWith(1, null, null, geo?.lat, geo?.lng, expect.any(Number));
    expect(knownPosition).toHaveBeenCalledTimes(asks);
    expect(start.take()?.geo).toEqual(geo);
  });
});

/**
 * Vitest runs a describe callback once the module body has finished, so the table above can read
 * these two.
 */
const HERE = { lat: 38.94, lng: -9.33 };
const PICKED = { lat: 38.95, lng: -9.32 };
