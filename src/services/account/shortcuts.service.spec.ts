/*
 * Checks that the phone's home-screen list follows the account from sign-in to sign-out. Published
 * user events start the service, which reads the kept wallet from an in-memory store or asks the
 * mocked loyalty call, then writes its entries to a PhoneList whose shown array the tests compare.
 * That work runs in promises nobody hands back, so the tests poll with vi.waitFor. The service has
 * to be injected before an event is published, because its constructor does the subscribing.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import type { Envelope, UserRecord } from '../../models';
import { APP_SHORTCUTS, type AppShortcutsAdapter, type HomeShortcut } from '../../platform/app-shortcuts';
import { EventsService } from '../core/events.service';
import { FirstContentProvider } from '../startup/first-content.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { provideKeyValueStore } from '../../testing/providers';
import { ShortcutsProvider } from './shortcuts.service';
import { UserProvider } from './user.service';

/** Stands in for the phone's list: what it shows after each call. */
class PhoneList implements AppShortcutsAdapter {
  /**
   * False lets signedIn go past its early return and ask for the wallet when none is kept.
   */
  readonly fixed = false;
  shown: HomeShortcut[] = [];
  opened: (id: string) => void = () => undefined;
  async set(shortcuts: readonly HomeShortcut[]) {
    this.shown = [...shortcuts];
  }
  async clear() {
    this.shown = [];
  }
  onOpen(listener: (id: string) => void) {
    this.opened = listener;
  }
}

const user = { id: 1, language: 'pt' } as UserRecord;
/**
 * The same envelope serves as the kept cache and as the server's answer: the service takes the
 * data field from both.
 */
const wallet = (loyalty: Record<string, unknown> | null) => ({
  status: 'OK',
  message: '',
  data: { loyalty, bracelts: [] },
});
const ids = (phone: PhoneList) => phone.shown.map((entry) => entry.id);

describe('ShortcutsProvider', () => {
  let phone: PhoneList;
  let store: MemoryKeyValueStore;
  let loyalty: ReturnType<typeof vi.fn<(page: number) => Observable<Envelope<unknown>>>>;
  let events: EventsService;
  let shortcuts: ShortcutsProvider;

  beforeEach(() => {
    phone = new PhoneList();
    store = new MemoryKeyValueStore();
    loyalty = vi.fn(() => of(wallet({ card: 'L-1', card_camara: 'C-1' }) as Envelope<unknown>));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideKeyValueStore(store),
        { provide: APP_SHORTCUTS, useValue: phone },
        { provide: UserProvider, useValue: { loyalty } },
        { provide: FirstContentProvider, useValue: { whenShown: () => Promise.resolve() } },
      ],
    });
    // Two keys are enough, since ngx-translate by default gives back the key itself for a text
    // without a translation.
    TestBed.inject(TranslateService).setTranslation('en', {
      'Cartão municipal': 'Municipal card',
      Mensagens: 'Messages',
    });
    TestBed.inject(TranslateService).use('en');
    events = TestBed.inject(EventsService);
    shortcuts = TestBed.inject(ShortcutsProvider);
  });

  const signIn = async (expected: string[]) => {
    events.publish('user:logged-share', user);
    await vi.waitFor(() => expect(ids(phone)).toEqual(expected));
  };

  // An empty card string counts as no card. The {} row still yields a list, empty but not null, so
  // the wallet counts as kept and loyalty is not called.
  it.each([
    [{ card: 'L-1', card_camara: 'C-1' }, ['card-camara', 'card-loyalty', 'add-bracelet', 'messages']],
    [{ card: 'L-1' }, ['card-loyalty', 'add-bracelet', 'messages']],
    [{ card_camara: 'C-1', card: '' }, ['card-camara', 'add-bracelet', 'messages']],
    [{}, ['add-bracelet', 'messages']],
  ])('a sign-in with the wallet %j kept offers only its cards', async (kept, expected) => {
    await store.set('cache-wallet', wallet(kept));
    await signIn(expected);
    expect(loyalty).not.toHaveBeenCalled();
    // titles in the app's language
    expect(phone.shown.at(-1)?.title).toBe('Messages');
  });

  it('with no wallet kept the entries without cards come first, then the cards the server lists', async () => {
    // The Subject holds the answer back, which makes the shorter first list observable.
    const answer = new Subject<Envelope<unknown>>();
    loyalty.mockReturnValue(answer);
    await signIn(['add-bracelet', 'messages']);
    answer.next(wallet({ card_camara: 'C-1' }) as Envelope<unknown>);
    await vi.waitFor(() => expect(ids(phone)).toEqual(['card-camara', 'add-bracelet', 'messages']));
    expect(phone.shown[0]?.title).toBe('Municipal card');
  });

  // A failed request is caught as null and a refusal fails the "OK" check; both end before follow,
  // leaving the list as it was.
  it.each([
    ['the network fails', throwError(() => 'network error')],
    ['the server refuses', of({ status: 'ERROR', message: 'x', data: null })],
  ])('with no wallet kept and %s, the entries without cards stay', async (_case, reply) => {
    loyalty.mockReturnValue(reply);
    await signIn(['add-bracelet', 'messages']);
    await vi.waitFor(() => expect(loyalty).toHaveBeenCalled());
    expect(ids(phone)).toEqual(['add-bracelet', 'messages']);
  });

  it('sign-out empties the list, and neither a late answer nor a wallet refills it', async () => {
    const answer = new Subject<Envelope<unknown>>();
    loyalty.mockReturnValue(answer);
    await signIn(['add-bracelet', 'messages']);
    // The request has to be under way before sign-out: a Subject does not replay, so otherwise the
    // late answer would reach nobody and the session check would go untested.
    await vi.waitFor(() => expect(loyalty).toHaveBeenCalled());
    events.publish('user:logout-share');
    await vi.waitFor(() => expect(phone.shown).toEqual([]));
    answer.next(wallet({ card: 'L-1', card_camara: 'C-1' }) as Envelope<unknown>);
    // Sign-out set the cards to null, which makes follow ignore this wallet.
    shortcuts.follow(wallet({ card: 'L-1' }).data);
    await Promise.resolve();
    expect(phone.shown).toEqual([]);
  });

  it('follows the wallet while signed in: a card the account gains or loses', async () => {
    await store.set('cache-wallet', wallet({ card: 'L-1' }));
    await signIn(['card-loyalty', 'add-bracelet', 'messages']);
    shortcuts.follow(wallet({ card: 'L-1', card_camara: 'C-9' }).data);
    await vi.waitFor(() =>
      expect(ids(phone)).toEqual(['card-camara', 'card-loyalty', 'add-bracelet', 'messages']),
    );
    // follow replaces the cards instead of merging them: with C-9 alone, card-loyalty goes away.
    shortcuts.follow(wallet({ card_camara: 'C-9' }).data);
    await vi.waitFor(() => expect(ids(phone)).toEqual(['card-camara', 'add-bracelet', 'messages']));
    // an answer without a loyalty record says nothing about the cards
    shortcuts.follow({ bracelts: [] });
    await Promise.resolve();
    expect(ids(phone)).toEqual(['card-camara', 'add-bracelet', 'messages']);
  });

  it('an entry opened on the phone reaches the listener as its address; an unknown one does not', () => {
    const paths: string[] = [];
    shortcuts.onOpen((path) => paths.push(path));
    phone.opened('card-camara');
    phone.opened('messages');
    // shortcutPath gives no path for this id, so the service warns on the console and the listener
    // is not called.
    phone.opened('old-entry');
    expect(paths).toEqual(['/card/camara', '/messages']);
  });
});
