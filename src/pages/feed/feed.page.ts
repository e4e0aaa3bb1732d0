import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import { ListMapComponent } from '../../components/feed/list-map.component';
import type { FeedSegment } from '../../components/feed/list-segment.component';
import { RepoComponent } from '../../components/repo/repo.component';
import type { Category, Envelope, FeedGroup, FeedItem, FeedReply, PositionRecord } from '../../models';
import { type Observable, tap } from 'rxjs';
import { FeedPager, feedPageSize, type LoadTrigger } from '../../lib/feed-pager';
import { FeedProvider } from '../../services/content/feed.service';
import { FeedStartProvider } from '../../services/startup/feed-start.service';
import { POSITION_KEY } from '../../services/content/geolocation.service';
import { Repository } from '../../services/core/repository';
import { NETWORK_ERROR } from '../../services/core/api.service';
import type { TopicHandler } from '../../services/core/events.service';
import { CityPickerProvider } from '../../services/content/city-picker.service';
import { detailParams } from '../../lib/detail-params';
import { defineIconComponent } from '../../components/glyph/icon-component';
import { whenIdle } from '../../lib/idle';
import { FirstContentProvider } from '../../services/startup/first-content.service';
import { IconNameDirective } from '../../components/glyph/icon-name.directive';
import { FeedSkeletonComponent } from '../../components/feed/feed-skeleton.component';
import {
  ReconnectProvider,
  RECONNECT_RETRY_MS,
  RECONNECT_TRIES,
} from '../../services/core/reconnect.service';

/** The first page's last good answer, shown when the feed cannot be reached. */
export const FEED_CACHE = 'feed-first-page';

