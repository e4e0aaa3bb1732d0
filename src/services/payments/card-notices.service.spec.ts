/*
 * Checks which cards earn an expiry notice, first through the pure cardNotices function with an
 * explicit date, then through the provider with an in-memory store and a stubbed card list. The
 * provider takes today's date from the clock, so the clock is pinned to the same day.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import type { Card, UserRecord } from '../../models';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { provideKeyValueStore } from '../../testing/providers';
import { present } from '../../testing/present';
import { CardNoticesProvider, cardNotices } from './card-notices.service';
import { CardProvider } from './card.service';

const card = (id: number, validate: string, expire: 0 | 1 = 0): Card => ({
  id,
  type: 'Visa',
  description: '',
  last4: `000${id}`,
  is_favorite: 0,
  expire,
  validate,
});
/**
 * Months count from 0, so this is 4 January 2027 at noon, local time.
 */
const JAN_2027 = new Date(2027, 0, 4, 12);

describe('card notices', () => {
  it('one notice for each card ending this month or next, none for the others or a dismissed one', () => {
    // In order: ends this month, ends next month, two months away, already past, flagged by
    // expire, and dismissed; only the first two remain.
    const cards = [
      card(1, '01/2027'),
      card(2, '02/2027'),
      card(3, '03/2027'),
      card(4, '12/2026'),
      card(5, '02/2027', 1),
      card(6, '02/2027'),
    ];
    expect(cardNotices(cards, ['6:02/2027'], JAN_2027).map((notice) => notice.key)).toEqual([
      '1:01/2027',
      '2:02/2027',
    ]);
  });

  describe('CardNoticesProvider', () => {
    let store: MemoryKeyValueStore;
    let all: ReturnType<typeof vi.fn>;

    beforeEach(async () => {
      // Only Date is faked; timers stay real, so asynchronous code runs as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(JAN_2027);
      store = new MemoryKeyValueStore();
      all = vi.fn(() => of({ status: 'OK', message: '', data: [card(1, '02/2027'), card(2, '02/2027')] }));
      TestBed.configureTestingModule({
        providers: [provideKeyValueStore(store), { provide: CardProvider, useValue: { all } }],
      });
    });
    afterEach(() => vi.useRealTimers());

    const signIn = (id: number) => store.set('user', { id, auth_key: 't' } as UserRecord);

    it('a dismissed notice stays dismissed for that account, after a sign-out too, and only for it', async () => {
      const notices = TestBed.inject(CardNoticesProvider);
      await signIn(7);
      const [first] = await notices.pending();
      await notices.dismiss(present(first));
      expect((await notices.pending()).map((notice) => notice.key)).toEqual(['2:02/2027']);
      // Removing the user stands for signing out; the dismissed keys are stored under a name with
      // the account id and survive it.
      await store.remove('user');
      await signIn(7);
      expect(await notices.pending()).toHaveLength(1);
      // Account 8 has its own, still empty, list of dismissed keys, so both cards give a notice
      // again.
      await signIn(8);
      expect(await notices.pending()).toHaveLength(2);
    });

    // The first row offers a card that would earn a notice, so its empty result comes from the
    // absent session alone.
    it.each([
      ['nobody is signed in', null, of({ status: 'OK', message: '', data: [card(1, '02/2027')] })],
      ['the network fails', 7, throwError(() => 'network error')],
      ['the server refuses', 7, of({ status: 'ERROR', message: 'x', data: null })],
    ])('there is none when %s', async (_case, user, reply) => {
      if (user) await signIn(user);
      all.mockReturnValue(reply);
      expect(await TestBed.inject(CardNoticesProvider).pending()).toEqual([]);
    });
  });
});
