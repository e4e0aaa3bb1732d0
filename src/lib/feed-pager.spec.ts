/*
 * Checks how a paged list and a growing carousel advance. The pager is asked for a page number and
 * then given the answer, and only an accepted answer moves it on. The carousel function keeps no
 * state: the caller passes in the cards shown and the page, and takes both back when it grows.
 */
import { CAROUSEL_STEP, FeedPager, carouselSlides, feedPageSize } from './feed-pager';

describe('FeedPager', () => {
  const more = { next_page: 2 };
  const last = { next_page: '' as const };

  it('appends pages, asks for the next one only after a page arrived, and stops without next_page', () => {
    const pager = new FeedPager<number>();
    expect(pager.pageFor('load')).toBe(1);
    pager.accept('load', [1, 2], more);
    expect(pager.pageFor('more')).toBe(2);
    pager.accept('more', [3, 4], more);
    expect(pager.pageFor('more')).toBe(3);
    pager.accept('more', [5], last);
    expect(pager.items()).toEqual([1, 2, 3, 4, 5]);
    expect(pager.infinite()).toBe(false);
  });

  it('a failed infinite-scroll load asks for the same page again', () => {
    const pager = new FeedPager<number>();
    pager.accept('load', [1], more);
    // Asking twice with no accept in between stands for the failed request; a pager that counted
    // up on asking would skip page 2.
    expect(pager.pageFor('more')).toBe(2);
    // nothing accepted: the request failed
    expect(pager.pageFor('more')).toBe(2);
    expect(pager.pageFor('load')).toBe(1);
  });

  it('a pull-to-refresh restarts at page 1, replaces the list and brings back the infinite scroll', () => {
    const pager = new FeedPager<number>();
    pager.accept('load', [1], more);
    pager.accept('more', [2], last);
    expect(pager.pageFor('refresh')).toBe(1);
    pager.accept('refresh', [9], more);
    expect(pager.items()).toEqual([9]);
    expect(pager.infinite()).toBe(true);
    expect(pager.pageFor('more')).toBe(2);
  });

  it('reset empties the list and starts at page 1', () => {
    const pager = new FeedPager<number>();
    pager.accept('load', [1], last);
    pager.accept('more', [2], last);
    pager.reset();
    // After a reset, page 1 is still left to a load, so "more" answers 2.
    expect([pager.items(), pager.infinite(), pager.pageFor('more')]).toEqual([[], true, 2]);
  });

  it.each([
    [false, 4],
    [true, 20],
  ])('tablet %s asks for %i items a page', (tablet, size) => {
    expect(feedPageSize(tablet)).toBe(size);
  });
});

describe('carouselSlides', () => {
  const group = Array.from({ length: 30 }, (_, i) => i);

  it('grows three at a time, one step before the end, to at most 21 cards', () => {
    let shown = group.slice(0, CAROUSEL_STEP);
    let page = 1;
    for (let active = 0; active < 40; active++) {
      const grown = carouselSlides(group, shown, page, active);
      // A null result keeps the current cards and page. The parentheses are needed because a
      // statement opening with a brace would be read as a block.
      if (grown) ({ shown, page } = grown);
    }
    // Six steps of three take the first 3 cards to 21; the group has 30, so the cap ends the
    // growth.
    expect(shown).toEqual(group.slice(0, 21));
  });

  it.each([
    ['not at the trigger slide', 0],
    ['past the trigger slide', 2],
  ])('adds nothing %s', (_, active) => {
    expect(carouselSlides(group, group.slice(0, 3), 1, active)).toBeNull();
  });

  it('adds nothing when the group has no more items', () => {
    // Slide 1 lies between the two slides refused above, so here the used-up group is what gives
    // null.
    expect(carouselSlides([1, 2, 3], [1, 2, 3], 1, 1)).toBeNull();
  });
});
