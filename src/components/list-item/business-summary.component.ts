import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { commaList } from '../../formatters/format';
import { FormatDatePipe, FormatDiscountPipe, FormaterKmPipe } from '../../formatters/pipes';
import type { FeedItem } from '../../models';
import { BgImgDirective } from '../bg-img/bg-img.directive';
import { whiteTextBackground } from './accent-colour';

const LISTED_TYPES: readonly (string | undefined)[] = ['STORE', 'MERCHANT', 'EVENT', undefined];

/**
 * A business as the lists and the carousels show it: name, subcategories, recommendations, dates or
 * address, distance, and its square picture with the discount badges.
 */
@Component({
  selector: 'app-business-summary',
  imports: [BgImgDirective, FormatDatePipe, FormatDiscountPipe, FormaterKmPipe],
  template: `
    @let it = item();
    <div class="text">
      <!-- a carousel card's title reports its first paint (Element Timing) -->
      <h3 class="name" [attr.elementtiming]="variant() === 'card' ? 'first-card' : null">{{ it.name }}</h3>
      <div class="line">
        @if (subtitle()) {
          <span class="subtitle" [style.--accent]="it.category.color">{{ subtitle() }}</span>
        }
        <span class="likes">
          <span
            class="glyph heart"
            aria-hidden="true"
            [style.color]="variant() === 'row' ? it.color : null"
          ></span>
          <span class="likes-count">{{ it.likes }}</span>
        </span>
      </div>
      <div class="line">
        <div class="where">
          @if (it.type === 'EVENT' && it.date_start) {
            <span class="dates">{{ it.date_start | formatDate: it.date_end }}</span>
          }
          @if (listed()) {
            <span class="address">{{ it.address }}</span>
            <span class="city">{{ it.city }}</span>
          }
        </div>
        @if (it.distance) {
          <span class="distance">{{ it.distance | formaterKm }} km</span>
        }
      </div>
    </div>
    <div class="picture" [bg-img]="it.image" bg-img-box="square">
      @if (it.discount_loyalty) {
        <span class="badge" [style.background]="badgeBackground()">
          <span class="glyph loyalty" aria-hidden="true"></span
          >{{ it.discount_loyalty.value | formatDiscount }}%
        </span>
      }
      @if (it.discount && +it.discount.value) {
        <span class="badge" [style.background]="badgeBackground()">
          <span class="glyph discount" aria-hidden="true"></span>{{ it.discount.value | formatDiscount
          }}{{ it.discount.type === 'Percentagem' ? '%' : '€' }}
        </span>
      }
    </div>
  `,
  styleUrl: './business-summary.component.scss',
  host: { '[class.as-card]': "variant() === 'card'" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusinessSummaryComponent {
  readonly item = input.required<FeedItem>();
  /** "row" for the lists, "card" for the carousels (name clamped, grey recommendations). */
  readonly variant = input<'row' | 'card'>('row');

  /**
   * Subcategory names, or the category name without any. A row shows it only when the category
   * carries a subcategory list; a card always does.
   */
  protected readonly subtitle = computed(() => {
    const category = this.item().category;
    const subcategories = category?.subcategories;
    if (!subcategories) return this.variant() === 'card' ? (category?.name ?? '') : '';
    return subcategories.length ? commaList(subcategories, 'name') : category.name;
  });

  /** The business's colour, darkened where needed so the badge's white text stays readable. */
  protected readonly badgeBackground = computed(() => whiteTextBackground(this.item().color));

  protected readonly listed = computed(() => LISTED_TYPES.includes(this.item().type));
}
