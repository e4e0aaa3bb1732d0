import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Card, CardCreateBody, Envelope, RecordId, IdPageQuery } from '../../models';
import { ApiProvider } from '../core/api.service';

/** The new card form as the add-card screen fills it. */
export interface NewCardForm {
  cardNumber: string;
  cardName: string;
  cardDescription: string;
  cardCvv: string;
  /** "MM/YY". */
  cardExpDate: string;
  is_favorite: boolean;
}

/** The digits of a card number typed with spaces or dashes. */
export function cardDigits(number: string): string {
  return number.replace(/[\s-]/g, '');
}

/** A card number of 13 to 19 digits that passes the Luhn check. */
export function luhnValid(number: string): boolean {
  const digits = cardDigits(number);
  if (!/^\d{13,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export type ExpiryCheck = 'valid' | 'invalid' | 'expired';

/** "MM/YY": a real month, and not before the current month (a card is valid to the end of its month). */
export function expiryCheck(text: string, now = new Date()): ExpiryCheck {
  const match = /^(\d{2})\/(\d{2})$/.exec(text.trim());
  if (!match) return 'invalid';
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return 'invalid';
  const current = now.getFullYear() * 12 + now.getMonth();
  return year * 12 + (month - 1) < current ? 'expired' : 'valid';
}

const BRAND_PICTURES = ['visa', 'mastercard'];

/** The card brand's picture ("visa", "mastercard"), or a plain card for any other brand. */
export function brandPicture(type: string | null | undefined): string {
  const name = String(type ?? '').toLowerCase();
  return `./assets/imgs/cards/${BRAND_PICTURES.includes(name) ? name : 'card'}.svg`;
}

/** The body "card/create" receives: the number without spaces, the expiry as "MM/20YY". */
export function cardCreateBody(form: NewCardForm): CardCreateBody {
  return {
    number: form.cardNumber.replace(/\s/g, ''),
    name: form.cardName,
    description: form.cardDescription,
    vcode: form.cardCvv,
    validate: form.cardExpDate.replace('/', '/20'),
    is_favorite: form.is_favorite ? 1 : 0,
  };
}

/** The user's payment cards, kept on the server; the phone never stores a card. */
@Injectable({ providedIn: 'root' })
export class CardProvider {
  private readonly apiProvider = inject(ApiProvider);

  all(): Observable<Envelope<Card[]>> {
    return this.apiProvider.post<Card[]>('card/all', null, true);
  }

  one(id: Card['id'], page?: number | null): Observable<Envelope> {
    return this.apiProvider.get(
      'card/one',
      { id: Number(id), page: page ?? undefined } satisfies IdPageQuery,
      true,
    );
  }

  create(form: NewCardForm): Observable<Envelope<Card>> {
    return this.apiProvider.post<Card>('card/create', cardCreateBody(form), true);
  }

  delete(id: Card['id']): Observable<Envelope<null>> {
    return this.apiProvider.post<null>('card/delete', { id: Number(id) } satisfies RecordId, true);
  }

  favorite(id: Card['id']): Observable<Envelope<Card>> {
    return this.apiProvider.post<Card>('card/favorite', { id: Number(id) } satisfies RecordId, true);
  }
}
