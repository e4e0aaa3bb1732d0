import {
  Directive,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
} from '@angular/core';
import { BackButtonProvider } from '../../services/core/back-button.service';

export type SelectorMode = 'selection' | null;

/** Delay before an empty list is reported, so a list being replaced is not taken for an empty one. */
export const SELECTOR_EMPTY_DELAY_MS = 200;

type Markable = object;

/**
 * Lets the user mark several items of a list. The mark lives on each item, in the field named by
 * `attribute`; while in selection mode the phone's back button leaves the mode instead of navigating.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- list screens place it as the attribute "selector"
@Directive({ selector: '[selector]', exportAs: 'selector' })
export class SelectorDirective<T extends Markable = Markable> implements OnDestroy {
  private readonly backButtonProvider = inject(BackButtonProvider);

  readonly attribute = input('isActive');
  readonly list = input<readonly T[] | null | undefined>([]);
  readonly mode = model<SelectorMode>(null);
  readonly all = model(false);
  readonly selectorEmpty = output<void>();

  /** Bumped whenever a mark changes, since the marks live on the items themselves. */
  private readonly marks = signal(0);
  private readonly items = computed(() => this.list() ?? []);
  readonly selected = computed(() => {
    this.marks();
    return this.items().filter((item) => this.isMarked(item));
  });

  private releaseBack: (() => void) | null = null;
  private emptyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    effect(() => {
      const items = this.items();
      untracked(() => this.listChanged(items));
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.emptyTimer);
    this.releaseBackButton();
  }

  isMarked(item: T): boolean {
    return Boolean(this.field(item)[this.attribute()]);
  }

  /** Unmarks everything, switches selection mode on or off, then marks the given item. */
  toggleMode(item?: T | null): void {
    this.setEvery(false);
    const entering = this.mode() !== 'selection';
    this.mode.set(entering ? 'selection' : null);
    if (item) this.mark(item, true);
    this.all.set(this.everyMarked());
    if (entering) {
      this.releaseBackButton();
      this.releaseBack = this.backButtonProvider.takeOver(() => this.toggleMode());
    } else {
      this.releaseBackButton();
    }
  }

  /** Flips one item's mark; the event stops here so the line beneath does not react too. */
  toggle(item: T, event?: Event | null): void {
    event?.stopPropagation();
    this.mark(item, !this.isMarked(item));
    this.all.set(this.everyMarked());
  }

  toggleAll(): void {
    this.all.set(!this.all());
    this.applyAll();
  }

  /** Gives every item the mark of `all`. */
  applyAll(): void {
    this.setEvery(this.all());
  }

  private listChanged(items: readonly T[]): void {
    this.all.set(this.everyMarked());
    this.marks.update((n) => n + 1);
    clearTimeout(this.emptyTimer);
    if (items.length === 0)
      this.emptyTimer = setTimeout(() => this.selectorEmpty.emit(), SELECTOR_EMPTY_DELAY_MS);
  }

  /** An empty list has nothing marked, so the select-all box stays clear on it. */
  private everyMarked(): boolean {
    const items = this.items();
    return items.length > 0 && items.every((item) => this.isMarked(item));
  }

  private setEvery(value: boolean): void {
    for (const item of this.items()) this.field(item)[this.attribute()] = value;
    this.marks.update((n) => n + 1);
  }

  private mark(item: T, value: boolean): void {
    this.field(item)[this.attribute()] = value;
    this.marks.update((n) => n + 1);
  }

  private field(item: T): Record<string, unknown> {
    return item as Record<string, unknown>;
  }

  private releaseBackButton(): void {
    this.releaseBack?.();
    this.releaseBack = null;
  }
}
