/*
 * Draws the feed's top bar and turns taps and arrow keys into outputs, keeping no state of its
 * own. The current view comes in through `segment`, and choosing one only emits `segmentChange`.
 * The checked option, the tab stop and the filter button therefore follow once the host writes the
 * new value back.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Category } from '../../models';
import { IconNameDirective } from '../glyph/icon-name.directive';

export type FeedSegment = 'list' | 'map';

/**
 * The bar above a feed: search, the category filter, and the list / map switch. Search and filter
 * are emitted (`searchOpened`, `filterOpened`); the hosting screen opens them.
 */
@Component({
  selector: 'app-list-segment',
  imports: [IconNameDirective, TranslatePipe],
  template: `
    <div class="bar">
      <button type="button" class="bar-button search" (click)="openSearch()">
        <ion-icon name="tarvo-search" aria-hidden="true"></ion-icon>
        {{ 'Pesquisar' | translate }}
      </button>
      @if (showFilter() && segment() !== 'map') {
        <button type="button" class="bar-button filter" (click)="openCategories()">
          {{ 'Filtrar' | translate }}
          <ion-icon name="tarvo-arrowbottom" aria-hidden="true"></ion-icon>
        </button>
      }
      @if (showToogle()) {
        <!-- a two-way switch: one tab stop, the arrow keys move between the two -->
        <div class="toggle" role="radiogroup" [attr.aria-label]="'Lista ou mapa' | translate">
          @for (view of views; track view.value) {
            <button
              type="button"
              role="radio"
              class="toggle-option"
              [class.checked]="segment() === view.value"
              [attr.aria-checked]="segment() === view.value"
              [attr.aria-label]="view.label | translate"
              [tabIndex]="segment() === view.value ? 0 : -1"
              (click)="changed(view.value)"
              (keydown)="onKey($event)"
            >
              <ion-icon [name]="view.icon" aria-hidden="true"></ion-icon>
            </button>
          }
        </div>
      }
    </div>
  `,
  styleUrl: './list-segment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListSegmentComponent {
  readonly segment = input<FeedSegment>('list');
  /**
   * True is not enough to show the filter button: the template also hides it while `segment` is
   * 'map'.
   */
  readonly showFilter = input(true);
  readonly showToogle = input(true);
  readonly categories = input<readonly Category[]>([]);
  /** The category searched in (none on the feed tab). */
  readonly category = input<Category | null>(null);
  readonly segmentChange = output<FeedSegment>();
  /** Search, in the `category` given. */
  readonly searchOpened = output<Category | null>();
  /** The category filter, over the `categories` given. */
  readonly filterOpened = output<readonly Category[]>();

  openSearch(): void {
    this.searchOpened.emit(this.category());
  }

  openCategories(): void {
    this.filterOpened.emit(this.categories());
  }

  /**
   * Rendered in this order, and `onKey` uses an entry's index here to find its button, so the two
   * orders must match. The labels are translation keys.
   */
  protected readonly views = [
    { value: 'list', label: 'Lista', icon: 'tarvo-list' },
    { value: 'map', label: 'Mapa', icon: 'tarvo-map' },
  ] as const;

  /**
   * Clicks and arrow keys both end here; choosing the view already shown emits nothing.
   */
  protected changed(value: FeedSegment): void {
    if (value !== this.segment()) this.segmentChange.emit(value);
  }

  /** Arrow keys choose the other view and take the focus to it. */
  protected onKey(event: KeyboardEvent): void {
    // Other keys return before `preventDefault`, so Tab, Enter and Space keep their native effect
    // on the button.
    if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
    event.preventDefault();
    // With two views, any arrow means the other one: from 'list' it gives 'map', index 1 in
    // `views`.
    const other = this.segment() === 'list' ? 'map' : 'list';
    this.changed(other);
    const group = (event.currentTarget as HTMLElement).parentElement;
    const index = this.views.findIndex((view) => view.value === other);
    // The target may still have tabIndex -1, which script can focus. Focus moves even if the host
    // leaves `segment` unchanged.
    group?.querySelectorAll<HTMLElement>('[role=radio]')[index]?.focus();
  }
}
