/*
 * Drives FeedPage with a feed service that hands out one Subject per request, so each test decides
 * when, in what order and whether a request is answered. The answers array holds those Subjects in
 * request order, and createPage empties it before building a page. The key-value store lives
 * outside TestBed, which lets two pages in one test share it as two visits would. networkChange
 * plays the device going offline and back. The cases cover the start-up request, stale answers,
 * failed reloads and the retries after a reconnect.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NETWORK_ERROR } from '../../services/core/api.service';
import { NETWORK, type NetworkAdapter } from '../../platform/network';
import { NavigationProvider } from '../../services/core/navigation.service';
import { ListMapComponent } from '../../components/feed/list-map.component';
import type { Envelope, FeedGroup, FeedReply } from '../../models';
import { FeedProvider } from '../../services/content/feed.service';
import { FeedStartProvider } from '../../services/startup/feed-start.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { KEY_VALUE_STORE } from '../../services/core/key-value-store.token';
import { LoadingProvider } from '../../services/core/loading.service';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { RECONNECT_RETRY_MS, RECONNECT_TRIES } from '../../services/core/reconnect.service';
import { FeedPage } from './feed.page';
import { ModalController } from '@ionic/angular/modal-controller';

// the list's place, with what the page puts in it (its failure box)
@Component({
  selector: 'app-list-map',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListMapStubComponent {
  /**
   * An input declared here can be bound from the page's template; Angular reports a binding to a
   * property the stub lacks.
   */
  readonly feed = input<readonly FeedGroup[]>([]);
  readonly categories = input<readonly unknown[]>([]);
  readonly segment = input('list');
}

/**
 * Only the fields these tests read are filled in, hence the double cast. Groups all get id 1, so
 * they are told apart by name.
 */
const group = (name: string): FeedGroup =>
  ({ category: { id: 1, name }, results: [] }) as unknown as FeedGroup;
/**
 * One empty group per name, in the order given: reply('Longe', 'Perto') carries two groups and no
 * next page.
 */
const reply = (...names: string[]): Envelope<FeedReply> => ({
  status: 'OK',
  message: '',
  data: {
    results: names.map(group),
    categories: [],
    pagination: { next_page: null },
  } as unknown as FeedReply,
});
const here = { lat: 38.94, lng: -9.33 } as never;

/** Every list the page holds from now on, in turn, as the names of its carousels. */
function shownLists(page: FeedPage): string[][] {
  // Starts with the list held at the time of the call, so a page that has loaded nothing yet gives
  // [[]].
  const lists = [page.pager.items().map((g) => g.category.name)];
  // Taken before the replacement below; looked up inside it, set would be the recorder itself and
  // call itself without end.
  const set = page.pager.items.set.bind(page.pager.items);
  // Each write through set is noted before it is applied, so even an empty list that is replaced
  // at once leaves a trace.
  page.pager.items.set = (groups) => {
    lists.push(groups.map((g) => g.category.name));
    set(groups);
  };
  // This same array goes on growing after it is returned; tests read it at the end.
  return lists;
}

/** The stored copy is written and read in tasks of the key-value store: let them run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** The page's first answer, as the first request asked for it. */
async function firstRequest(fixture: { whenStable(): Promise<unknown> }, count: () => number) {
  // Without a start-up request, the first one goes out only after the stored position has been
  // read, so it has to be waited for.
  await vi.waitFor(() => expect(count()).toBe(1));
  await fixture.whenStable();
}

