/*
 * Draws a single card as a flex row from its one input, with no actions of its own, so lists and
 * choosers can wrap it as they need.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Card } from '../../models';
import { brandPicture } from '../../services/payments/card.service';

/** One stored card: brand picture, label (or brand), and the last four digits; dimmed when expired. */
@Component({
  selector: 'app-card-row',
  template: `
    <img class="brand" [src]="picture()" [alt]="card().type" width="40" height="27" />
    <span class="label">{{ card().description || card().type }}</span>
    <span class="digits" aria-hidden="true">••••</span>
    <span class="last4">{{ card().last4 }}</span>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 10px;
      min-width: 0;
      flex: 1;
    }
    :host(.expired) {
      opacity: 0.45;
    }
    .label {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .digits {
      letter-spacing: 0.1em;
    }
    .last4 {
      font-variant-numeric: tabular-nums;
      font-weight: 600;
    }
  `,
  host: { '[class.expired]': 'card().expire === 1' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardRowComponent {
  readonly card = input.required<Card>();
  /**
   * Computed from the type alone, so it follows when the input is given another card. In the
   * template an empty description falls back to the type, and only an expire of exactly 1 dims the
   * row.
   */
  readonly picture = computed(() => brandPicture(this.card().type));
}
