/*
 * Draws one business from its feed item, as a list row or a carousel card, with all conditions
 * worked out from the two inputs. Computed signals decide the subtitle, the badge colour and
 * whether the address shows; the template tests the remaining fields itself. A distance of 0 is
 * left out like a missing one, and a discount value is converted to a number first, so the text
 * '0' gives no badge. The loyalty badge comes before the discount badge, and both share one
 * background.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { commaList } from '../../formatters/format';
import { FormatDatePipe, FormatDiscountPipe, FormaterKmPipe } from '../../formatters/pipes';
import type { FeedItem } from '../../models';
import { BgImgDirective } from '../bg-img/bg-img.directive';
import { whiteTextBackground } from './accent-colour';

/**
 * The undefined entry makes an item without a type show its address and city too. The wide element
 * type lets includes() take whatever type an item carries, not just the values listed.
 */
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
          <svg
            class="glyph"
            viewBox="0 0 512 512"
            aria-hidden="true"
            focusable="false"
            [style.color]="variant() === 'row' ? it.color : null"
          >
            <path
              fill="currentColor"
              d="M256 448c-8 0-15-3-21-8C125 344 48 276 48 186c0-66 50-118 114-118 40 0 73 20 94 52 21-32 54-52 94-52 64 0 114 52 114 118 0 90-77 158-187 254-6 5-13 8-21 8z"
            />
          </svg>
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
          <svg class="glyph" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <path
              fill="none"
              stroke="currentColor"
              stroke-width="36"
              stroke-linejoin="round"
              d="M64 112v112l224 224 160-160L224 64H112a48 48 0 0 0-48 48z"
            />
            <circle cx="152" cy="152" r="32" fill="currentColor" /></svg
          >{{ it.discount_loyalty.value | formatDiscount }}%
        </span>
      }
      @if (it.discount && +it.discount.value) {
        <span class="badge" [style.background]="badgeBackground()">
          <svg class="glyph" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <g fill="none" stroke="currentColor" stroke-width="36">
              <path stroke-linecap="round" d="M128 384 384 128" />
              <circle cx="152" cy="152" r="48" />
              <circle cx="360" cy="360" r="48" />
            </g></svg
          >{{ it.discount.value | formatDiscount }}{{ it.discount.type === 'Percentagem' ? '%' : '€' }}
        </span>
      }
    </div>
  `,
  styleUrl: './business-summary.component.scss',
  host: { '[class.as-card]': "variant() === 'card'" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusinessSummaryComponent {
  /**
   * Updates must arrive as a new object: the computed values below compare by reference, so
   * changing a field such as likes in place would not refresh them. ListItemComponent copies the
   * row for this reason when a count changes.
   */
  readonly item = input.required<FeedItem>();
  /** "row" for the lists, "card" for the carousels (name clamped, grey recommendations). */
  readonly variant = input<'row' | 'card'>('row');

  /**
   * Subcategory names, or the category name without any. A row shows it only when the category
   * carries a subcategory list; a card always does.
   */
  protected readonly subtitle = computed(() => {
    // Without a category the result is an empty string in both variants, and the template then
    // skips the span that reads category.color. An empty subcategory list still counts as a list:
    // [] gives "Restauração" in a row, while a category with no list at all gives nothing there
    // and its name on a card. Two entries give "Cafés, Pastelarias".
    const category = this.item().category;
    const subcategories = category?.subcategories;
    if (!subcategories) return this.variant() === 'card' ? (category?.name ?? '') : '';
    return subcategories.length ? commaList(subcategories, 'name') : category.name;
  });

  /** The business's colour, darkened where needed so the badge's white text stays readable. */
  protected readonly badgeBackground = computed(() => whiteTextBackground(this.item().color));

  /**
   * An event passes this test as well, so it can show its dates and its address together.
   */
  protected readonly listed = computed(() => LISTED_TYPES.includes(this.item().type));
}
