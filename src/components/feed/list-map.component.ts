import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Category, FeedGroup, FeedItem, FeedReply, PositionRecord } from '../../models';
import { FeedProvider } from '../../services/content/feed.service';
import { GeolocationProvider } from '../../services/content/geolocation.service';
import { Repository } from '../../services/core/repository';
import { BasePage } from '../base/base-page';
import { MapComponent } from '../map/map.component';
import { CategorySegmentComponent } from './category-segment.component';
import { ListSegmentComponent, type FeedSegment } from './list-segment.component';
import { SliderItemComponent } from './slider-item.component';
import { FirstContentProvider } from '../../services/startup/first-content.service';

/** Map items reload this long after a position change, once the feed's own reload has started. */
const MAP_RELOAD_DELAY_MS = 1000;

/** Carousels drawn with the list, without waiting to be in view: those of the first screen. */
const FIRST_DRAWN = 2;

/** The feed's body: the bar, what the screen puts below it, then a carousel per category or the map of one category. */
@Component({
  selector: 'app-list-map',
  host: { '[class.map-mode]': "segment() === 'map'" },
  imports: [TranslatePipe, ListSegmentComponent, SliderItemComponent, CategorySegmentComponent, MapComponent],
  templateUrl: './list-map.component.html',
  styles: `
    :host {
      display: block;
    }
    .sticky {
      position: sticky;
      top: 0;
      z-index: 20;
    }
    .slider-placeholder {
      height: 180px;
    }
    /* the map fills the rest of the screen below the bar and the filters */
    :host(.map-mode) {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    :host(.map-mode) .map-section {
      display: flex;
      flex: 1 1 0;
      flex-direction: column;
      min-height: 0;
    }
    .map-section app-map {
      flex: 1 1 0;
      min-height: 0;
      --map-height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListMapComponent extends BasePage implements OnInit {
  readonly feed = input<readonly FeedGroup[]>([]);
  readonly categories = input<readonly Category[]>([]);
  readonly segment = input<FeedSegment>('list');
  readonly showFilter = input(true);
  readonly showToogle = input(true);
  readonly fitToBounds = input(true);
  readonly segmentChange = output<FeedSegment>();
  /**
   * Emitted before the map's own reload is scheduled, so the hosting screen can start reloading
   * the feed for the new position first.
   */
  readonly geoChange = output<PositionRecord>();
  /** What the person opens is emitted; the hosting screen opens it: a carousel's business, */
  readonly itemOpened = output<FeedItem>();
  /** a carousel's heading (its category), */
  readonly groupOpened = output<FeedGroup>();
  /** the business under the map, */
  readonly mapItemOpened = output<FeedItem>();
  /** the bar's search and its category filter. */
  readonly searchOpened = output<Category | null>();
  readonly filterOpened = output<readonly Category[]>();

  readonly mapItems = signal<FeedItem[]>([]);
  readonly mapRepo = new Repository<FeedReply>();
  private readonly geolocationProvider = inject(GeolocationProvider);
  private readonly feedProvider = inject(FeedProvider);
  private readonly firstContentProvider = inject(FirstContentProvider);
  private readonly destroyRef = inject(DestroyRef);
  private mapCategory: number | null = null;
  private geo: PositionRecord | null = null;

  ngOnInit(): void {
    void this.start();
  }

  /** The markers on show stay until the items around the new position replace them. */
  changeGeo(record: PositionRecord): void {
    this.geo = record;
    this.geoChange.emit(record);
    setTimeout(() => this.loadMap(), MAP_RELOAD_DELAY_MS);
  }

  /**
   * Also runs without a tap: when the category strip first gets its list, it announces the first
   * entry, which loads the map for that category.
   */
  mapCategoryChange(id: number): void {
    this.mapCategory = id;
    this.loadMap();
  }

  loadMap(): void {
    const geo = this.geo ?? this.geolocationProvider.get();
    this.mapRepo
      .cache(this.feedProvider.index(null, this.mapCategory, null, geo.lat, geo.lng), 'feed', {
        networkError: false,
      })
      .subscribe((reply) => {
        if (reply.status === 'OK') this.mapItems.set((reply.data?.results as FeedItem[] | undefined) ?? []);
      });
  }

  onSegmentChanges(segment: FeedSegment): void {
    // the map chosen before its items were asked for: they are asked for now
    if (segment === 'map' && !this.mapAsked) this.loadMap();
    const content = this.host.nativeElement.closest('ion-content');
    if (content) {
      content.scrollY = segment !== 'map';
      void content.scrollToTop(0);
    }
    this.segmentChange.emit(segment);
  }

  /**
   * Makes the constant available to the template. With five groups, those at index 0 and 1 are
   * drawn at once, and 2 to 4 wait behind placeholders until scrolled into view.
   */
  readonly firstDrawn = FIRST_DRAWN;

  /** The map's items were asked for: the request is under way or has ended. */
  private get mapAsked(): boolean {
    return this.mapRepo.loading || this.mapRepo.loaded;
  }

  private async start(): Promise<void> {
    await this.geolocationProvider.ready;
    this.geo = this.geolocationProvider.get();
    const categories = this.categories();
    if (categories.length) this.mapCategory = categories[0].id;
    // the map's items (every business around) are not on the first screen: they are asked for once
    // it shows its cards, and do not hold them up
    if (this.firstContentProvider.isShown) this.loadMap();
    else
      void this.firstContentProvider.whenShown().then(() => {
        if (!this.mapAsked && !this.destroyRef.destroyed) this.loadMap();
      });
    if (this.geo.lat === null || this.geo.lat === undefined) {
      this.geolocationProvider.getCurrentGeoLocation().then(
        (record) => this.changeGeo(record),
        () => console.log('position unavailable'),
      );
    }
  }
}
