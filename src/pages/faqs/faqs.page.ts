/*
 * Lists the FAQ categories, each row opening the question page with its category. Loading starts
 * on initialisation, on a pull and when the repo box emits its refresh event. All three go through
 * load, which asks the page's repository for the 'faqs' entry and writes the result to the list
 * signal that the template iterates. One field holds the current subscription, so a new load
 * replaces the running one and leaving for good ends it.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { UserPage } from '../../components/base/user-page';
import { RepoComponent } from '../../components/repo/repo.component';
import type { FaqCategory } from '../../models';
import { FaqProvider } from '../../services/content/faq.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';

/** The FAQ categories; each opens its questions. */
@Component({
  selector: 'page-faqs',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    RepoComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ 'FAQs' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="load(false, $event.target)">
        <ion-refresher-content />
      </ion-refresher>
      <app-repo [v]="repo" [emptyText]="'Não existem FAQs' | translate" (refresh)="load(true)" />
      <ion-list lines="full">
        @for (category of list(); track category.id) {
          <ion-item button detail="false" (click)="open('FaqPage', { category })">
            <ion-label class="ion-text-wrap">{{ category.name }}</ion-label>
            <ion-icon slot="end" name="tarvo-arrowright" aria-hidden="true" />
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqsPage extends UserPage<'FaqsPage'> implements OnInit, OnDestroy {
  private readonly faqProvider = inject(FaqProvider);
  readonly list = signal<FaqCategory[]>([]);
  /**
   * Belongs to the latest load; undefined until the first one starts.
   */
  private subscription?: Subscription;

  ngOnInit(): void {
    // Passes true, as the repo box's refresh does; a pull passes false along with its own
    // refresher element.
    this.load(true);
  }

  ngOnDestroy(): void {
    // Keeps a late answer from writing to a destroyed page; the optional call covers a page
    // destroyed before it ever loaded.
    this.subscription?.unsubscribe();
  }

  load(loading: boolean, refresher?: HTMLIonRefresherElement): void {
    // Must come before the new subscription: otherwise an older, slower request could answer last
    // and overwrite the newer list.
    this.subscription?.unsubscribe();
    this.subscription = this.repo
      .cache(this.faqProvider.categories(), 'faqs', { loading, refresher })
      .subscribe((answer) => {
        this.list.set(Array.isArray(answer.data) ? answer.data : []);
      });
  }
}
