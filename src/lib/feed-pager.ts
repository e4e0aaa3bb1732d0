import { signal } from '@angular/core';
import type { Pagination } from '../models';

/** How a list load was started: first or again (same page), pull-to-refresh (page 1), infinite scroll (next page). */
export type LoadTrigger = 'load' | 'refresh' | 'more';

/** Page size of the feed tab: 20 on a tablet, 4 on a phone. */
export function feedPageSize(tablet: boolean): number {
  return tablet ? 20 : 4;
}

/**
 * Paging of a feed list. The page number moves on only when a page has arrived, so a failed
 * infinite-scroll load asks for the same page next time instead of skipping it.
 */
export class FeedPager<T> {
  readonly items = signal<T[]>([]);
  /** True while a further page may exist. */
  readonly infinite = signal(true);
  private page = 1;

  reset(): void {
    this.page = 1;
    this.items.set([]);
    this.infinite.set(true);
  }

  /** The page to ask for. */
  pageFor(trigger: LoadTrigger): number {
    if (trigger === 'refresh') return 1;
    return trigger === 'more' ? this.page + 1 : this.page;
  }

  /** Takes an "OK" page: a refreshed list starts over; no `next_page` ends the infinite scroll. */
  accept(
    trigger: LoadTrigger,
    results: readonly T[] | null | undefined,
    pagination: Pagination | null | undefined,
  ): void {
    const page = this.pageFor(trigger);
    const before = trigger === 'refresh' ? [] : this.items();
    this.page = page;
    this.infinite.set(!!pagination?.next_page);
    this.items.set([...before, ...(results ?? [])]);
  }
}

/** A carousel adds this many cards at a time, up to `CAROUSEL_MAX_SLIDES` slides. */
export const CAROUSEL_STEP = 3;
export const CAROUSEL_MAX_SLIDES = 20;

/**
 * The cards a carousel holds after its active slide moved to `activeIndex`: one step before the
 * end (index page × 3 − 2) the next three are appended, until it holds 20 slides or more.
 */
export function carouselSlides<T>(
  all: readonly T[],
  shown: readonly T[],
  page: number,
  activeIndex: number,
): { shown: T[]; page: number } | null {
  if (activeIndex !== page * CAROUSEL_STEP - 2 || shown.length >= CAROUSEL_MAX_SLIDES) return null;
  const next = all.slice(page * CAROUSEL_STEP, page * CAROUSEL_STEP + CAROUSEL_STEP);
  if (!next.length) return null;
  return { shown: [...shown, ...next], page: page + 1 };
}
