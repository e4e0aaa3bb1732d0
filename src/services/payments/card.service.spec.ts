/*
 * Runs tables of cases over the pure card helpers (number, expiry, request body, brand picture),
 * then one `create` call against a fake API. Only that call goes through Angular's injector. The
 * body's literal shape has its own test, because the `create` test takes its expected value from
 * the same helper.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ApiProvider } from '../core/api.service';
import {
  brandPicture,
  cardCreateBody,
  CardProvider,
  expiryCheck,
  luhnValid,
  type NewCardForm,
} from './card.service';

// Length counts apart from the checksum: 4242 sums to 20 and twenty such digits to 100, both
// multiples of 10, yet neither has 13 to 19 digits.
describe('card number check', () => {
  it.each([
    ['4242 4242 4242 4242', true],
    ['4242-4242-4242-4242', true],
    ['5555555555554444', true],
    ['378282246310005', true],
    ['4242 4242 4242 4241', false],
    ['1234 5678 9012 3456', false],
    ['4242', false],
    ['42424242424242424242', false],
    ['4242 4242 abcd 4242', false],
    ['', false],
  ])('%s passes: %s', (number, valid) => {
    expect(luhnValid(number)).toBe(valid);
  });
});

describe('expiry check', () => {
  // The month index starts at 0, so the current month counts as 2026 * 12 + 4 = 24316. 05/26 gives
  // the same number and is valid; 04/26 gives 24315 and is expired.
  const now = new Date(2026, 4, 15); // May 2026
  it.each([
    ['05/26', 'valid'],
    ['12/30', 'valid'],
    ['04/26', 'expired'],
    ['12/25', 'expired'],
    ['13/27', 'invalid'],
    ['00/27', 'invalid'],
    ['5/27', 'invalid'],
    ['05/2027', 'invalid'],
    ['0527', 'invalid'],
  ])('%s is %s', (text, check) => {
    expect(expiryCheck(text, now)).toBe(check);
  });
});

describe('card/create body', () => {
  const form: NewCardForm = {
    cardNumber: '4242 4242\t4242 4242',
    cardName: 'ANA RIBEIRO',
    cardDescription: 'Pessoal',
    cardCvv: '123',
    cardExpDate: '07/26',
    is_favorite: true,
  };

  it('sends the number without white space and the year written in full', () => {
    expect(cardCreateBody(form)).toEqual({
      number: '4242424242424242',
      name: 'ANA RIBEIRO',
      description: 'Pessoal',
      vcode: '123',
      validate: '07/2026',
      is_favorite: 1,
    });
    expect(cardCreateBody({ ...form, is_favorite: false }).is_favorite).toBe(0);
  });

  it('create posts that body for the signed-in user', () => {
    const api = { post: vi.fn(() => of({ status: 'OK', message: '', data: null })), get: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: ApiProvider, useValue: api }] });
    // No subscription is needed: the fake records `post` as soon as `create` calls it.
    TestBed.inject(CardProvider).create(form);
    expect(api.post).toHaveBeenCalledWith('card/create', cardCreateBody(form), true);
  });
});

it.each([
  ['Visa', 'visa'],
  ['MASTERCARD', 'mastercard'],
  ['Amex', 'card'],
  [null, 'card'],
])('brand %s shows the %s picture', (type, picture) => {
  expect(brandPicture(type)).toBe(`./assets/imgs/cards/${picture}.svg`);
});
