/*
 * Fetches the questions of the category given in the page's parameters and shows them as a list
 * that unfolds. load() turns the server's records into entries with an added opened flag, and
 * showItem() produces a new list with changed flags, so the list signal holds both the content and
 * the open state. One subscription at a time is kept: a new load or leaving the page for good
 * cancels the previous one. After each successful load all answers are closed again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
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
import { UserPage } from '../../../components/base/user-page';
import { CleanHtmlPipe } from '../../../formatters/html-pipes';
import type { Faq } from '../../../models';
import { FaqProvider } from '../../../services/content/faq.service';
import { openedOnly, type OpenableFaq } from '../faq-list';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../../components/back-button/back-button-label.directive';

/** The questions of one category; at most one answer is open at a time. */
@Component({
  selector: 'page-faq',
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
    CleanHtmlPipe,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ category()?.name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="load(false, $event.target)">
        <ion-refresher-content />
      </ion-refresher>
      @if (!list().length) {
        <p class="empty-state">{{ 'Não há FAQs nesta categoria' | translate }}</p>
      }
      <ion-list lines="full">
        @for (faq of list(); track faq.id) {
          <ion-item button detail="false" (click)="showItem(faq.id)" [attr.aria-expanded]="faq.opened">
            <ion-label class="ion-text-wrap" [class.open]="faq.opened">{{ faq.question }}</ion-label>
            <ion-icon slot="end" name="tarvo-dropdown" [class.turned]="faq.opened" aria-hidden="true" />
          </ion-item>
          @if (faq.opened) {
            <div class="answer ion-padding" [innerHTML]="faq.answer | cleanHtml"></div>
          }
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .open {
      font-weight: 700;
    }
    ion-icon {
      transition: transform 0.2s;
    }
    ion-icon.turned {
      transform: rotate(180deg);
    }
    .answer {
      line-height: 1.5;
      overflow-wrap: anywhere;
      border-bottom: 1px solid var(--ion-color-step-150, #d7d8da);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage extends UserPage<'FaqPage'> implements OnInit, OnDestroy {
  private readonly faqProvider = inject(FaqProvider);
  /**
   * Computed from the parameters, so the title and load() follow the same value. A missing
   * category becomes null.
   */
  readonly category = computed(() => this.params().category ?? null);
  readonly list = signal<OpenableFaq[]>([]);
  /**
   * The latest request, kept so that it can be cancelled by the next load or when the page is
   * destroyed.
   */
  private subscription?: Subscription;

  ngOnInit(): void {
    // The first load shows the loading indicator; a pull to refresh passes false, because the
    // refresher has a spinner of its own.
    this.load(true);
  }

  ngOnDestroy(): void {
    // Keeps a late answer from running its handlers after the page is gone. The optional call
    // covers a page opened without a category, which never made a request.
    this.subscription?.unsubscribe();
  }

  /** Straight to the server: the questions are fetched each time the category opens. */
  load(loading: boolean, refresher?: HTMLIonRefresherElement): void {
    const category = this.category();
    // There is no id to ask for without a category, so no request is made and the list stays as it
    // is.
    if (!category) return;
    void this.loadingProvider.show(loading);
    // Cancelled before the new request starts; otherwise a slow older answer could arrive last and
    // overwrite the newer list.
    this.subscription?.unsubscribe();
    this.subscription = this.faqProvider.all(category.id).subscribe({
      next: (answer) => {
        // Comes before the status check, so the indicator and the refresher also end when the
        // server refuses.
        void this.loadingProvider.hide(refresher);
        // The list sits one level down, in the data property of the answer's own data. The
        // optional access covers an answer that has none.
        const faqs: Faq[] | undefined = answer.data?.data;
        // Any other status or shape keeps the questions already on screen. An empty array is
        // accepted and brings up the text for a category without questions.
        if (answer.status === 'OK' && Array.isArray(faqs))
          this.list.set(faqs.map((faq) => ({ ...faq, opened: false })));
      },
      // A failed request ends the loading display and leaves the list unchanged; no message is
      // shown from here.
      error: () => void this.loadingProvider.hide(refresher),
    });
  }

  /**
   * With question 2 open, a tap on 3 closes 2 and opens 3, and a second tap on 3 closes it,
   * leaving none open.
   */
  showItem(id: Faq['id']): void {
    // openedOnly() returns a new array with new entries. That matters because a signal compares by
    // identity: flags changed in place would not redraw the list.
    this.list.update((list) => openedOnly(list, id));
  }
}
