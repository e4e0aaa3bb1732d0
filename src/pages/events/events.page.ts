/*
 * Lists news items from a feed in the current language and opens the tapped one through the link
 * service. Each load() takes two paths at once: it reads the stored copy for a quick first display
 * and asks the server for the current feed. Both write to the items signal, but the stored copy
 * may only fill it while it is still empty, so the server's list wins whichever arrives first.
 * Loads start when the page is created, on a pull to refresh, on a retry from the repo component
 * and when the language changes.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, throwError } from 'rxjs';
import { UserPage } from '../../components/base/user-page';
import { isWebLink } from '../../components/detail/detail-record';
import { RepoComponent } from '../../components/repo/repo.component';
import type { Envelope } from '../../models';
import { NewsFeedError, type NewsItem } from '../../lib/news';
import { Repository } from '../../services/core/repository';
import { RssProvider } from '../../services/content/rss.service';

/**
 * The Portuguese text is also the translation key, so changing it here requires the same change in
 * the translation files.
 */
export const NEWS_FAILURE = 'Falha na resposta aos eventos';

/** The news tab: the municipality's news feed, kept for offline reading. */
@Component({
  selector: 'page-events',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    TranslatePipe,
    RepoComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-title>{{ 'Notícias' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="load(false, $event.target)">
        <ion-refresher-content />
      </ion-refresher>
      <app-repo [v]="news" (refresh)="load()" />
      @if (items(); as list) {
        <ion-list lines="full">
          @for (item of list; track $index) {
            <ion-item button detail="false" class="news-item" (click)="openItem(item)">
              <ion-thumbnail slot="start">
                @if (item.image) {
                  <img [src]="item.image" alt="" width="64" height="64" loading="lazy" />
                }
              </ion-thumbnail>
              <ion-label>
                <p class="date">{{ item.pubDate }}</p>
                <h2 class="title">{{ item.title }}</h2>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      } @else if (news.loading) {
        <p class="loading">{{ 'A carregar resultados' | translate }}</p>
      }
    </ion-content>
  `,
  styles: `
    ion-thumbnail {
      --size: 64px;
      --border-radius: 8px;
      background: var(--ion-color-step-100, #ececec);
      border-radius: 8px;
    }
    img {
      object-fit: cover;
    }
    .date {
      font-weight: 700;
      color: var(--ion-text-color, #1d1d1d) !important;
    }
    .title {
      white-space: normal;
      display: -webkit-box;
      -webkit-line-clamp: 3;
      -webkit-box-orient: vertical;
      overflow: hidden;
    }
    .loading {
      text-align: center;
      padding: 2rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventsPage extends UserPage<'EventsPage'> implements OnInit {
  /**
   * A repository of the page's own, whose state the template shows through app-repo and the
   * loading text.
   */
  readonly news = new Repository<NewsItem[]>();
  /**
   * Null means that nothing has arrived yet and lets the loading text appear. An empty array
   * counts as loaded: it is truthy, so the template draws an empty list instead.
   */
  readonly items = signal<NewsItem[] | null>(null);
  private readonly rssProvider = inject(RssProvider);
  /**
   * The wrapper drops whatever the event passes along; handed over directly, load() would take the
   * event's first argument for its loading flag.
   */
  private readonly onLanguage = () => this.load();

  constructor() {
    super();
    // Fields are initialised before the constructor body runs, so the handler already exists here.
    this.topics.on('user:language-share', this.onLanguage);
  }

  ngOnInit(): void {
    this.load();
  }

  /**
   * Shows the stored news at once, then the server's. An unreadable feed or a failed request keeps
   * the stored news: only a readable feed replaces them.
   */
  load(loading = false, refresher?: HTMLIonRefresherElement): void {
    // The key is the repository's 'cache-' prefix plus the name 'rss' used below; the two have to
    // change together.
    void this.storageProvider.get<Envelope<NewsItem[] | null>>('cache-rss').then((stored) => {
      // Storage is read asynchronously and may finish after the server has answered. If items
      // already holds the new feed, the check keeps the older copy from replacing it. It also
      // leaves the visible list in place on a refresh.
      if (Array.isArray(stored?.data) && !this.items()) this.items.set(stored.data);
    });
    // Read on each load and not once, so a load started by a language change asks for the new
    // language. Before any language is set, 'pt' is used.
    const language = this.translateService.getCurrentLang() ?? 'pt';
    const request = this.rssProvider.news(language).pipe(
      catchError((error: unknown) => {
        // A feed that arrived but could not be read gets its own message; other failures get the
        // common one.
        if (error instanceof NewsFeedError) void this.toastProvider.show(this.t(NEWS_FAILURE), 'error');
        else void this.toastProvider.showGenericError(error);
        // Thrown again so that the repository still sees a failure. Turning it into a normal value
        // here would pass it off as an answer.
        return throwError(() => error);
      }),
    );
    this.news
      .cache(this.news.format(request), 'rss', { loading, refresher, networkError: false })
      .subscribe((reply) => {
        // A reply without a list changes nothing, so the news on screen stays.
        if (Array.isArray(reply.data)) this.items.set(reply.data);
      });
  }

  openItem(item: NewsItem): void {
    // The address comes from the feed, so it is checked before it is opened. An item with another
    // kind of link stays in the list, but tapping it does nothing visible.
    if (isWebLink(item.link)) void this.linkProvider.open(item.link);
    else console.warn('news link refused');
  }
}
