/*
 * Checks when the map component asks for its items and how often, with the feed request replaced
 * by a spy. `create()` builds the component with a known position and an empty template, and can
 * mark the first content as shown beforehand. The tests then mark that content or choose the map,
 * and count the calls. The order of these steps is what tells the cases apart.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import type { Envelope, FeedReply } from '../../models';
import { FeedProvider } from '../../services/content/feed.service';
import { GeolocationProvider } from '../../services/content/geolocation.service';
import { ToastProvider } from '../../services/core/toast.service';
import { FirstContentProvider } from '../../services/startup/first-content.service';
import { provideKeyValueStore, provideSilentLoading } from '../../testing/providers';
import { ListMapComponent } from './list-map.component';

/**
 * The cast allows an item with only an id and a name; the tests compare the list as a whole.
 */
const around: Envelope<FeedReply> = {
  status: 'OK',
  message: '',
  data: { results: [{ id: 7, name: 'Padaria' }], categories: [] } as unknown as FeedReply,
};

describe('ListMapComponent: the map items', () => {
  let index: ReturnType<typeof vi.fn>;
  let firstContent: FirstContentProvider;

  async function create({ shownBefore = false } = {}) {
    // A new spy for each component, so the call counts start at zero.
    index = vi.fn(() => of(around));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(),
        provideSilentLoading(),
        { provide: ToastProvider, useValue: { show: vi.fn(), showGenericError: vi.fn() } },
        { provide: FeedProvider, useValue: { index } },
        {
          provide: GeolocationProvider,
          // a position is known, so none is asked for
          useValue: { ready: Promise.resolve(), get: () => ({ lat: 38.94, lng: -9.33 }) },
        },
      ],
    });
    // what is asked for, and when; the markers' drawing has tests of its own
    TestBed.overrideComponent(ListMapComponent, { set: { template: '', imports: [] } });
    await TestBed.compileComponents();
    firstContent = TestBed.inject(FirstContentProvider);
    // Has to come before the component is created, because its start looks once at whether the
    // first content is already shown.
    if (shownBefore) firstContent.mark();
    const fixture = TestBed.createComponent(ListMapComponent);
    fixture.detectChanges();
    // The component's start waits on this same promise. Without the waits here, a check that
    // nothing was asked for could pass merely because the start had not got that far.
    await TestBed.inject(GeolocationProvider).ready;
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  it('are asked for once the first screen shows its cards, not before', async () => {
    const map = await create();
    expect(index).not.toHaveBeenCalled();
    firstContent.mark();
    // The request follows the mark in a later idle moment, so it is polled for; two seconds leave
    // room beyond the longest wait of one.
    await vi.waitFor(() => expect(index).toHaveBeenCalledTimes(1), { timeout: 2000 });
    // The second null is the map's category: no `categories` are given, so none is preselected.
    // The position is the one provided above.
    expect(index).toHaveBeenCalledWith(null, null, null, 38.94, -9.33);
    await vi.waitFor(() => expect(map.mapItems()).toEqual(around.data?.results));
  });

  it('are asked for at once when the map is chosen before the first cards, and only then', async () => {
    const map = await create();
    map.onSegmentChanges('map');
    // No wait is needed here, since choosing the map sends the request within the same call.
    expect(index).toHaveBeenCalledTimes(1);
    firstContent.mark();
    // the wait for the first content ends in an idle moment, a second at the latest
    await new Promise((done) => setTimeout(done, 1100));
    // Still one call: when the delayed start comes round, it finds that the items were already
    // asked for and leaves them.
    expect(index).toHaveBeenCalledTimes(1);
  });

  it('are asked for at once on a screen opened after the first content', async () => {
    const map = await create({ shownBefore: true });
    expect(index).toHaveBeenCalledTimes(1);
    // Shows that the request has also ended, not just begun.
    expect(map.mapRepo.loaded).toBe(true);
  });
});
