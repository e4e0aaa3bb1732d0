/*
 * Tests the local PIN record over an in-memory store: its stored shape, the write modes and the
 * answers for unreadable records. Encryption is compared in both directions with the openssl
 * command line tool, so that program must be on the PATH. Holding the store itself lets the tests
 * plant or inspect raw entries beneath the service.
 */
import { TestBed } from '@angular/core/testing';
import { execFileSync } from 'node:child_process';
import { editionSettings } from '../../edition/edition-settings';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { PinRecordProvider, type PinWrite } from './pin-record.service';
import { StorageProvider } from '../core/storage.service';
import { provideKeyValueStore } from '../../testing/providers';

describe('PinRecordProvider', () => {
  let store: MemoryKeyValueStore;
  let records: PinRecordProvider;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [provideKeyValueStore(store)] });
    records = TestBed.inject(PinRecordProvider);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('keeps the record as { password, touchid } under "tarvo-" + id, readable by openssl enc', async () => {
    await records.savePin('123456', 42);
    const stored = (await store.get('tarvo-42')) as { password: string; touchid: boolean };
    expect(Object.keys(stored).sort()).toEqual(['password', 'touchid']);
    expect(stored.touchid).toBe(false);
    // `-md md5` fixes the digest that derives key and IV from the passphrase; another digest would
    // give another key, and the PIN would not come back. `-a -A` reads the Base64 as one line.
    const clear = execFileSync(
      'openssl',
      [
        'enc',
        '-d',
        '-aes-256-cbc',
        '-md',
        'md5',
        '-a',
        '-A',
        '-pass',
        `pass:${editionSettings.pinPassphrase}`,
      ],
      { input: stored.password, stdio: ['pipe', 'pipe', 'ignore'] },
    ).toString();
    expect(clear).toBe('123456');
  });

  it('reads a record that openssl enc wrote', async () => {
    const encrypted = execFileSync(
      'openssl',
      ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${editionSettings.pinPassphrase}`],
      { input: '654321', stdio: ['pipe', 'pipe', 'ignore'] },
    )
      .toString()
      .trim();
    await store.set('tarvo-7', { password: encrypted, touchid: true });
    const record = await records.read(7);
    expect(await records.check(record, '654321')).toBe('match');
    expect(await records.check(record, '654320')).toBe('wrong');
  });

  it.each<[PinWrite, boolean | null, boolean | null]>([
    // mode, touchid before (null: no record), touchid after (null: still no record)
    ['keep', true, true],
    ['keep', false, false],
    ['keep', null, false],
    ['new', true, false],
    ['existing', true, true],
    ['existing', null, null],
  ])('a new PIN written with "%s" over touchid %s leaves touchid %s', async (mode, before, after) => {
    // The text 'old' need not decrypt: savePin takes only touchid from the existing record and
    // encrypts the new PIN without reading the old one.
    if (before !== null) await store.set('tarvo-5', { password: 'old', touchid: before });
    await records.savePin('111111', 5, mode);
    const record = await records.read(5);
    // For "existing" with no record savePin returns before writing, so read gives null and the PIN
    // check below is skipped.
    expect(record?.touchid ?? null).toBe(after);
    if (after !== null) expect(await records.pin(record)).toBe('111111');
  });

  it('encrypts afresh at every write, and keeps each account to its own record', async () => {
    await records.savePin('123456', 1);
    const first = (await records.read(1))?.password;
    await records.savePin('123456', 1);
    await records.setTouchId(true, 1);
    // A fresh salt at each write gives the same PIN different text. setTouchId rewrites the record
    // but carries the password over, so the difference comes from the second savePin.
    expect((await records.read(1))?.password).not.toBe(first);
    expect((await records.read(1))?.touchid).toBe(true);
    expect(await records.read(2)).toBeNull();
  });

  it('uses the stored user when no id is given', async () => {
    await TestBed.inject(StorageProvider).setUser({ id: 9 } as never, { emitEvent: [] });
    // Without an id, savePin passes undefined on, and the storage service falls back to the user
    // set above, giving the key tarvo-9.
    await records.savePin('222222');
    expect(await store.get('tarvo-9')).toEqual(expect.objectContaining({ touchid: false }));
  });

  it.each([
    ['a damaged record', 'not a record', false],
    [
      'a record with another passphrase',
      { password: 'U2FsdGVkX19hYmNkZWZnaMBXMX1yQs2H3w3kJb1+0mk=', touchid: true },
      true,
    ],
    ['a record with no PIN', { password: null, touchid: false }, true],
  ])('treats %s as unreadable, never as a match', async (_, stored, kept) => {
    await store.set('tarvo-3', stored);
    const record = await records.read(3);
    // A bare string fails isPinRecord, so read answers null. The other two have the right shape
    // and are kept, but yield an empty PIN, which check reports as unreadable before comparing.
    expect(record !== null).toBe(kept);
    expect(await records.check(record, '123456')).toBe('unreadable');
  });
});
