/*
 * Fills a strip of category chips from one of two sources and reports the chosen id to the parent.
 * An effect passes both inputs to `start`, where a ready list wins over a category whose
 * subcategories must be requested. `started` is shared by both ways, so the automatic first
 * selection and the request happen at most once. A tap goes through `select`, which marks the chip
 * and emits its id.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import type { Category } from '../../models';
import { SubcategoryProvider } from '../../services/content/subcategory.service';
import { BasePage } from '../base/base-page';
import { whiteTextBackground } from '../list-item/accent-colour';

export const ALL_SUBCATEGORIES_ID = 0;
const ALL_COLOR = '#525252';

/** A strip of coloured category labels, one selected: the given categories, or a category's subcategories. */
@Component({
  selector: 'app-category-segment',
  template: `
    <!-- one row of chips a person swipes through, like a segment -->
    <div class="strip" role="tablist" data-scrolls-sideways>
      @for (entry of entries(); track entry.id) {
        <button
          type="button"
          role="tab"
          class="label"
          [class.selected]="entry.id === selected()"
          [attr.aria-selected]="entry.id === selected()"
          [style.--accent]="entry.color"
          [style.--filled]="filled(entry.color)"
          (click)="select(entry.id)"
        >
          {{ entry.name }}
        </button>
      }
    </div>
  `,
  styles: `
    .strip {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      padding: 8px 16px 10px;
      scrollbar-width: none;
    }
    /* the category colour outlines each chip and fills the selected one (darkened for white text) */
    .label {
      flex: 0 0 auto;
      padding: 5px 12px;
      border: 2px solid var(--accent);
      border-radius: 14px;
      background: transparent;
      color: var(--ion-text-color, #1d1d1d);
      font: inherit;
      font-size: 0.85rem;
      font-weight: 600;
      cursor: pointer;
    }
    .label.selected {
      border-color: var(--filled);
      background: var(--filled);
      color: #ffffff;
      text-decoration: underline;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategorySegmentComponent extends BasePage {
  /** A category whose subcategories to show (with "Todos" first). */
  readonly category = input<Category | null | undefined>(null);
  /** A ready list; the first is selected and announced. */
  readonly categories = input<readonly Category[] | null | undefined>(null);
  readonly categoryChange = output<number>();

  readonly entries = signal<Category[]>([]);
  /**
   * Null matches no chip, so none is marked until a first selection is made.
   */
  readonly selected = signal<number | null>(null);
  private readonly subcategoryProvider = inject(SubcategoryProvider);
  private started = false;

  constructor() {
    super();
    effect(() => {
      const categories = this.categories();
      const category = this.category();
      // Only the two inputs read above may run the effect again; signals read inside `start` must
      // not become triggers.
      untracked(() => this.start(categories, category));
    });
  }

  protected readonly filled = whiteTextBackground;

  select(id: number): void {
    this.selected.set(id);
    this.categoryChange.emit(id);
  }

  private start(
    categories: readonly Category[] | null | undefined,
    category: Category | null | undefined,
  ): void {
    if (categories?.length) {
      this.entries.set([...categories]);
      // The first selection waits for a later task, so the parent is not told while the effect is
      // still running. A later list replaces the chips but keeps the current selection.
      if (!this.started) setTimeout(() => this.select(categories[0].id));
      this.started = true;
      return;
    }
    // Once a list or a request has started the strip, a change of category does not load another
    // set.
    if (!category || this.started) return;
    // Set before the reply comes, so that an effect run in the meantime does not send a second
    // request.
    this.started = true;
    this.subcategoryProvider.all(category.id).subscribe({
      next: (reply) => {
        if (reply.status !== 'OK' || !Array.isArray(reply.data)) return;
        this.entries.set([
          { id: ALL_SUBCATEGORIES_ID, name: this.t('Todos'), color: ALL_COLOR },
          ...reply.data,
        ]);
        this.selected.set(ALL_SUBCATEGORIES_ID);
      },
      error: () => console.warn('subcategories unavailable'),
    });
  }
}
