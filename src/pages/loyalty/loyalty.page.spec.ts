/*
 * Tests the wallet page against a scripted server: each test queues replies, and the mocked
 * loyalty request takes one per call, whatever page number it is asked for. Storage is an
 * in-memory store that holds a signed-in user from the start, while toasts, navigation and loading
 * are replaced by small fakes. The open helper creates the page and enters it by hand, then waits
 * for the first load. From there the tests scroll, refresh or publish events, and compare the
 * page's signals with the page numbers requested.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { type Observable, of, throwError } from 'rxjs';
import { NavigationProvider } from '../../services/core/navigation.service';
import type { Envelope, LoyaltyReply, UserRecord } from '../../models';
import { NETWORK_ERROR } from '../../services/core/api.service';
import { EventsService } from '../../services/core/events.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { LoadingProvider } from '../../services/core/loading.service';
import { ModalProvider } from '../../services/core/modal.service';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { LoyaltyPage } from './loyalty.page';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore } from '../../testing/providers';

const ana = { id: 1, auth_key: 'token', name: 'Ana', no_loyalty: null } as unknown as UserRecord;
/**
 * Two identifiers with different ids, so a test can tell which one a slide holds; their order here
 * is their order in the slides.
 */
const bracelets = [
  { id: 11, number: '04A1', amount: 0, type: 'local', settings: { name: 'Pulseira', image: 'b.png' } },
  { id: 12, number: '04B7', amount: 5, type: 'national', settings: { name: 'Cartão', image: 'c.png' } },
];

/**
 * Builds a successful reply with one transaction per date. An empty nextPage marks the last page,
 * which makes the wallet switch its infinite scroll off; a number keeps it on.
 */
function answer(
  dates: string[],
  nextPage: number | '',
  extra: Partial<LoyaltyReply> = {},
): Envelope<LoyaltyReply> {
  return {
    status: 'OK',
    message: '',
    data: {
      loyalty: {
        card: '2900000000019',
        card_camara: 'CMR-1',
        points: { Discount: 12.5, ActualPoints: 3 },
        transactions: {
          data: dates.map((date) => ({
            _opDateTime: date,
            _storeName: 'Café Central',
            _totalValueDecimal: 10,
            _discount: 1,
          })),
          date_format: 'YYYY-MM-DD HH:mm:ss',
          pagination: { next_page: nextPage },
        },
      },
      bracelts: bracelets,
      ...extra,
    },
  };
}

