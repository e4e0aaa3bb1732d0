import { NgTemplateOutlet } from '@angular/common';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  chevronBack,
  chevronForward,
  cloudOfflineOutline,
  personCircleOutline,
} from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { closedByBack } from '../../lib/tab-history';
import { CardCodeComponent } from '../../components/card-code/card-code.component';
import { CarouselComponent } from '../../components/carousel/carousel.component';
import { UserPage } from '../../components/base/user-page';
import { QrCodeComponent } from '../../components/qr-code/qr-code.component';
import { RepoComponent } from '../../components/repo/repo.component';
import { FormatDatetimePipe, FormatMoneyPipe } from '../../formatters/pipes';
import { CleanHtmlPipe } from '../../formatters/html-pipes';
import type { Bracelet, Envelope, Loyalty, UserRecord } from '../../models';
import type { TopicHandler } from '../../services/core/events.service';
import {
  BRACELETS_KEY,
  WALLET_CACHE,
  WALLET_DATE_FORMAT,
  addedBracelet,
  awaitsActivation,
  braceletAt,
  braceletTypeIcon,
  parseTransactions,
  walletOf,
  walletSlides,
  type TransactionYear,
} from './wallet';
import { isRecord } from '../../lib/records';
import { ShortcutsProvider } from '../../services/account/shortcuts.service';
import { TopUpDeliveryProvider } from '../../services/nfc/topup-delivery.service';

export type WalletSegment = 'card' | 'points';

/** The stored copy of a history page: page 1 is "cache-wallet", later pages "cache-wallet-<n>". */
function cacheName(page: number): string {
  return page > 1 ? `${WALLET_CACHE}-${page}` : WALLET_CACHE;
}

/**
 * The wallet tab: the loyalty and municipal cards as QR codes for the shops' scanners, the paired
 * identifiers with their removal, the total saved and the loyalty history by year, page by page. The
 * last good answer is kept, so the cards still show without a connection.
 */
