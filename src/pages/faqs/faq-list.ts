import type { Faq } from '../../models';

export type OpenableFaq = Faq & { opened: boolean };

/** The list after a tap on one question: that one flips, every other one closes. */
export function openedOnly(list: readonly OpenableFaq[], id: Faq['id']): OpenableFaq[] {
  return list.map((faq) => ({ ...faq, opened: faq.id === id ? !faq.opened : false }));
}
