import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { cardExpiry } from '../../lib/card-expiry';
import type { Card } from '../../models';
import { brandPicture } from '../../services/payments/card.service';

/**
 * One stored card: brand picture, label (or brand), and the last four digits. A card that ends this
 * month or next says when; an expired one is dimmed and says so.
 */
@Component({
  selector: 'app-card-row',
  imports: [TranslatePipe],
  template: `
    <img class="brand" [src]="picture()" [alt]="card().type" width="40" height="27" />
    <span class="label">
      <span class="name">{{ card().description || card().type }}</span>
      @switch (expiry().state) {
        @case ('expired') {
          <span class="expiry">{{ 'Expirado' | translate }}</span>
        }
        @case ('soon') {
          <span class="expiry">{{ 'Expira em __date__' | translate: { date: soonDate() } }}</span>
        }
      }
    </span>
    <span class="digits" aria-hidden="true">••••</span>
    <span class="last4">{{ card().last4 }}</span>
  `,
  styles: `
    // with large text the digits move under the label rather than squeeze it away
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 10px;
      min-width: 0;
      flex: 1;
    }
    :host(.expired) :is(.brand, .name, .digits, .last4) {
      opacity: 0.45;
    }
    .label {
      display: flex;
      flex-direction: column;
      flex: 1 1 7em;
      min-width: 0;
    }
    .name {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .expiry {
      align-self: flex-start;
      margin-top: 2px;
      padding: 0 6px;
      border-radius: 4px;
      background: rgba(var(--ion-color-warning-rgb, 255, 196, 9), 0.25);
      max-width: 100%;
      font-size: 0.8rem;
      font-weight: 600;
    }
    :host(.expired) .expiry {
      background: rgba(var(--ion-color-danger-rgb, 235, 68, 90), 0.18);
    }
    .digits {
      letter-spacing: 0.1em;
    }
    .last4 {
      font-variant-numeric: tabular-nums;
      font-weight: 600;
    }
  `,
  host: { '[class.expired]': "expiry().state === 'expired'" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardRowComponent {
  readonly card = input.required<Card>();
  readonly picture = computed(() => brandPicture(this.card().type));
  readonly expiry = computed(() => cardExpiry(this.card()));
  readonly soonDate = computed(() => {
    const expiry = this.expiry();
    return expiry.state === 'soon' ? expiry.date : '';
  });
}
