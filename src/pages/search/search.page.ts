import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import { RepoComponent } from '../../components/repo/repo.component';
import { ListItemComponent } from '../../components/list-item/list-item.component';
import type { FeedItem, FeedReply } from '../../models';
import { detailParams } from '../../services/content/detail-params';
import { FeedProvider } from '../../services/content/feed.service';
import { Repository } from '../../services/core/repository';

/** Free-text search over the feed, in one category when opened from it. */
@Component({
  selector: 'page-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    TranslatePipe,
    ListItemComponent,
    RepoComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start">
          <ion-button (click)="back()" [attr.aria-label]="'Voltar' | translate">
            <ion-icon slot="icon-only" name="tarvo-arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-searchbar
          [placeholder]="'Pesquisar' | translate"
          searchIcon="tarvo-search"
          autocapitalize="off"
          [debounce]="200"
          (ionInput)="search($event.detail.value ?? '')"
        />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-repo [v]="found" (refresh)="search(text)" />
      @if (results(); as list) {
        <app-list-item [items]="list" (opened)="openBusiness($event)" />
      } @else if (!found.loaded) {
        <p class="empty-state">{{ 'A carregar resultados' | translate }}</p>
      }
    </ion-content>
  `,
  styleUrl: '../../theme/search-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage extends UserPage<'SearchPage'> implements OnInit {
  readonly results = signal<FeedItem[] | null>(null);
  readonly found = new Repository<FeedReply>();
  private readonly feed = inject(FeedProvider);
  private searchNumber = 0;
  /** The text of the last search, for the retry. */
  protected text = '';

  override ngOnInit(): void {
    super.ngOnInit();
    this.search('');
  }

  /** Results for the text; a late reply for a text that is no longer current is ignored. */
  search(text: string): void {
    const current = ++this.searchNumber;
    this.text = text;
    const category = this.params().category;
    this.found.get(this.feed.search(null, category?.id, null, null, text)).subscribe((reply) => {
      if (current === this.searchNumber)
        this.results.set((reply.data?.results as FeedItem[] | undefined) ?? []);
    });
  }

  /** A business found: its own detail (a store's, an event's or a merchant's). */
  openBusiness(item: FeedItem): void {
    void this.navigation.push('StorePage', detailParams(item));
  }
}
