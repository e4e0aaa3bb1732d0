import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkboxOutline } from 'ionicons/icons';
import type { Observable, Subscription } from 'rxjs';
import { LongPressDirective } from '../../components/long-press/long-press.directive';
import { RepoComponent } from '../../components/repo/repo.component';
import { CardNoticesComponent } from '../../components/card-notices/card-notices.component';
import { SelectorDirective } from '../../components/selector/selector.directive';
import { UserPage } from '../../components/base/user-page';
import { FormaterDatePipe } from '../../formatters/pipes';
import type { Envelope, Message, MessageId } from '../../models';
import {
  MESSAGES_CACHE,
  MessageProvider,
  markedRead,
  withoutMessages,
} from '../../services/messages/message.service';
import { Repository } from '../../services/core/repository';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';

/** Rows shown at first and added each time the list is scrolled to its end. */
export const MESSAGES_PAGE_SIZE = 20;

/** The inbox: read, mark and delete messages, one at a time or several together. */
@Component({
  selector: 'page-messages',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonButton,
    IonTitle,
    IonIcon,
    IonCheckbox,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    RepoComponent,
    CardNoticesComponent,
    SelectorDirective,
    LongPressDirective,
    FormaterDatePipe,
    TranslatePipe,
  ],
  templateUrl: './messages.page.html',
  styles: `
    .line {
      display: flex;
      justify-content: space-between;
      align-items: baseline;
      gap: 0.5rem;
    }
    .line h2 {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .line ion-note {
      flex: none;
      font-size: 0.8rem;
    }
    .unread h2 {
      font-weight: 700;
    }
    ion-icon[name='tarvo-point'] {
      font-size: 0.9rem;
    }
    ion-checkbox.all {
      margin-inline-end: 1rem;
      --checkbox-background: transparent;
      --border-color: #ffffff;
      --checkbox-background-checked: #ffffff;
      --border-color-checked: #ffffff;
      --checkmark-color: var(--app-brand);
    }
    .actions {
      display: flex;
      gap: 0.5rem;
      padding: 0 0.5rem;
    }
    .actions ion-button {
      flex: 1 1 auto;
      white-space: nowrap;
      --padding-start: 0.75rem;
      --padding-end: 0.75rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage extends UserPage<'MessagesPage'> implements OnInit, OnDestroy {
  // nothing to show without a session: opened signed out it asks for one, and a sign-out closes it
  static readonly needsSession = true;

  private readonly messageProvider = inject(MessageProvider);
  /** Bulk operations run apart from the list's own repository, so its empty and error boxes stay true. */
  private readonly actions = new Repository();
  readonly sel = viewChild.required(SelectorDirective<Message>);

  /**
   * The full last OK answer with local changes applied. It is replaced by a new array on a change,
   * never edited in place, because a signal compares by reference and would not notify visible of
   * an in-place edit.
   */
  readonly list = signal<Message[]>([]);
  /**
   * Counts rows, not pages, and is not reset by load(), so a refresh keeps as many rows open as
   * the user had scrolled to.
   */
  private readonly limit = signal(MESSAGES_PAGE_SIZE);
  /**
   * With 45 messages the limit goes 20, 40, 60 and this yields 20, 40 and then 45 rows. At 45 the
   * template's test visible().length < list().length fails and the infinite scroll is taken out.
   * Deleting 5 of the first 20 rows lets the next 5 move up, since the cut is made again from
   * list.
   */
  readonly visible = computed(() => this.list().slice(0, this.limit()));
  /** Loaded once, then emptied on this screen (the repository still holds the last full answer). */
  readonly emptiedHere = computed(
    () => this.everLoaded() && this.list().length === 0 && !this.repo.empty && !this.repo.error,
  );
  /**
   * Turns true at the first OK answer, even one with no messages, and is not set back. It
   * separates "the list is empty" from "no list has arrived yet". The computed values around it
   * may refer to it before its declaration because they run only when read.
   */
  private readonly everLoaded = signal(false);
  /** The request ended without a list and without the repository's boxes (a declined sign-in, a refusal). */
  readonly unanswered = computed(() => this.repo.loaded && !this.everLoaded() && !this.repo.empty);
  /**
   * The load in progress or the last one. Bulk requests are not kept here, so neither a new load
   * nor leaving the page cancels them.
   */
  private subscription?: Subscription;

  private readonly onUpdate = (id: MessageId) => {
    this.events.publish('messages:count');
    this.list.update((list) => list.map((m) => (m.id === id ? { ...m, status: 'Aberta' } : m)));
  };
  /** A push may bring a message: while the inbox is open, the list is read again (and the badge with it). */
  private readonly onNotification = () => this.load(false);
  private readonly onDelete = (id: MessageId) => {
    this.events.publish('messages:count');
    this.list.update((list) => withoutMessages(list, new Set([id])));
  };

  /**
   * The icon is registered under its camelCase name, and the template asks for it by the
   * kebab-case form, checkbox-outline.
   */
  constructor() {
    super();
    addIcons({ checkboxOutline });
  }

  ngOnInit(): void {
    this.topics.on('message:update', this.onUpdate);
    this.topics.on('message:delete', this.onDelete);
    this.topics.on('user:notification', this.onNotification);
  }

  /**
   * Drops a load still under way, so its answer does not write to a page that is gone.
   */
  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /** Ionic's hook each time the screen is about to be shown: the first load shows the indicator. */
  ionViewWillEnter(): void {
    // Later visits reload without the indicator while the old rows stay on screen. If no load has
    // succeeded yet, the next visit shows the indicator again.
    this.load(!this.everLoaded());
  }

  load(loading: boolean, refresher?: HTMLIonRefresherElement): void {
    this.events.publish('messages:count');
    this.subscription?.unsubscribe();
    this.subscription = this.repo
      .cache(this.messageProvider.all(), MESSAGES_CACHE, { loading, refresher, auth: true })
      .subscribe((answer) => {
        if (answer.status !== 'OK') return;
        this.everLoaded.set(true);
        this.list.set(Array.isArray(answer.data) ? answer.data : []);
      });
  }

  /**
   * The rows are already in memory, so the scroll element is completed at once. Without complete()
   * it would stay in its loading state and not fire again.
   */
  more(scroll: HTMLIonInfiniteScrollElement): void {
    this.limit.update((n) => n + MESSAGES_PAGE_SIZE);
    scroll.complete();
  }

  openMessage(message: Message): void {
    void this.open('MessagePage', { message });
  }

  /**
   * The guard matters because toggleMode() flips the mode: called in normal mode, it would open
   * the selection bar over an empty list.
   */
  listEmptied(): void {
    if (this.sel().mode() === 'selection') this.sel().toggleMode();
  }

  markRead(): void {
    const ids = this.selectedIds();
    if (!ids.length) return;
    this.bulk(this.messageProvider.bulkRead(ids), () =>
      this.list.update((list) => markedRead(list, new Set(ids))),
    );
  }

  delete(): void {
    const ids = this.selectedIds();
    if (!ids.length) return;
    this.bulk(this.messageProvider.bulkDelete(ids), () =>
      this.list.update((list) => withoutMessages(list, new Set(ids))),
    );
  }

  private selectedIds(): MessageId[] {
    return this.sel()
      .selected()
      .map((m) => m.id);
  }

  /** A refusal shows the server's message (the repository does) and changes nothing here. */
  private bulk(request: Observable<Envelope>, done: () => void): void {
    // The request goes through actions, so loading here does not touch the state of repo that the
    // template reads. The local change runs before messages:count is published, so listeners are
    // told once the list is already up to date.
    this.actions.get(request, { loading: true, auth: true }).subscribe((answer) => {
      if (answer.status !== 'OK') return;
      done();
      this.events.publish('messages:count');
    });
  }
}
