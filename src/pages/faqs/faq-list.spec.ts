/*
 * Runs openedOnly over a table of cases and compares only the opened flags. Ids are positions
 * counted from 1, so tapping id 2 in a list of three closed questions expects the middle flag
 * alone to be true.
 */
import { openedOnly, type OpenableFaq } from './faq-list';

describe('openedOnly', () => {
  const faqs = (...opened: boolean[]): OpenableFaq[] =>
    opened.map((o, i) => ({ id: i + 1, question: `q${i + 1}`, answer: '', opened: o }));
  const state = (list: OpenableFaq[]) => list.map((f) => f.opened);

  it.each([
    ['opens a closed question', faqs(false, false, false), 2, [false, true, false]],
    ['closes the open question when tapped again', faqs(false, true, false), 2, [false, false, false]],
    ['opening another closes the first', faqs(true, false, false), 3, [false, false, true]],
    ['an id not in the list closes everything', faqs(true, false), 99, [false, false]],
  ])('%s', (_, list, id, expected) => {
    expect(state(openedOnly(list, id))).toEqual(expected);
  });
});
