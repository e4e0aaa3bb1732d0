/*
 * Tests the position provider against an in-memory store and a mocked device, with the account
 * settings and the translation stubbed. The provider starts reading "geo" while it is being
 * constructed, so each test first fills the store, then calls `create` and usually awaits `ready`.
 * From there the cases follow the record through picking, fixing, refusal and timeout, comparing
 * what `get` returns with what was stored.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import type { PositionRecord } from '../../models';
import { GEOLOCATION, type GeolocationAdapter } from '../../platform/geolocation';
import { AppUserSettingsProvider } from '../settings/app-user-settings.service';
import { GeolocationProvider } from './geolocation.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { provideKeyValueStore } from '../../testing/providers';

/**
 * A place picked by hand: it has `fake: true` and its own name, so a test can tell whether a
 * device fix changed only the coordinates and the flag.
 */
const PICKED: PositionRecord = {
  city: null,
  name: 'Rua Direita, Ribavel',
  image: 'x',
  lat: 38.95,
  lng: -9.32,
  fake: true,
};

describe('GeolocationProvider', () => {
  let store: MemoryKeyValueStore;
  let device: {
    currentPosition: ReturnType<typeof vi.fn<GeolocationAdapter['currentPosition']>>;
    knownPosition: ReturnType<typeof vi.fn<GeolocationAdapter['knownPosition']>>;
    refused: ReturnType<typeof vi.fn<GeolocationAdapter['refused']>>;
  };
  let updateCoods: ReturnType<typeof vi.fn>;

  // Call it only after seeding `store`: injecting the provider already starts its read, and a
  // record stored later would be missed.
  function create(): GeolocationProvider {
    TestBed.configureTestingModule({
      providers: [
        provideKeyValueStore(store),
        { provide: GEOLOCATION, useValue: device },
        { provide: AppUserSettingsProvider, useValue: { updateCoods } },
        {
          provide: TranslateService,
          useValue: { instant: (key: string) => (key === 'A minha localização' ? 'Current location' : key) },
        },
      ],
    });
    return TestBed.inject(GeolocationProvider);
  }

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    device = {
      currentPosition: vi.fn<GeolocationAdapter['currentPosition']>(),
      knownPosition: vi.fn<GeolocationAdapter['knownPosition']>(),
      refused: vi.fn<GeolocationAdapter['refused']>(),
    };
    // Succeeds at once by default; the sharing test swaps in a failing reply.
    updateCoods = vi.fn(() => of({ status: 'OK', message: '', data: null }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('starts with the translated default record, stored with fake true; reset stores it with fake false', async () => {
    const geo = create();
    await geo.ready;
    const blank = {
      city: null,
      name: 'Current location',
      image: '../../assets/imgs/home/default.svg',
      lat: null,
      lng: null,
    };
    expect(await store.get('geo')).toEqual({ ...blank, fake: true });
    expect(geo.reset()).toEqual({ ...blank, fake: false });
    // `reset` returns before its write is awaited, so the test yields once to let the store take
    // the new record.
    await Promise.resolve();
    expect(await store.get('geo')).toEqual({ ...blank, fake: false });
  });

  it('takes the stored record at start', async () => {
    await store.set('geo', PICKED);
    const geo = create();
    await geo.ready;
    expect(geo.get()).toEqual(PICKED);
  });

  it('keeps a record set before the stored one was read', async () => {
    await store.set('geo', PICKED);
    const geo = create();
    const chosen = { ...PICKED, name: 'Praça', lat: 1, lng: 2 };
    // Called while the stored record is still being read. It marks the provider as changed, so the
    // read that finishes afterwards must not put `PICKED` back.
    geo.set(chosen);
    await geo.ready;
    // Identity, not equality: `set` adopts the caller's object instead of copying it.
    expect(geo.get()).toBe(chosen);
  });

  it('writes a fix into the current record, keeping its name, and shares it only with a signed-in account', async () => {
    await store.set('geo', PICKED);
    const geo = create();
    await geo.ready;
    device.currentPosition.mockResolvedValue({ lat: 38.94, lng: -9.33 });

    const record = await geo.getCurrentGeoLocation();
    expect(record).toEqual({ ...PICKED, lat: 38.94, lng: -9.33, fake: false });
    // The fix is written into the existing record in place, so the returned object is the one
    // `get` hands out.
    expect(record).toBe(geo.get());
    // The write runs in the background after the fix resolves, hence the polling.
    await vi.waitFor(async () => expect(await store.get('geo')).toEqual(record));
    expect(updateCoods).not.toHaveBeenCalled();

    await store.set('user', { id: 7, auth_key: 'k' });
    // From here a user is stored, so the second fix is shared. The share fails on purpose: its
    // error must be swallowed and the fix must still resolve.
    updateCoods.mockReturnValue(throwError(() => 'network error'));
    await geo.getCurrentGeoLocation();
    await vi.waitFor(() => expect(updateCoods).toHaveBeenCalledWith(geo.get()));
  });

  it('leaves a picked place in force when the position is refused', async () => {
    await store.set('geo', PICKED);
    const geo = create();
    await geo.ready;
    // The rejection comes before any field is assigned, which is why both the current record and
    // the stored one stay whole.
    device.currentPosition.mockRejectedValue(new Error('User denied Geolocation'));
    await expect(geo.getCurrentGeoLocation()).rejects.toThrow();
    expect(geo.get()).toEqual(PICKED);
    expect(await store.get('geo')).toEqual(PICKED);
  });

  // the phone's answer to "a position you already have": a fix, none (not allowed yet), or nothing in time
  it.each([
    { answer: async () => ({ lat: 38.94, lng: -9.33 }), found: { lat: 38.94, lng: -9.33, fake: false } },
    { answer: async () => null, found: null },
    { answer: () => new Promise<null>(() => undefined), found: null },
  ])('a known position, at most the wait: $found', async ({ answer, found }) => {
    const geo = create();
    await geo.ready;
    // A copy is needed because a fix edits the current record in place; a plain reference would
    // change along with it and the comparison would prove nothing.
    const before = { ...geo.get() };
    device.knownPosition.mockImplementation(answer);
    // Waits 20 ms at most. The answer that never settles loses the race to that timer and yields
    // null.
    const record = await geo.knownPosition(20);
    // With `found` null this expects null itself; otherwise it expects the earlier record with the
    // new coordinates and `fake: false` laid over it.
    expect(record).toEqual(found && { ...before, ...found });
    expect(geo.get()).toEqual(record ?? before);
    await vi.waitFor(async () => expect(await store.get('geo')).toEqual(geo.get()));
  });
});
