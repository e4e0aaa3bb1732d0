/*
 * Works on its own copy of the cards it was opened with and replaces that copy with what the card
 * provider returns after a successful change. Choosing in "edit" mode, favouriting and deleting
 * all go through one runner, which lets a single call through at a time, reports refusals and
 * errors, and reloads the list. Adding opens a second modal and reloads without the runner. A flag
 * raised by either path decides what closing hands back to the opener.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline, trashOutline } from 'ionicons/icons';
import { firstValueFrom, type Observable } from 'rxjs';
import type { Card, Envelope } from '../../models';
import { isExpired } from '../../lib/card-expiry';
import { CardProvider } from '../../services/payments/card.service';
import { AddCardComponent } from '../add-card/add-card.component';
import { BasePage } from '../base/base-page';
import { CardRowComponent } from '../payment-card/card-row.component';

/**
 * The user's cards in a modal: choose one, make one the preferred card, delete one, add one. In
 * "change" mode it closes with the card picked; in "edit" mode with true when the list changed.
 */
@Component({
  selector: 'app-card-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    TranslatePipe,
    CardRowComponent,
  ],
  templateUrl: './card-list.component.html',
  styles: `
    .pick {
      all: unset;
      display: flex;
      flex: 1;
      min-width: 0;
      padding: 12px 0;
      cursor: pointer;
    }
    .pick:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .pick[disabled] {
      cursor: default;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardListComponent extends BasePage implements OnInit {
  private readonly cardProvider = inject(CardProvider);

  readonly mode = input<'edit' | 'change'>('edit');
  readonly cards = input<readonly Card[]>([]);
  /**
   * The list as reloads leave it. It is filled from `cards` once, so a later change of that input
   * does not reach it.
   */
  readonly list = signal<readonly Card[]>([]);
  readonly expired = (card: Card) => isExpired(card);
  /**
   * Raised by a successful call or an added card and not lowered again while the modal lives;
   * `close` reads it.
   */
  private changed = false;
  /**
   * Held from the start of a call until its reload has ended, so a second tap cannot start another
   * call in between.
   */
  private busy = false;

  constructor() {
    super();
    addIcons({ star, starOutline, trashOutline });
  }

  ngOnInit(): void {
    // Inputs have no bound value yet in the constructor, so the copy is taken here.
    this.list.set(this.cards());
  }

  /** Picks a card: returned as is ("change"), or made the preferred one ("edit"). */
  async choose(card: Card): Promise<void> {
    if (this.mode() === 'change') {
      await this.modalCtrl.dismiss(card);
      return;
    }
    // A refused or failed call gives false and leaves the modal open, so the user can try again.
    if (await this.run(this.cardProvider.favorite(card.id))) await this.modalCtrl.dismiss(true);
  }

  async favorite(card: Card): Promise<void> {
    // A card that is already preferred sends nothing. Unlike `choose`, this leaves the modal open
    // on the reloaded list.
    if (!card.is_favorite) await this.run(this.cardProvider.favorite(card.id));
  }

  remove(card: Card): void {
    // The delete call is built inside the callback, so opening the question creates no request.
    void this.toastProvider.confirmAlert(
      'Eliminar cartão',
      'Deseja eliminar este cartão?',
      () => void this.run(this.cardProvider.delete(card.id)),
      'danger',
      this.t('Eliminar'),
    );
  }

  async add(): Promise<void> {
    // With an empty list `first` is true; with one card or more it is false.
    const modal = await this.modalCtrl.create({
      component: AddCardComponent,
      componentProps: { first: this.list().length === 0 },
    });
    await modal.present();
    // No data means that the modal closed without a new card, and then nothing is marked or
    // reloaded.
    const { data } = await modal.onDidDismiss<Card>();
    if (!data) return;
    this.changed = true;
    await this.reload();
  }

  close(): Promise<boolean> {
    // `false || undefined` is undefined, so an "edit" opener gets true or nothing, not false. In
    // "change" mode this gives nothing even after a card was added, as only `choose` returns a
    // card.
    return this.modalCtrl.dismiss(this.mode() === 'edit' ? this.changed || undefined : undefined);
  }

  /** Runs a card call; on "OK" the list is read again. The loading indicator goes in every case. */
  private async run(request: Observable<Envelope<unknown>>): Promise<boolean> {
    // Leaves before subscribing to the request. The caller sees false, the same answer as for a
    // failed call.
    if (this.busy) return false;
    this.busy = true;
    void this.loadingProvider.show(true);
    try {
      const answer = await firstValueFrom(request);
      if (answer.status !== 'OK') {
        void this.toastProvider.show(answer.message, answer.status);
        return false;
      }
      // Set before the reload, so the opener still learns of the change if reading the list again
      // fails.
      this.changed = true;
      this.events.publish('cards:new');
      await this.reload();
      return true;
    } catch (error) {
      void this.toastProvider.showGenericError(error);
      return false;
    } finally {
      void this.loadingProvider.hide();
      this.busy = false;
    }
  }

  private async reload(): Promise<void> {
    // A failed read becomes null and the list on screen stays as it was. The error stops here, so
    // `run` still reports success for a change that went through.
    const answer = await firstValueFrom(this.cardProvider.all()).catch(() => null);
    if (answer?.status === 'OK' && Array.isArray(answer.data)) this.list.set(answer.data);
  }
}