@Component({
  selector: 'page-loyalty',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RepoComponent,
    QrCodeComponent,
    CarouselComponent,
    TranslatePipe,
    NgTemplateOutlet,
    FormatMoneyPipe,
    FormatDatetimePipe,
    CleanHtmlPipe,
  ],
  templateUrl: './loyalty.page.html',
  styleUrl: './loyalty.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoyaltyPage extends UserPage<'LoyaltyPage'> {
  readonly segment = signal<WalletSegment>('points');
  readonly page = signal(1);
  readonly infinite = signal(true);
  readonly loyalty = signal<Loyalty | null>(null);
  readonly bracelets = signal<Bracelet[]>([]);
  readonly transactions = signal<TransactionYear[]>([]);
  readonly currentIndex = signal(0);
  /** The wallet shown came from the phone's copy because the server could not be reached. */
  readonly offline = signal(false);
  /** A stored user was looked for at least once, so the sign-in hint may show. */
  readonly checked = signal(false);

  readonly slides = computed(() => walletSlides(this.loyalty(), this.bracelets()));
  readonly currentBracelet = computed(() => braceletAt(this.slides(), this.currentIndex()));
  readonly dateFormat = computed(() => this.loyalty()?.transactions.date_format ?? WALLET_DATE_FORMAT);

  /** The type icons that have loaded, so that none shows as an empty circle meanwhile. */
  readonly loadedIcons = signal<ReadonlySet<string>>(new Set());

  private readonly shortcutsProvider = inject(ShortcutsProvider);
  private request: Subscription | null = null;
  /** An identifier added while the wallet was out of sight: named in a toast when it shows. */
  private added: Bracelet | null = null;
  private entering: Promise<void> | null = null;
  private readonly topUpDeliveryProvider = inject(TopUpDeliveryProvider);
  /** Top-ups paid for but not yet on their bracelet, by bracelet id. */
  readonly waitingTopUps = this.topUpDeliveryProvider.waiting;
  /** The bracelets whose waiting top-up the wallet has already shown. */
  private waitingShown = new Set<string>();
  readonly typeIcon = braceletTypeIcon;
  readonly awaitsActivation = awaitsActivation;

  readonly evBraceletBlocked: TopicHandler<'bracelet:blocked'> = () => {
    this.reset();
    this.load();
  };
  readonly evBraceletNew: TopicHandler<'bracelet:new'> = (id) => {
    this.reset();
    this.load(false, null, null, id ?? null);
  };
  readonly evUserUpdate: TopicHandler<'user:update'> = (user) => {
    this.reset();
    if (user) this.load();
  };
  readonly evLanguage: TopicHandler<'user:language-share'> = (_language, user) => {
    this.reset();
    if (user) this.load();
  };

  constructor() {
    super();
    addIcons({ chevronBack, chevronForward, addCircleOutline, cloudOfflineOutline, personCircleOutline });
    this.topics.on('bracelet:blocked', this.evBraceletBlocked);
    this.topics.on('bracelet:new', this.evBraceletNew);
    this.topics.on('user:update', this.evUserUpdate);
    this.topics.on('user:language-share', this.evLanguage);
    const onTab = (event: Event) => {
      if ((event as CustomEvent<{ tab?: string }>).detail?.tab === 'LoyaltyPage') void this.enter();
    };
    document.addEventListener('ionTabsWillChange', onTab);
    // a top-up left waiting (the touch screen cancelled) brings its bracelet into view
    effect(() => {
      const waiting = this.waitingTopUps();
      untracked(() => this.showWaiting(waiting));
    });
    inject(DestroyRef).onDestroy(() => document.removeEventListener('ionTabsWillChange', onTab));
  }

  /** The first time the tab shows, and each time a page above it closes. */
  ionViewWillEnter(): void {
    void this.enter();
  }

  override unsubscribeEvents(): void {
    this.request?.unsubscribe();
  }

  /** Signing in or out acts as entering the tab; the sign-in prompt shows only while the wallet is on screen. */
  override userRefresh(_user: UserRecord | null): void {
    void this.enter(this.isShown());
  }

  /**
   * Reads the stored user: loads the wallet once per history, or clears it and asks for a sign-in.
   * Calls that come while one is reading (the tab shown and its page entered) are the same call.
   */
  enter(prompt = true): Promise<void> {
    this.entering ??= this.enterOnce(prompt).finally(() => (this.entering = null));
    return this.entering;
  }

  /**
   * One page of "loyalty/all". Pull to refresh asks for page 1 again and the infinite scroll for the
   * next page; the page number only moves on with an answer, so a page that failed is asked again.
   * `landOn` names the identifier to show once the answer is in (one just paired or activated).
   */
  load(
    loading = false,
    refresher: Pick<RefresherCustomEvent['target'], 'complete'> | null = null,
    infiniteScroll: Pick<InfiniteScrollCustomEvent['target'], 'complete'> | null = null,
    landOn: Bracelet['id'] | null = null,
  ): void {
    if (infiniteScroll && this.busy()) {
      infiniteScroll.complete();
      return;
    }
    const page = refresher ? 1 : infiniteScroll ? this.page() + 1 : this.page();
    this.request?.unsubscribe();
    this.request = this.repo
      .cache(this.userProvider.loyalty(page), cacheName(page), {
        loading,
        refresher,
        infiniteScroll,
        auth: true,
      })
      .subscribe((answer) => this.apply(answer, page, refresher !== null, landOn));
  }

  /** Back to an empty wallet at page 1; a request still running is dropped. */
  reset(): void {
    this.request?.unsubscribe();
    this.request = null;
    this.page.set(1);
    this.infinite.set(true);
    this.loyalty.set(null);
    this.bracelets.set([]);
    this.transactions.set([]);
    this.offline.set(false);
  }

  retry(): void {
    this.reset();
    this.load(true);
  }

  refresh(event: RefresherCustomEvent): void {
    this.load(false, event.target);
  }

  more(event: InfiniteScrollCustomEvent): void {
    this.load(false, null, event.target);
  }

  selectSegment(value: unknown): void {
    if (value === 'card' || value === 'points') this.segment.set(value);
  }

  addCard(): void {
    void this.open('AddBraceletQrPage');
  }

  /** Resumes the paid activation of the identifier shown. */
  activateBracelet(): void {
    const bracelet = this.currentBracelet();
    if (bracelet?.number) void this.open('ValidatePage', { code: bracelet.number });
  }

  idOf(bracelet: Bracelet): string {
    return String(bracelet.id);
  }

  /** Delivers again the top-up waiting for this bracelet: the touch screen asks for it. */
  resumeTopUp(bracelet: Bracelet): void {
    this.topUpDeliveryProvider.resume(bracelet.id);
  }

  iconLoaded(icon: string): void {
    this.loadedIcons.update((icons) => new Set(icons).add(icon));
  }

  blockBracelet(): void {
    const bracelet = this.currentBracelet();
    if (bracelet) void this.open('BlockBraceletPage', { bracelet });
  }

  openEdit(): void {
    this.events.publish('user:open_edit');
  }

  goBack(): void {
    this.slideChanged(this.currentIndex() - 1);
  }

  goNext(): void {
    this.slideChanged(this.currentIndex() + 1);
  }

  slideChanged(index: number): void {
    const last = this.slides().length - 1;
    this.currentIndex.set(Math.max(0, Math.min(index, last)));
  }

  /** A card's code full-screen, for a scanner that cannot read the small one. */
  async showCode(code: string, title: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: CardCodeComponent,
      componentProps: { code, title },
      cssClass: 'full-page',
    });
    const leave = closedByBack(
      () => void modal.dismiss(),
      (listener) => this.navigationProvider.onUserBack(listener),
    );
    void modal.onDidDismiss().then(leave);
    await modal.present();
  }

  private apply(
    answer: Envelope<unknown>,
    page: number,
    refreshed: boolean,
    landOn: Bracelet['id'] | null,
  ): void {
    if (!isRecord(answer.data)) return;
    // the home screen's list offers the cards of the answer (one from the server, not the kept copy)
    if (page === 1 && !this.repo.error) this.shortcutsProvider.follow(answer.data);
    const { loyalty, bracelets } = walletOf(answer.data);
    this.offline.set(Boolean(this.repo.error));
    this.page.set(page);
    if (refreshed) this.infinite.set(true);
    if (loyalty) {
      this.loyalty.set(loyalty);
      const history = refreshed ? [] : this.transactions();
      const items = loyalty.transactions.data;
      this.transactions.set(
        items.length ? parseTransactions(items, loyalty.transactions.date_format, history) : history,
      );
      if (!loyalty.transactions.pagination.next_page) this.infinite.set(false);
    }
    this.bracelets.set(bracelets);
    this.slideChanged(this.currentIndex());
    void this.remember(bracelets, landOn);
  }

  /**
   * Keeps the list on the phone and shows the identifier named, or else the one the stored list did
   * not hold yet: a card paired while the wallet was not open is shown when it next opens.
   */
  private async remember(bracelets: Bracelet[], landOn: Bracelet['id'] | null): Promise<void> {
    const known = await this.storageProvider.get<unknown>(BRACELETS_KEY);
    await this.storageProvider.set(BRACELETS_KEY, bracelets);
    const target = landOn ?? addedBracelet(known, bracelets)?.id;
    if (target === undefined || target === null) return;
    const index = this.slides().findIndex(
      (slide) => slide.kind === 'bracelet' && String(slide.bracelet.id) === String(target),
    );
    if (index < 0) return;
    this.segment.set('card');
    this.slideChanged(index);
    this.added = braceletAt(this.slides(), index);
    if (this.isShown()) this.announceAdded();
  }

  private showWaiting(waiting: ReadonlyMap<string, unknown>): void {
    const fresh = [...waiting.keys()].filter((id) => !this.waitingShown.has(id));
    this.waitingShown = new Set(waiting.keys());
    const id = fresh[fresh.length - 1];
    if (id === undefined) return;
    const index = this.slides().findIndex(
      (slide) => slide.kind === 'bracelet' && this.idOf(slide.bracelet) === id,
    );
    if (index < 0) return;
    this.segment.set('card');
    this.slideChanged(index);
  }

  /** The toast that confirms the identifier just added, once the wallet is on screen. */
  private announceAdded(): void {
    const added = this.added;
    this.added = null;
    if (added)
      void this.toastProvider.show(
        this.t('Identificador adicionado: __name__', { name: added.settings.name }),
        'success',
      );
  }

  private async enterOnce(prompt: boolean): Promise<void> {
    const user = await this.userLoad();
    this.checked.set(true);
    if (user) {
      this.announceAdded();
      if (this.transactions().length === 0 && !this.busy()) this.load(true);
      return;
    }
    this.reset();
    if (prompt) this.alertLogin();
  }

  private busy(): boolean {
    return this.request !== null && !this.request.closed;
  }

  private isShown(): boolean {
    const element = this.host.nativeElement;
    return !element.closest('ion-tab.tab-hidden') && !element.closest('.ion-page-hidden');
  }
}