/** The commerce tab: one carousel per category around the user's position, or a category's map. */
@Component({
  selector: 'page-feed',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IconNameDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    RepoComponent,
    ListMapComponent,
    FeedSkeletonComponent,
  ],
  templateUrl: './feed.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedPage extends UserPage<'FeedPage'> implements OnInit {
  readonly segment = signal<FeedSegment>('list');
  readonly categories = signal<Category[]>([]);
  readonly pager = new FeedPager<FeedGroup>();
  readonly feedRepo = new Repository<FeedReply>();
  /** Whether the pull-to-refresh and paging controls may be fetched: once a first answer came. */
  readonly gestures = signal(false);
  private geo: PositionRecord | null = null;
  /** Counts the loads that start the list afresh; an answer to an earlier one is stale and dropped. */
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly destroyRef = inject(DestroyRef);
  private readonly feedProvider = inject(FeedProvider);
  private readonly platform = inject(Platform);
  private readonly feedStartProvider = inject(FeedStartProvider);
  private readonly firstContentProvider = inject(FirstContentProvider);
  private readonly cityPickerProvider = inject(CityPickerProvider);
  /** The first page's request as start-up sent it, taken over by the first load. */
  private early: Observable<Envelope<FeedReply>> | null = null;
  private readonly onLike: TopicHandler<'likes:store'> = () => this.reload();

  override evUserLanguageShare: TopicHandler<'user:language-share'> = () => this.reload();

  constructor() {
    super();
    this.topics.on('likes:store', this.onLike);
    // back online: a stored copy on screen is brought up to date (with nothing on screen, the
    // failure box asks for the reload)
    const unwatch = inject(ReconnectProvider).watch(() => {
      if (this.pager.items().length) this.reloadOnceOnline();
    });
    this.destroyRef.onDestroy(() => {
      unwatch();
      clearTimeout(this.retryTimer);
    });
  }

  ngOnInit(): void {
    const early = this.feedStartProvider.take();
    if (early) {
      this.geo = early.geo;
      this.early = early.reply;
      this.load();
      return;
    }
    void this.storageProvider.get<PositionRecord>(POSITION_KEY).then((stored) => {
      if (stored) this.geo = stored;
      this.load();
    });
  }

  load(
    trigger: LoadTrigger = 'load',
    loading = false,
    refresher?: HTMLIonRefresherElement | null,
    infiniteScroll?: HTMLIonInfiniteScrollElement | null,
  ): void {
    this.request(trigger, loading, refresher, infiniteScroll).subscribe();
  }

  /**
   * Back online: the first page again. The first request after the connection came back may still
   * fail (the link is not always usable at once), so a failed one is tried again a little later.
   */
  private reloadOnceOnline(tries = RECONNECT_TRIES): void {
    // a second reconnect starts the tries over rather than run beside the first ones
    clearTimeout(this.retryTimer);
    this.request('refresh').subscribe({
      complete: () => {
        if (this.feedRepo.error === NETWORK_ERROR && tries > 1 && !this.destroyRef.destroyed)
          this.retryTimer = setTimeout(() => this.reloadOnceOnline(tries - 1), RECONNECT_RETRY_MS);
      },
    });
  }

  private request(
    trigger: LoadTrigger,
    loading = false,
    refresher?: HTMLIonRefresherElement | null,
    infiniteScroll?: HTMLIonInfiniteScrollElement | null,
  ): Observable<Envelope<FeedReply>> {
    const page = this.pager.pageFor(trigger);
    if (trigger !== 'more') this.generation++;
    const generation = this.generation;
    const request =
      this.early ??
      this.feedProvider.index(
        page,
        null,
        null,
        this.geo?.lat,
        this.geo?.lng,
        feedPageSize(this.platform.is('tablet')),
      );
    this.early = null;
    const options = { loading, refresher, infiniteScroll };
    // the first page is kept for the next time the feed cannot be reached; later pages are not
    const answers =
      page === 1 ? this.feedRepo.cache(request, FEED_CACHE, options) : this.feedRepo.get(request, options);
    return answers.pipe(tap((reply) => this.take(reply, trigger, generation)));
  }

  /** An answer to the load of `generation`: the list it brings replaces or extends the one shown. */
  private take(reply: Envelope<FeedReply>, trigger: LoadTrigger, generation: number): void {
    // the icon component first, then the controls that bring more of it: two tasks, not one long one
    if (!this.gestures())
      whenIdle(() => void defineIconComponent().then(() => whenIdle(() => this.gestures.set(true))));
    // without a card to show, the empty list or the failure box is the first screen's content
    if (reply.status !== 'OK' || !reply.data?.results?.length) this.firstContentProvider.markNextFrame();
    // e.g. the answer without a position arriving after the one for the position just found
    if (generation !== this.generation) return;
    if (reply.status !== 'OK' || !reply.data) return;
    // a stored copy stands in for a list only when none is on screen: a failed reload keeps what is shown
    if (this.feedRepo.error && this.pager.items().length) return;
    this.pager.accept(trigger, reply.data.results as FeedGroup[], reply.data.pagination);
    this.categories.set(reply.data.categories ?? []);
  }

  /** The list from the new position replaces the one on screen when it comes, card by card. */
  onGeoChange(record: PositionRecord): void {
    this.geo = record;
    this.reload();
  }

  async openCities(): Promise<void> {
    const picked = await this.cityPickerProvider.pick(this.geo);
    if (picked) this.onGeoChange(picked);
  }

  /** A carousel's heading: the businesses of its category. */
  openGroup(group: FeedGroup): void {
    void this.open('StoresPage', { title: group.category.name, category: group.category.id });
  }

  /** The business under the map: its own detail (a store's, an event's or a merchant's). */
  openBusiness(item: FeedItem): void {
    void this.navigationProvider.push('StorePage', detailParams(item));
  }

  /** The bar's filter: the businesses of the category picked. */
  async openCategories(categories: readonly Category[]): Promise<void> {
    const modal = await this.modalProvider.show('CategoriesPage', { categories });
    if (!modal) return;
    await modal.present();
    const { data } = await modal.onDidDismiss<Category>();
    if (data) void this.open('StoresPage', { title: data.name, category: data.id });
  }

  /** The first page again; its answer replaces the list in place, which stays on screen meanwhile. */
  private reload(): void {
    this.load('refresh');
  }
}
