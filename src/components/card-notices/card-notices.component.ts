/*
 * Loads the pending notices once when the component starts and keeps them in a signal that the
 * template draws from. Dismissing takes a notice out of that signal first and then tells the
 * provider, so the screen does not wait for it. The notice's key ties the two together: it
 * identifies the row in the template and the entry to remove.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cardOutline } from 'ionicons/icons';
import { type CardNotice, CardNoticesProvider } from '../../services/payments/card-notices.service';

/** The inbox's notices of payment cards that end this month or next; each one can be dismissed for good. */
@Component({
  selector: 'app-card-notices',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @for (notice of notices(); track notice.key) {
      <section class="notice" role="status">
        <ion-icon name="card-outline" aria-hidden="true" />
        <div class="text">
          <strong>{{ 'Cartão a expirar' | translate }}</strong>
          <span>{{
            'O cartão __card__ expira em __date__. Adicione um cartão novo antes dessa data.'
              | translate: { card: label(notice), date: notice.date }
          }}</span>
        </div>
        <ion-button fill="clear" [attr.aria-label]="'Dispensar aviso' | translate" (click)="dismiss(notice)">
          <ion-icon slot="icon-only" name="tarvo-close" aria-hidden="true" />
        </ion-button>
      </section>
    }
  `,
  styles: `
    @use '../../theme/warning-band';

    :host {
      display: block;
    }
    .notice {
      @include warning-band.warning-band;
      align-items: flex-start;
      padding-inline-end: 0;
    }
    ion-icon[name='card-outline'] {
      flex: none;
      margin-top: 2px;
      font-size: 1.25rem;
    }
    .text {
      display: flex;
      flex: 1;
      flex-direction: column;
      gap: 2px;
      min-width: 0;
    }
    ion-button {
      flex: none;
      margin: -6px 0;
      --color: currentColor;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardNoticesComponent implements OnInit {
  private readonly cardNoticesProvider = inject(CardNoticesProvider);
  /**
   * Empty until the provider answers, so nothing is drawn in the meantime.
   */
  readonly notices = signal<readonly CardNotice[]>([]);

  constructor() {
    addIcons({ cardOutline });
  }

  async ngOnInit(): Promise<void> {
    this.notices.set(await this.cardNoticesProvider.pending());
  }

  label(notice: CardNotice): string {
    // An empty description falls back to the card's type. A card described as "Casa" with last4
    // "1234" reads "Casa •••• 1234".
    return `${notice.card.description || notice.card.type} •••• ${notice.card.last4}`;
  }

  async dismiss(notice: CardNotice): Promise<void> {
    // `filter` builds a new array, which the signal needs to notice the change. Matching by key
    // rather than by object also works if the notices were loaded again in between.
    this.notices.update((notices) => notices.filter((shown) => shown.key !== notice.key));
    await this.cardNoticesProvider.dismiss(notice);
  }
}
