/*
 * Runs a feed search for each text the header reports and lists the answer. Every request takes a
 * number, and a reply is shown only if its number is still the latest, so the list matches the
 * last text searched. `text` keeps that text for the refresh, which goes through search() like
 * typing does.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchHeaderComponent } from '../../components/search-header/search-header.component';
import { UserPage } from '../../components/base/user-page';
import { RepoComponent } from '../../components/repo/repo.component';
import { ListItemComponent } from '../../components/list-item/list-item.component';
import type { FeedItem, FeedReply } from '../../models';
import { detailParams } from '../../lib/detail-params';
import { FeedProvider } from '../../services/content/feed.service';
import { Repository } from '../../services/core/repository';

/** Free-text search over the feed, in one category when opened from it. */
@Component({
  selector: 'page-search',
  imports: [
    SearchHeaderComponent,
    IonContent,
    IonProgressBar,
    TranslatePipe,
    ListItemComponent,
    RepoComponent,
  ],
  template: `
    <app-search-header [debounce]="200" (searchChange)="search($event)" (back)="back()" />
    <ion-content>
      <app-repo [v]="found" (refresh)="search(text)" />
      @if (results(); as list) {
        <app-list-item [items]="list" (opened)="openBusiness($event)" />
      } @else if (!found.error) {
        <!-- until a first answer for the text typed is in (an earlier text's answer is dropped) -->
        <ion-progress-bar type="indeterminate" [attr.aria-label]="'A carregar resultados' | translate" />
        <p class="empty-state">{{ 'A carregar resultados' | translate }}</p>
      }
    </ion-content>
  `,
  styles: `
    ion-progress-bar {
      position: sticky;
      top: 0;
      height: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage extends UserPage<'SearchPage'> implements OnInit {
  /**
   * Null means that no answer has come yet and shows the progress bar; an empty array means an
   * answer without hits. It is not set back to null, so the earlier list stays on screen during a
   * new search.
   */
  readonly results = signal<FeedItem[] | null>(null);
  readonly found = new Repository<FeedReply>();
  private readonly feedProvider = inject(FeedProvider);
  /**
   * Goes up by one with each search, retries included.
   */
  private searchNumber = 0;
  /** The text of the last search, for the retry. */
  protected text = '';

  ngOnInit(): void {
    // An empty text is searched at once, so the page asks for a list before anything is typed.
    this.search('');
  }

  /** Results for the text; a late reply for a text that is no longer current is ignored. */
  search(text: string): void {
    // With searches 5 and 6 under way, a reply to 5 finds `searchNumber` at 6 and is dropped, even
    // if it arrives last.
    const current = ++this.searchNumber;
    this.text = text;
    const category = this.params().category;
    // The category id is undefined when the page was opened without a category. A reply without
    // results becomes an empty list, which ends the progress bar.
    this.found.get(this.feedProvider.search(null, category?.id, null, null, text)).subscribe((reply) => {
      if (current === this.searchNumber)
        this.results.set((reply.data?.results as FeedItem[] | undefined) ?? []);
    });
  }

  /** A business found: its own detail (a store's, an event's or a merchant's). */
  openBusiness(item: FeedItem): void {
    // All kinds of item open the same page; detailParams() derives its parameters from the item.
    void this.navigationProvider.push('StorePage', detailParams(item));
  }
}
