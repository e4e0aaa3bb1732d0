/*
 * Lets a payment screen show, change and report the card to pay with. Cards are loaded on init, on
 * 'cards:new' and after the edit modal; an OK answer replaces the list and selects the preferred
 * card through choose(), which updates the shown card and emits it. The change modal needs no
 * reload: its picked card goes straight to choose().
 */
import { ChangeDetectionStrategy, Component, inject, output, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import type { Card } from '../../models';
import { isExpired } from '../../lib/card-expiry';
import { CardProvider } from '../../services/payments/card.service';
import { AddCardComponent } from '../add-card/add-card.component';
import { BasePage } from '../base/base-page';
import { PageTopics } from '../base/page-topics';
import { CardListComponent } from '../card-list/card-list.component';
import { CardRowComponent } from './card-row.component';

/** The first card marked as the preferred one, or null; an expired card is never chosen for a payment. */
export function favoriteCard(cards: readonly Card[], today = new Date()): Card | null {
  const favorite = cards.find((card) => !!card.is_favorite);
  // Only the first favorite counts. If it has expired the result is null, even when another card
  // in the list is still valid.
  return favorite && !isExpired(favorite, today) ? favorite : null;
}

/**
 * The card chooser of payment screens: loads the user's cards, preselects the preferred one and
 * reports the chosen card (or null) on `selectedCard` each time the choice is made or changes.
 */
@Component({
  selector: 'app-payment-card',
  imports: [IonButton, IonIcon, TranslatePipe, CardRowComponent],
  template: `
    <p class="caption">{{ 'Cartão de pagamento' | translate }}:</p>
    @if (card(); as chosen) {
      <div class="chosen">
        <app-card-row [card]="chosen" />
        <ion-button
          fill="clear"
          size="small"
          [attr.aria-label]="'Mudar de cartão' | translate"
          (click)="changeCard()"
        >
          <ion-icon slot="icon-only" name="create-outline" aria-hidden="true" />
        </ion-button>
      </div>
      @if (expired(chosen)) {
        <p class="expired" role="alert">{{ 'Este cartão já expirou. Escolha outro cartão.' | translate }}</p>
      }
    } @else if (cards().length === 0) {
      <ion-button expand="block" fill="outline" (click)="addCard()">{{
        'Adicionar cartão' | translate
      }}</ion-button>
    } @else {
      <ion-button expand="block" fill="outline" (click)="editCard()">{{
        'Escolher cartão' | translate
      }}</ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .caption {
      margin: 0 0 8px;
      font-weight: 600;
    }
    .chosen {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 4px 8px 12px;
      border: 1px solid var(--ion-color-step-200, #d0d0d0);
      border-radius: 10px;
    }
    .expired {
      color: var(--ion-color-danger);
      font-size: 0.85rem;
      margin: 6px 4px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentCardComponent extends BasePage implements OnInit {
  private readonly cardProvider = inject(CardProvider);

  readonly selectedCard = output<Card | null>();
  readonly cards = signal<readonly Card[]>([]);
  readonly card = signal<Card | null>(null);
  /**
   * Needed by the template because changeCard() accepts the picked card without an expiry check,
   * so the card shown can be an expired one.
   */
  readonly expired = (card: Card) => isExpired(card);

  private readonly topics = new PageTopics();
  private readonly onCardsNew = () => this.loadCards(false);

  constructor() {
    super();
    addIcons({ createOutline });
    this.topics.on('cards:new', this.onCardsNew);
  }

  ngOnInit(): void {
    this.loadCards(false);
  }

  /** Reads the cards; the indicator (when asked for) goes away on every outcome. */
  loadCards(loading: boolean): void {
    void this.loadingProvider.show(loading);
    this.cardProvider.all().subscribe({
      next: (answer) => {
        void this.loadingProvider.hide();
        // A refused answer changes neither the list nor the chosen card and emits nothing, so the
        // host's last reported choice stays in force.
        if (answer.status !== 'OK') return;
        // An OK answer whose data is not an array counts as no cards: null is then reported and
        // the add button appears.
        const cards = Array.isArray(answer.data) ? answer.data : [];
        this.cards.set(cards);
        // Each successful load chooses anew, so a card picked by hand gives way to the preferred
        // one, or to null.
        this.choose(favoriteCard(cards));
      },
      error: () => void this.loadingProvider.hide(),
    });
  }

  /**
   * The modal's result is not used and no load follows here; the list changes with the next load,
   * such as the one 'cards:new' starts.
   */
  async addCard(): Promise<void> {
    await this.openModal(AddCardComponent, { first: true });
  }

  async editCard(): Promise<void> {
    await this.openModal(CardListComponent, { mode: 'edit', cards: this.cards() });
    // Reloads however the modal was closed, this time asking for the indicator.
    this.loadCards(true);
  }

  async changeCard(): Promise<void> {
    const picked = await this.openModal<Card>(CardListComponent, { mode: 'change', cards: this.cards() });
    // Closing the modal without picking a card gives no object, and the current choice then stays.
    if (picked && typeof picked === 'object') this.choose(picked);
  }

  /**
   * The signal is set before the emit, so a host reading card() in its handler already sees the
   * reported card.
   */
  private choose(card: Card | null): void {
    this.card.set(card);
    this.selectedCard.emit(card);
  }

  /**
   * Resolves only once the modal has been closed. T is the caller's assumption about the dismissal
   * data and is not checked at runtime, hence the test in changeCard().
   */
  private async openModal<T>(
    component: typeof AddCardComponent | typeof CardListComponent,
    props: Record<string, unknown>,
  ): Promise<T | undefined> {
    const modal = await this.modalCtrl.create({ component, componentProps: props });
    await modal.present();
    return (await modal.onDidDismiss<T>()).data;
  }
}
