/*
 * Renders a card row for each table entry with the date fixed at 20 February 2027, and checks the
 * expiry text together with the dimmed state.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { Card } from '../../models';
import { CardRowComponent } from './card-row.component';

const card = (changes: Partial<Card>): Card => ({
  id: 1,
  type: 'Visa',
  description: 'Pessoal',
  last4: '4242',
  is_favorite: 1,
  expire: 0,
  ...changes,
});

describe('card-row', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero in Date, so 1 is February.
    vi.setSystemTime(new Date(2027, 1, 20, 12));
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    TestBed.inject(TranslateService).setTranslation('pt', { 'Expira em __date__': 'Expira em {{date}}' });
    TestBed.inject(TranslateService).use('pt');
  });
  afterEach(() => vi.useRealTimers());

  // This month and the next give a date, while 04/2027 is two months off and gives nothing. The
  // expire flag outweighs a validate date that is still years ahead.
  it.each([
    [{ validate: '02/2027' }, 'Expira em 02/2027', false],
    [{ validate: '03/2027' }, 'Expira em 03/2027', false],
    [{ validate: '04/2027' }, null, false],
    [{ validate: '01/2027' }, 'Expirado', true],
    [{ validate: '12/2030', expire: 1 as const }, 'Expirado', true],
    [{}, null, false],
  ])('a card %j on 20 February 2027 shows %j (dimmed: %s)', (changes, mark, dimmed) => {
    const fixture = TestBed.createComponent(CardRowComponent);
    fixture.componentRef.setInput('card', card(changes));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // A row without an .expiry element yields null, which the unmarked entries expect.
    expect(element.querySelector('.expiry')?.textContent?.trim() ?? null).toBe(mark);
    expect(element.classList.contains('expired')).toBe(dimmed);
  });
});
