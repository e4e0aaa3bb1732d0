/*
 * Fetches a category's feed page by page and holds it in signals for the template. The page
 * parameters give the category and the title, while the position and the chosen subcategory go
 * along with the request. New data comes through load: the first call waits for the stored
 * position, and a new subcategory or city asks for a refresh. Answers pass a generation check
 * before they reach the pager, so a slow reply cannot mix with a newer list.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import {
  CategorySegmentComponent,
  ALL_SUBCATEGORIES_ID,
} from '../../components/feed/category-segment.component';
import { ListSegmentComponent, type FeedSegment } from '../../components/feed/list-segment.component';
import { ListItemComponent } from '../../components/list-item/list-item.component';
import { MapComponent } from '../../components/map/map.component';
import { RepoComponent } from '../../components/repo/repo.component';
import type { Category, FeedItem, FeedReply, PositionRecord } from '../../models';
import { CityPickerProvider } from '../../services/content/city-picker.service';
import { detailParams } from '../../lib/detail-params';
import { FeedPager, type LoadTrigger } from '../../lib/feed-pager';
import { FeedProvider } from '../../services/content/feed.service';
import { POSITION_KEY } from '../../services/content/geolocation.service';
import { Repository } from '../../services/core/repository';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';

/** One category's businesses, page by page, narrowed by subcategory; or the municipal services. */
@Component({
  selector: 'page-stores',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    ListSegmentComponent,
    CategorySegmentComponent,
    ListItemComponent,
    MapComponent,
    RepoComponent,
  ],
  templateUrl: './stores.page.html',
  styles: `
    app-map {
      --map-height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoresPage extends UserPage<'StoresPage'> implements OnInit {
  readonly segment = signal<FeedSegment>('list');
  readonly category = signal<Category | null>(null);
  readonly pager = new FeedPager<FeedItem>();
  /**
   * Becomes true with the first reply, even one that is then dropped, or at once when there is no
   * category. Nothing in this class sets it back, so a refresh does not return the page to its
   * unloaded state.
   */
  readonly loaded = signal(false);
  readonly title = computed(() => String(this.params().title ?? ''));
  /**
   * Only an explicit false turns this off; a parameter left out counts as true.
   */
  readonly listSegment = computed(() => this.params().listSegment !== false);
  readonly categorySegment = computed(() => this.params().categorySegment !== false);
  /**
   * null stands for the whole category.
   */
  private subcategory: number | null = null;
  private geo: PositionRecord | null = null;
  /** Counts the loads that start the list afresh; an answer to an earlier one is dropped. */
  private generation = 0;
  private readonly feedProvider = inject(FeedProvider);
  private readonly cityPickerProvider = inject(CityPickerProvider);
  readonly list = new Repository<FeedReply>();

  ngOnInit(): void {
    void this.storageProvider.get<PositionRecord>(POSITION_KEY).then((stored) => {
      if (stored) this.geo = stored;
      // Runs whether or not a position was stored; loading any sooner would send the first request
      // without the stored coordinates.
      this.load('load', true);
    });
  }

  load(
    trigger: LoadTrigger = 'load',
    loading = false,
    refresher?: HTMLIonRefresherElement | null,
    infiniteScroll?: HTMLIonInfiniteScrollElement | null,
  ): void {
    // A missing category gives NaN and an empty one 0, both falsy, whereas the text '12' becomes
    // 12.
    const category = Number(this.params().category);
    // opened without a category (by its address): nothing to ask the server for, the empty list shows
    if (!category) {
      this.pager.infinite.set(false);
      this.loaded.set(true);
      // No request will run to end these indicators, so they are completed here.
      refresher?.complete();
      infiniteScroll?.complete();
      return;
    }
    // A 'more' load keeps the current number, since it extends the list on screen. If page 2 is
    // asked for at generation 1 and a refresh then raises it to 2, the late page is dropped
    // because 1 is not 2.
    if (trigger !== 'more') this.generation++;
    const generation = this.generation;
    const request = this.feedProvider.index(
      this.pager.pageFor(trigger),
      category,
      this.subcategory,
      this.geo?.lat,
      this.geo?.lng,
    );
    this.list.get(request, { loading, refresher, infiniteScroll }).subscribe((reply) => {
      this.loaded.set(true);
      // an answer for the position or subcategory before the last one asked for
      if (generation !== this.generation || !reply.data) return;
      if (reply.data.category) this.category.set(reply.data.category);
      this.pager.accept(trigger, reply.data.results as FeedItem[], reply.data.pagination);
    });
  }

  /** The list of the new subcategory replaces the one on screen when it comes. */
  subcategoryChange(id: number): void {
    // Kept in the field so that later 'more' loads ask for the same subcategory.
    this.subcategory = id === ALL_SUBCATEGORIES_ID ? null : id;
    this.load('refresh', true);
  }

  /** A business of the list or under the map: its own detail (a store's, an event's or a merchant's). */
  openBusiness(item: FeedItem): void {
    void this.navigationProvider.push('StorePage', detailParams(item));
  }

  async openCities(): Promise<void> {
    const picked = await this.cityPickerProvider.pick(this.geo);
    if (!picked) return;
    // Set before load, which reads the coordinates while building the request. A picker closed
    // without a choice has already returned above, leaving position and list as they were.
    this.geo = picked;
    this.load('refresh', true);
  }
}
