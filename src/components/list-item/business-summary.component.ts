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
  templateUrl: './business-summary.component.html',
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
