/*
 * Tests how FeedPage chooses and orders its loads, with the services around it replaced by small
 * fakes. Each call to the fake feed provider adds a Subject to the shared answers array, so a test
 * decides when and in which order the replies arrive. createPage sets up the module and runs the
 * first change detection; the tests then read the category names held by the page's pager.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../services/core/navigation.service';
import { ListMapComponent } from '../../components/feed/list-map.component';
import type { Envelope, FeedGroup, FeedReply } from '../../models';
import { FeedProvider } from '../../services/content/feed.service';
import { FeedStart } from '../../services/content/feed-start.service';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../../services/core/key-value-store.service';
import { LoadingProvider } from '../../services/core/loading.service';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { FeedPage } from './feed.page';
import { Modals } from '../../services/core/modals.service';

/**
 * Takes the real component's place under the same selector, so the page's template still finds an
 * element with the three inputs it binds. The empty template keeps the map and the carousels out
 * of these tests.
 */
@Component({ selector: 'app-list-map', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ListMapStubComponent {
  readonly feed = input<readonly FeedGroup[]>([]);
  readonly categories = input<readonly unknown[]>([]);
  readonly segment = input('list');
}

/**
 * Only the category name matters to the assertions; the cast lets the rest of the type stay
 * unfilled.
 */
const group = (name: string): FeedGroup =>
  ({ category: { id: 1, name }, results: [] }) as unknown as FeedGroup;
/**
 * One group on a last page: next_page is null. The group's name tells the replies apart in the
 * pager.
 */
const reply = (name: string): Envelope<FeedReply> => ({
  status: 'OK',
  message: '',
  data: { results: [group(name)], categories: [], pagination: { next_page: null } } as unknown as FeedReply,
});

describe('FeedPage', () => {
  // One Subject per request, in the order sent. Since push returns the new length, the first
  // request gets length 1 and so answers[0].
  const answers: Array<Subject<Envelope<FeedReply>>> = [];

  async function createPage(feedStart?: Partial<FeedStart>) {
    // The array is shared by the tests, so it is emptied before the new page can send anything;
    // otherwise the indexes and the length would count an earlier test's requests.
    answers.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: ToastProvider, useValue: { show: vi.fn(), showGenericError: vi.fn() } },
        { provide: LoadingProvider, useValue: { show: async () => undefined, hide: async () => undefined } },
        { provide: NavigationService, useValue: { push: vi.fn(), pop: vi.fn() } },
        { provide: Modals, useValue: { create: vi.fn(), getTop: vi.fn(async () => undefined) } },
        { provide: UserProvider, useValue: {} },
        {
          provide: FeedProvider,
          useValue: { index: vi.fn(() => answers[answers.push(new Subject<Envelope<FeedReply>>()) - 1]) },
        },
        ...(feedStart ? [{ provide: FeedStart, useValue: feedStart }] : []),
      ],
    });
    // Has to happen before the component is created, as TestBed refuses overrides once it has been
    // instantiated.
    TestBed.overrideComponent(FeedPage, {
      remove: { imports: [ListMapComponent] },
      add: { imports: [ListMapStubComponent] },
    });
    await TestBed.compileComponents(); // the page fetches its gesture controls in deferred blocks
    const fixture = TestBed.createComponent(FeedPage);
    // The first change detection runs ngOnInit, and with it the start of the first load.
    fixture.detectChanges();
    return fixture;
  }

  it('takes over the first page start-up asked for, once, and asks afresh for the next loads', async () => {
    // Stands for the request already sent at start-up. It does not come from the fake provider, so
    // it leaves no trace in index.
    const early = new Subject<Envelope<FeedReply>>();
    const geo = { lat: 38.94, lng: -9.33 } as never;
    const fixture = await createPage({
      take: vi.fn().mockReturnValueOnce({ geo, reply: early }).mockReturnValue(null),
    });
    const page = fixture.componentInstance;
    const index = TestBed.inject(FeedProvider).index as ReturnType<typeof vi.fn>;
    early.next(reply('asked for at start'));
    early.complete();
    await fixture.whenStable();
    // The page used the reply it took over instead of sending a request of its own.
    expect(index).not.toHaveBeenCalled();
    expect(page.pager.items().map((g) => g.category.name)).toEqual(['asked for at start']);

    page.load();
    // The taken-over request was cleared after its first use, so this load calls the provider:
    // page 1, with the coordinates that came along with the early reply. The page size depends on
    // the platform, hence any number.
    expect(index).toHaveBeenCalledExactlyOnceWith(1, null, null, 38.94, -9.33, expect.any(Number));
  });

  it('an answer to a load that a newer one replaced is dropped, even when it arrives last', async () => {
    const fixture = await createPage();
    const page = fixture.componentInstance;
    // The page first reads the stored position asynchronously, so the request is not there yet
    // when createPage returns.
    await vi.waitFor(() => expect(answers).toHaveLength(1)); // the first load, before a position is known

    // Starts the list afresh and sends a second request at once. The first load ran as generation
    // 1 and this one as generation 2.
    page.onGeoChange({ lat: 38.94, lng: -9.33 } as never);
    expect(answers).toHaveLength(2);
    answers[1].next(reply('near the position'));
    answers[1].complete();
    // This reply belongs to generation 1 while the page is at 2, so it must not replace the list
    // already shown.
    answers[0].next(reply('without a position'));
    answers[0].complete();
    await fixture.whenStable();

    expect(page.pager.items().map((g) => g.category.name)).toEqual(['near the position']);
  });
});
