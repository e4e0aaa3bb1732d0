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
  styleUrl: './card-row.component.scss',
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
