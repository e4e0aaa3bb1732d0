/*
 * Checks how the storage service handles the signed-in user's keys, unreadable values, help flags,
 * caches and PIN records. Each test starts with a fresh in-memory store, which it seeds or
 * inspects directly while the service reaches the same store through injection. The user held in
 * memory and the stored one are separate state, so some tests call getUser first to bring them in
 * step.
 */
import { TestBed } from '@angular/core/testing';
import { EventsService } from './events.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { StorageProvider } from './storage.service';
import { provideKeyValueStore } from '../../testing/providers';

describe('StorageProvider', () => {
  let store: MemoryKeyValueStore;
  let storage: StorageProvider;
  let events: EventsService;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [provideKeyValueStore(store)] });
    storage = TestBed.inject(StorageProvider);
    events = TestBed.inject(EventsService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('sign-out removes the user and every cache of their own data, keeping the phone settings', async () => {
    // None of these contains "user" or matches a private key or prefix. 'tarvo-42' is a PIN
    // record, so it outlives the sign-out.
    const kept = [
      'tarvo-42',
      'language',
      'about',
      'geo',
      'help-FeedPage',
      'cache-settings',
      'cache-store-3',
      'cache-rss',
    ];
    // These cover the different ways a key counts as private: "user" in the name, an exact match
    // ('cache-messages', 'tarvo-bracelets') and a prefix ('cache-cards' starts with 'cache-card').
    const removed = [
      'user',
      'cache-user',
      'cache-user-notifications',
      'cache-user-settings',
      'cache-user-welcome-settings',
      'cache-user-global-settings',
      'cache-messages',
      'tarvo-bracelets',
      'cache-wallet',
      'cache-loyalty',
      'cache-cards',
    ];
    for (const key of [...kept, ...removed]) await store.set(key, { key });
    await storage.getUser();
    await storage.removeUser();
    expect((await store.keys()).sort()).toEqual([...kept].sort());
  });

  it('keeps the in-memory user after removal until the next read', async () => {
    await store.set('user', { id: 42, language: 'en' });
    await storage.getUser();
    await storage.removeUser();
    expect(storage.user?.id).toBe(42);
    expect(await storage.getUser()).toBeNull();
  });

  it('publishes the default topic with the record only after the store is written', async () => {
    const seen: unknown[] = [];
    // Looking into the store inside the listener records whether the write had already happened at
    // the moment of publishing.
    events.subscribe('user:update', (user, emitter) =>
      seen.push([user?.id, emitter, store.data.has('user')]),
    );
    await storage.setUser({ id: 5 } as never);
    // A given topic list replaces the default one, so this second call never reaches the
    // 'user:update' listener and seen keeps a single entry.
    await storage.setUser({ id: 6 } as never, { emitEvent: ['user:logged'], emitter: 'loginPage' });
    expect(seen).toEqual([[5, null, true]]);
  });

  // The text and the number fail the object check, the list fails the array check, and the record
  // fails because its id is undefined.
  it.each([
    ['a text', 'not a user'],
    ['a list', [1, 2]],
    ['a record without id', { name: 'Ana' }],
    ['a number', 7],
  ])('treats a stored user that is %s as no user, losing no other key', async (_, value) => {
    await store.set('user', value);
    await store.set('language', 'en');
    expect(await storage.getUser()).toBeNull();
    expect(await storage.hasLoggedIn()).toBe(false);
    expect(await storage.getLanguage()).toBe('en');
  });

  it('reads a key whose value cannot be read as null', async () => {
    vi.spyOn(store, 'get').mockRejectedValueOnce(new SyntaxError('Unexpected token'));
    expect(await storage.get('about')).toBeNull();
  });

  it('shows help once per page until help is cleared', async () => {
    expect(await storage.getHelp('FeedPage')).toBe(true);
    expect(store.data.get('help-FeedPage')).toBe(true);
    await storage.setHelp('FeedPage', false);
    expect(await storage.getHelp('FeedPage')).toBe(false);
    // Clearing sets the stored flag back to true, so the page turned off just above shows its help
    // again.
    await storage.clearHelp();
    expect(await storage.getHelp('FeedPage')).toBe(true);
  });

  it('clears caches only', async () => {
    // The value 1 is arbitrary, since clearCache chooses by key name alone.
    for (const key of ['cache-settings', 'cache-store-9', 'about', 'user']) await store.set(key, 1);
    await storage.clearCache();
    expect((await store.keys()).sort()).toEqual(['about', 'user']);
  });

  it('keeps PIN records per account and stores nothing without an account', async () => {
    // With no id given and no user in memory there is no key to write under, so the call returns
    // without storing.
    await storage.setUserSettings({ pin: 'x' });
    expect(await storage.getUserSettings()).toBeNull();
    await storage.setUserSettings({ pin: 'y' }, 42);
    await store.set('user', { id: 42 });
    // Loads account 42 into memory, so the next call without an id resolves to 'tarvo-42', written
    // above with an explicit id.
    await storage.getUser();
    expect(await storage.getUserSettings()).toEqual({ pin: 'y' });
    expect(await storage.getPasswordEncrypted(await storage.setPasswordEncrypted('123456'))).toBe('123456');
  });
});
