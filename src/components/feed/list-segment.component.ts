/*
 * Draws the controls above a feed and reports what the person asks for, without acting on it. The
 * view shown as selected is always the `segment` input: a tap or an arrow key only emits the wish,
 * and the switch moves once the parent passes the new value back. Category data is treated the
 * same way, being handed in by the parent and returned with the search or filter event.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Category } from '../../models';
import { IconNameDirective } from '../glyph/icon-name.directive';

/**
 * These two values are also the ones in `views`, and `onKey` relies on there being exactly two
 * when it picks the other one.
 */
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
  styles: `
    .bar {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 6px 8px;
      background: var(--ion-background-color, #ffffff);
      border-bottom: 1px solid var(--ion-color-step-150, #e0e0e0);
    }
    .bar-button {
      display: inline-flex;
      align-items: center;
      gap: 0.3em;
      min-height: 36px;
      padding: 0 10px;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--ion-text-color, #1d1d1d);
      font: inherit;
      font-size: 13px;
      font-weight: 600;
      letter-spacing: 0.06em;
      cursor: pointer;
    }
    .bar-button ion-icon {
      font-size: 1.35em;
    }
    .bar-button:hover {
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.04);
    }
    .bar-button:active {
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.12);
    }
    .bar-button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 1px;
    }
    .toggle {
      display: flex;
      margin-left: auto;
    }
    .toggle-option {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 52px;
      min-height: 40px;
      padding: 0 12px;
      border: 0;
      background: transparent;
      color: var(--ion-color-step-600, #666666);
      font-size: 24px;
      cursor: pointer;
    }
    .toggle-option.checked {
      color: var(--ion-color-primary);
    }
    /* the selected view is underlined, as on the other screens' switches */
    .toggle-option.checked::after {
      content: '';
      position: absolute;
      inset: auto 0 0;
      height: 2px;
      background: currentColor;
    }
    .toggle-option:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListSegmentComponent {
  readonly segment = input<FeedSegment>('list');
  /**
   * Not enough on its own: the template also hides the filter button while the map is selected.
   */
  readonly showFilter = input(true);
  /**
   * Hides the whole list and map switch when false; the selected view still comes from `segment`.
   */
  readonly showToogle = input(true);
  /**
   * Not drawn in the bar. The list is only held here so that `openCategories` can send it along
   * with the event.
   */
  readonly categories = input<readonly Category[]>([]);
  /** The category searched in (none on the feed tab). */
  readonly category = input<Category | null>(null);
  /**
   * A request, not a notice that the view has changed. A parent that ignores it leaves the bar
   * showing the old view.
   */
  readonly segmentChange = output<FeedSegment>();
  /** Search, in the `category` given. */
  readonly searchOpened = output<Category | null>();
  /** The category filter, over the `categories` given. */
  readonly filterOpened = output<readonly Category[]>();

  openSearch(): void {
    // With no category given this emits null, meaning a search that is not limited to one.
    this.searchOpened.emit(this.category());
  }

  openCategories(): void {
    this.filterOpened.emit(this.categories());
  }

  /**
   * The order matters twice: the template draws the buttons in it, and `onKey` uses the position
   * found here to pick the button to focus. `as const` keeps the values as the literals 'list' and
   * 'map', which `changed` needs for its `FeedSegment` parameter; plain strings would not fit.
   */
  protected readonly views = [
    { value: 'list', label: 'Lista', icon: 'tarvo-list' },
    { value: 'map', label: 'Mapa', icon: 'tarvo-map' },
  ] as const;

  /**
   * Shared by taps and arrow keys. Choosing the view already selected emits nothing, so the parent
   * does not repeat its work, such as scrolling back to the top, for no change.
   */
  protected changed(value: FeedSegment): void {
    if (value !== this.segment()) this.segmentChange.emit(value);
  }

  /** Arrow keys choose the other view and take the focus to it. */
  protected onKey(event: KeyboardEvent): void {
    // Other keys are left to the browser, so Tab still leaves the switch and Enter or Space still
    // presses the focused button.
    if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
    // Keeps the arrow key from also scrolling the page.
    event.preventDefault();
    // With two views each arrow leads to the same place, so the direction is not looked at. On
    // 'list', ArrowRight and ArrowLeft both give 'map', which is index 1 in `views`, and the
    // second button gets the focus.
    const other = this.segment() === 'list' ? 'map' : 'list';
    this.changed(other);
    // `currentTarget` is the button the listener sits on, so its parent is the radio group and the
    // search below stays within this bar's own switch.
    const group = (event.currentTarget as HTMLElement).parentElement;
    const index = this.views.findIndex((view) => view.value === other);
    // Focus moves straight away, without waiting for the parent to pass the new segment. The
    // target may still have a tab index of -1 then, which takes it out of the Tab order but does
    // not stop a script from focusing it.
    group?.querySelectorAll<HTMLElement>('[role=radio]')[index]?.focus();
  }
}