describe('LoyaltyPage', () => {
  let store: MemoryKeyValueStore;
  let events: EventsService;
  // Taken from the front, so the order of pushing must match the order of the requests.
  let replies: Array<Observable<Envelope<unknown>>>;
  let loyalty: ReturnType<typeof vi.fn>;
  let toast: Record<'show' | 'showGenericError' | 'confirmAlert' | 'showAlert', ReturnType<typeof vi.fn>>;
  let push: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    // Stored before any page exists, because entering the wallet reads the user first and requests
    // nothing without one.
    await store.set('user', ana);
    replies = [];
    // With the queue empty, the reply is a wallet with both identifiers, no transactions and no
    // further page.
    loyalty = vi.fn(() => replies.shift() ?? of(answer([], '')));
    toast = {
      show: vi.fn(),
      showGenericError: vi.fn(),
      confirmAlert: vi.fn().mockResolvedValue(undefined),
      showAlert: vi.fn(),
    };
    push = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(store),
        { provide: ToastProvider, useValue: toast },
        {
          provide: LoadingProvider,
          useValue: {
            show: async () => undefined,
            // Completes whatever refresher and infinite scroll it is handed; the tests wait for
            // that call to know that a load has ended.
            hide: async (r?: { complete(): void }, i?: { complete(): void }) => (
              r?.complete(),
              i?.complete()
            ),
          },
        },
        { provide: NavigationProvider, useValue: { push, setRoot: vi.fn(), pop: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: ModalProvider, useValue: { show: vi.fn() } },
        { provide: UserProvider, useValue: { loyalty } },
      ],
    });
    // The same instance the page listens on, so publishing here reaches its handlers.
    events = TestBed.inject(EventsService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // TestBed does not run Ionic's page hooks, so ionViewWillEnter is called by hand. Replies and
  // stored values must be set up before this, as the first request goes out in here.
  async function open() {
    const fixture = TestBed.createComponent(LoyaltyPage);
    fixture.componentRef.setInput('params', { userEvents: true });
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.repo.loaded).toBe(true));
    return { fixture, page };
  }

  // The page number of each request so far, oldest first.
  const pages = () => loyalty.mock.calls.map(([page]) => page);
  // Shortens the history to pairs of year and number of transactions, such as [2025, 2].
  const groups = (page: LoyaltyPage) =>
    page.transactions().map((group) => [group.year, group.transactions.length]);
  // The wallet calls nothing but complete on a refresher or an infinite scroll, so this is enough
  // to pass for either.
  const completable = () => ({ complete: vi.fn() });

  it('loads the first page on entering, shows it, and asks nothing more on entering again', async () => {
    // Two dates in different years, so the history must split into two groups of one.
    replies.push(of(answer(['2025-05-01 10:00:00', '2024-12-31 23:00:00'], 2)));
    const { fixture, page } = await open();
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('12,50 €');
    expect(text).toContain('2025');
    expect(groups(page)).toEqual([
      [2025, 1],
      [2024, 1],
    ]);
    expect(await store.get('tarvo-bracelets')).toEqual(bracelets);
    // The history is no longer empty, so entering again finishes without a request.
    await page.enter();
    expect(pages()).toEqual([1]);
  });

  it('asks a history page again after it failed, and stops at the last page', async () => {
    replies.push(
      of(answer(['2025-05-01 10:00:00'], 2)),
      throwError(() => NETWORK_ERROR),
      of({ status: 'ERROR', message: 'Serviço indisponível', data: null }),
      of(answer(['2025-01-01 10:00:00', '2023-01-01 10:00:00'], '')),
    );
    const { page } = await open();
    // One scroll for each of the three replies left. Every round waits for complete, because a
    // scroll that comes while a request is running is completed without asking the server.
    for (let i = 0; i < 3; i++) {
      const scroll = completable();
      page.load(false, null, scroll);
      await vi.waitFor(() => expect(scroll.complete).toHaveBeenCalled());
    }
    // The page number moves only when an answer with data is applied, so both failures leave it at
    // 1 and page 2 is requested three times.
    expect(pages()).toEqual([1, 2, 2, 2]);
    expect(toast.show).toHaveBeenCalledWith('Serviço indisponível', 'error');
    // The 2025 transaction of page 2 joins the group from page 1, making 2, and the empty next
    // page ends the scrolling.
    expect([page.page(), page.infinite(), groups(page)]).toEqual([
      2,
      false,
      [
        [2025, 2],
        [2023, 1],
      ],
    ]);
  });

  it('starts again at page 1 with an empty history on pull to refresh', async () => {
    replies.push(
      of(answer(['2025-05-01 10:00:00'], 2)),
      of(answer(['2024-05-01 10:00:00'], '')),
      of(answer(['2025-06-01 10:00:00'], 2)),
    );
    const { page } = await open();
    page.load(false, null, completable());
    // Page 2 was the last one, so the scroll is off before the refresh and the test can see it
    // come back on.
    await vi.waitFor(() => expect(page.infinite()).toBe(false));
    const refresher = completable();
    page.load(false, refresher);
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled());
    // The 2024 group is gone: a refresh starts from an empty history instead of adding to the old
    // one.
    expect([pages(), page.infinite(), groups(page)]).toEqual([[1, 2, 1], true, [[2025, 1]]]);
  });

  it('reloads from page 1 after an identifier was blocked', async () => {
    replies.push(of(answer(['2025-05-01 10:00:00'], 2)), of(answer(['2024-05-01 10:00:00'], 3)));
    const { page } = await open();
    page.load(false, null, completable());
    await vi.waitFor(() => expect(page.page()).toBe(2));
    // The third request finds the queue empty and gets the default reply.
    events.publish('bracelet:blocked');
    await vi.waitFor(() => expect(pages()).toEqual([1, 2, 1]));
    await vi.waitFor(() => expect(page.page()).toBe(1));
  });

  it('lands on the identifier just paired, in the card segment', async () => {
    const { page } = await open();
    events.publish('bracelet:new', 12);
    // The slides are a card, then identifiers 11 and 12, then one more without an identifier, so
    // 12 sits at index 2.
    await vi.waitFor(() => expect(page.currentIndex()).toBe(2));
    expect(page.segment()).toBe('card');
    expect(page.currentBracelet()?.id).toBe(12);
  });

  it('opened after a pairing elsewhere, lands on the identifier the phone did not know yet', async () => {
    // The phone knows only 12 while the reply holds 11 and 12, which makes 11 the new one.
    await store.set('tarvo-bracelets', [bracelets[1]]);
    const { page } = await open();
    // Waited for, because the stored list is read asynchronously after the answer has been
    // applied.
    await vi.waitFor(() => expect(page.currentBracelet()?.id).toBe(11));
    expect(page.segment()).toBe('card');
  });

  it('removes the identifier of the slide shown: the second slide holds the first identifier', async () => {
    const { page } = await open();
    // Slide 0 holds no identifier, so there is nothing to remove and no page opens.
    page.blockBracelet();
    expect(push).not.toHaveBeenCalled();
    page.goNext();
    page.blockBracelet();
    // Three steps from index 1 would reach 4, but the index stops at 3, the last slide, which has
    // no identifier.
    page.goNext();
    page.goNext();
    page.goNext();
    expect(push).toHaveBeenCalledWith('BlockBraceletPage', { bracelet: bracelets[0] });
    expect(page.currentIndex()).toBe(3);
    expect(page.currentBracelet()).toBeNull();
  });

  it('shows the last good wallet from the phone when the server cannot be reached', async () => {
    replies.push(
      of(answer(['2025-05-01 10:00:00'], '')),
      throwError(() => NETWORK_ERROR),
    );
    const { fixture, page } = await open();
    // Retry empties the wallet before it asks again, so everything checked below must come from
    // the copy kept on the phone.
    page.retry();
    await vi.waitFor(() => expect(page.offline()).toBe(true));
    fixture.detectChanges();
    expect([page.loyalty()?.card, page.bracelets().length, groups(page)]).toEqual([
      '2900000000019',
      2,
      [[2025, 1]],
    ]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.offline')).not.toBeNull();
    expect(toast.showGenericError).toHaveBeenCalled();
  });

  it('keeps the history and shows the no-loyalty text for an answer without loyalty', async () => {
    replies.push(of({ status: 'OK', message: '', data: { bracelts: [] } }));
    // Replaces the user from the setup before the page opens. The script element must be missing
    // from the box, where only the paragraph is left.
    await store.set('user', { ...ana, no_loyalty: '<p>Adira ao programa</p><script>alert(1)</script>' });
    const { fixture, page } = await open();
    fixture.detectChanges();
    const box = (fixture.nativeElement as HTMLElement).querySelector('.no-loyalty');
    expect([page.loyalty(), box?.innerHTML]).toEqual([null, '<p>Adira ao programa</p>']);
  });

  it('asks for a sign-in and requests nothing without a stored user', async () => {
    await store.remove('user');
    // The open helper would wait here for a load that never starts, so the page is created
    // directly.
    const fixture = TestBed.createComponent(LoyaltyPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    // Comes while the first call is still reading the user and joins it, which is why the prompt
    // appears only once.
    void fixture.componentInstance.enter();
    await vi.waitFor(() => expect(toast.confirmAlert).toHaveBeenCalled());
    expect(toast.confirmAlert).toHaveBeenCalledTimes(1);
    expect([loyalty.mock.calls.length, fixture.componentInstance.loyalty()]).toEqual([0, null]);
  });

  // Each row gives the test name, the topic, the arguments to publish and the page numbers
  // requested by the end.
  it.each([
    ['a profile update with a user reloads', 'user:update', [ana], [1, 1]],
    ['a profile update without one only clears', 'user:update', [null], [1]],
    ['a language change with a user reloads', 'user:language-share', ['en', ana], [1, 1]],
  ] as const)('%s', async (_, topic, payload, expected) => {
    const { page } = await open();
    // The cast widens publish to any topic and arguments, as the rows mix topics with different
    // payloads.
    (events.publish as (topic: string, ...args: unknown[]) => void)(topic, ...payload);
    await vi.waitFor(() => expect(pages()).toEqual(expected));
    // A list of [1] already holds before the event, so the emptied wallet is what shows that the
    // handler ran.
    if (expected.length === 1) expect(page.loyalty()).toBeNull();
  });
});