describe('FeedPage', () => {
  // A new store for each test, but not for each page: a second createPage in the same test finds
  // what the first page stored.
  beforeEach(() => (store = new MemoryKeyValueStore()));

  const answers: Array<Subject<Envelope<FeedReply>>> = [];
  let store: MemoryKeyValueStore;
  // Set when the code under test registers its listener, so it can be called only after a page
  // exists.
  let networkChange: (type: string) => void;

  async function createPage(feedStart?: Partial<FeedStartProvider>) {
    // Emptied in place, so indexes start over: after a second createPage, answers[0] is the new
    // page's first request.
    answers.length = 0;
    const network: NetworkAdapter = {
      connectionType: async () => 'wifi',
      onChange: (listener) => (networkChange = listener),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NETWORK, useValue: network },
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ToastProvider, useValue: { show: vi.fn(), showGenericError: vi.fn() } },
        { provide: LoadingProvider, useValue: { show: async () => undefined, hide: async () => undefined } },
        { provide: NavigationProvider, useValue: { push: vi.fn(), pop: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn(), getTop: vi.fn(async () => undefined) } },
        { provide: UserProvider, useValue: {} },
        {
          provide: FeedProvider,
          useValue: { index: vi.fn(() => answers[answers.push(new Subject<Envelope<FeedReply>>()) - 1]) },
        },
        ...(feedStart ? [{ provide: FeedStartProvider, useValue: feedStart }] : []),
      ],
    });
    // Has to precede compiling and creating the component, as TestBed accepts no overrides once it
    // is instantiated.
    TestBed.overrideComponent(FeedPage, {
      remove: { imports: [ListMapComponent] },
      add: { imports: [ListMapStubComponent] },
    });
    await TestBed.compileComponents(); // the page fetches its gesture controls in deferred blocks
    const fixture = TestBed.createComponent(FeedPage);
    // The first change detection runs ngOnInit, which starts the first load.
    fixture.detectChanges();
    return fixture;
  }

  // a position known before the first request (stored, or found at start-up) goes with that request
  it('takes over the first page start-up asked for, once, and asks afresh for the next loads', async () => {
    const early = new Subject<Envelope<FeedReply>>();
    const geo = { lat: 38.94, lng: -9.33 } as never;
    // The first take hands over the start-up request with its position, and later calls give null.
    const fixture = await createPage({
      take: vi.fn().mockReturnValueOnce({ geo, reply: early }).mockReturnValue(null),
    });
    const page = fixture.componentInstance;
    const index = TestBed.inject(FeedProvider).index as ReturnType<typeof vi.fn>;
    // A Subject does not replay, so the page must be subscribed by now. It is, because ngOnInit
    // loads without reading storage when take returns a request.
    early.next(reply('asked for at start'));
    early.complete();
    await settle();
    await fixture.whenStable();
    expect(index).not.toHaveBeenCalled();
    expect(page.pager.items().map((g) => g.category.name)).toEqual(['asked for at start']);

    page.load();
    // The early request was used up by the first load, so this one goes to the service: page 1,
    // with the position that came with the start-up request. The page size depends on the device,
    // so any number will do.
    expect(index).toHaveBeenCalledExactlyOnceWith(1, null, null, 38.94, -9.33, expect.any(Number));
  });

  it('an answer to a load that a newer one replaced is dropped, even when it arrives last', async () => {
    const fixture = await createPage();
    const page = fixture.componentInstance;
    await vi.waitFor(() => expect(answers).toHaveLength(1)); // the first load, before a position is known

    page.onGeoChange({ lat: 38.94, lng: -9.33 } as never);
    // No waiting here: onGeoChange sends its request within the call.
    expect(answers).toHaveLength(2);
    answers[1].next(reply('near the position'));
    answers[1].complete();
    // The first load carries generation 1 and the position's load raised the counter to 2, so this
    // late answer fails the comparison and is dropped.
    answers[0].next(reply('without a position'));
    answers[0].complete();
    await settle();
    await fixture.whenStable();

    expect(page.pager.items().map((g) => g.category.name)).toEqual(['near the position']);
  });

  // Answers request i, counted from 0, then lets the storage tasks and the page finish, since a
  // first page passes through the cache on its way to the list.
  const answer = async (
    fixture: { whenStable(): Promise<unknown> },
    i: number,
    value: Envelope<FeedReply>,
  ) => {
    answers[i].next(value);
    answers[i].complete();
    await settle();
    await fixture.whenStable();
  };
  const fail = async (fixture: { whenStable(): Promise<unknown> }, i: number) => {
    // The very same constant has to be used, because the page compares the repository's error with
    // it by identity.
    answers[i].error(NETWORK_ERROR);
    await settle();
    await fixture.whenStable();
  };

  // the position arrives while the page waits for its first answer, or once that answer is shown
  it.each([
    {
      when: 'while the first answer is on its way',
      steps: ['position', 'first', 'second'],
      lists: [[], ['Perto', 'Longe']],
    },
    {
      when: 'after the first answer',
      steps: ['first', 'position', 'second'],
      lists: [[], ['Longe', 'Perto'], ['Perto', 'Longe']],
    },
  ])('a position arriving $when: never an empty list once cards show', async ({ steps, lists }) => {
    const fixture = await createPage();
    const page = fixture.componentInstance;
    // Recording starts before the first answer, which is why both expected sequences open with an
    // empty list.
    const shown = shownLists(page);
    await firstRequest(fixture, () => answers.length);
    for (const step of steps) {
      // This creates answers[1], so 'position' has to come before 'second' in the steps.
      if (step === 'position') page.onGeoChange(here);
      if (step === 'first') await answer(fixture, 0, reply('Longe', 'Perto'));
      if (step === 'second') await answer(fixture, 1, reply('Perto', 'Longe'));
      fixture.detectChanges();
      await fixture.whenStable();
    }
    // With the position first, answer 0 is already stale and only ['Perto', 'Longe'] follows the
    // empty start. With the answer first, ['Longe', 'Perto'] shows and is then replaced in a
    // single write, with no [] between.
    expect(shown).toEqual(lists);
  });

  it('a reload that fails, or answers after a newer one, leaves the cards on screen', async () => {
    const fixture = await createPage();
    const page = fixture.componentInstance;
    await firstRequest(fixture, () => answers.length);
    await answer(fixture, 0, reply('Longe', 'Perto'));
    // Recording begins with cards already on screen, so any clearing by a reload would show up as
    // an extra entry.
    const shown = shownLists(page);

    page.onGeoChange(here);
    // The first answer was stored, so a failed reload can bring that copy back; the page ignores
    // it while it has cards to show.
    await fail(fixture, 1);
    fixture.detectChanges();
    page.onGeoChange(here);
    page.onGeoChange(here);
    // Requests 2 and 3 are the two reloads just sent. The newer is answered first, so 'Antiga'
    // from request 2 arrives stale and must not appear.
    await answer(fixture, 3, reply('Perto'));
    await answer(fixture, 2, reply('Antiga'));
    fixture.detectChanges();

    expect(shown).toEqual([['Longe', 'Perto'], ['Perto']]);
    expect(page.feedRepo.empty).toBe(false);
  });

  /** A visit that kept the first page ('Guardada'), then a new page whose first request found no network. */
  const offlineAfterAVisit = async () => {
    const visit = await createPage();
    await firstRequest(visit, () => answers.length);
    await answer(visit, 0, reply('Guardada'));
    // Allows TestBed to be configured again and discards the first page, while the store with
    // 'Guardada' stays.
    TestBed.resetTestingModule();
    const fixture = await createPage();
    await firstRequest(fixture, () => answers.length);
    await fail(fixture, 0);
    return fixture;
  };

  it('offline, the first page of the last visit shows; back online it is brought up to date in place', async () => {
    const fixture = await offlineAfterAVisit();
    const page = fixture.componentInstance;
    await vi.waitFor(() => expect(page.pager.items().map((g) => g.category.name)).toEqual(['Guardada']));
    expect(page.feedRepo.error).toBe(NETWORK_ERROR);

    const shown = shownLists(page);
    networkChange('none');
    networkChange('wifi');
    // The reconnect sends its request within the call, so it is already there as answers[1].
    expect(answers).toHaveLength(2);
    await answer(fixture, 1, reply('Nova'));
    fixture.detectChanges();
    expect(shown).toEqual([['Guardada'], ['Nova']]);
  });

  it('back online, a reload that still finds no network is tried again later, and not once the page is gone', async () => {
    const fixture = await offlineAfterAVisit();
    await vi.waitFor(() => expect(fixture.componentInstance.pager.items()).toHaveLength(1));

    // Switched on only now, because the setup above relies on real timeouts in settle. Just the
    // two functions the retry uses are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      networkChange('none');
      networkChange('wifi');
      expect(answers).toHaveLength(2);
      // Sent directly rather than through fail, whose settle would wait for a timeout that fake
      // time never fires by itself.
      answers[1].error(NETWORK_ERROR);
      await vi.advanceTimersByTimeAsync(RECONNECT_RETRY_MS);
      expect(answers).toHaveLength(3);

      fixture.destroy();
      // The failure lands after the page is destroyed, when scheduling a retry would leave a timer
      // that nothing clears.
      answers[2].error(NETWORK_ERROR);
      // Long enough for every try that could remain, so a count still at 3 shows that none was
      // scheduled.
      await vi.advanceTimersByTimeAsync(RECONNECT_RETRY_MS * RECONNECT_TRIES);
      expect(answers).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails; otherwise settle would hang in the tests that follow.
      vi.useRealTimers();
    }
  });

  it('offline with nothing kept, back online the first page is asked for once', async () => {
    const fixture = await createPage();
    await firstRequest(fixture, () => answers.length);
    await fail(fixture, 0);
    expect(fixture.componentInstance.feedRepo.empty).toBe(true);

    networkChange('none');
    networkChange('wifi');
    await fixture.whenStable();
    // The page's own reconnect handler skips an empty list, so only the failure box reloads. If
    // both did, there would be 3 requests here.
    expect(answers).toHaveLength(2);
    await answer(fixture, 1, reply('Nova'));
    expect(fixture.componentInstance.pager.items().map((g) => g.category.name)).toEqual(['Nova']);
  });
});
