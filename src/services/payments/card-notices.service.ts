import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { cardExpiry } from '../../lib/card-expiry';
import type { Card } from '../../models';
import { StorageProvider } from '../core/storage.service';
import { CardProvider } from './card.service';

/** A word in the inbox that a payment card is about to end. */
export interface CardNotice {
  /** The card and its expiry: a notice dismissed once stays dismissed for that card. */
  key: string;
  card: Card;
  /** "MM/YYYY". */
  date: string;
}

/** Per account and kept past sign-out (the name holds no "user"), so a dismissed notice does not come back. */
export const noticesKey = (userId: string | number) => `card-notices-${userId}`;

/** The cards that end this month or next and whose notice was not dismissed, in the list's order. */
export function cardNotices(
  cards: readonly Card[],
  dismissed: readonly string[],
  today = new Date(),
): CardNotice[] {
  return cards.flatMap((card) => {
    const expiry = cardExpiry(card, today);
    if (expiry.state !== 'soon') return [];
    const key = `${card.id}:${expiry.date}`;
    return dismissed.includes(key) ? [] : [{ key, card, date: expiry.date }];
  });
}

/**
 * The inbox's notices of payment cards about to end, worked out on the phone from the card list: the
 * server sends no message for them. Without a session or a card list there is none.
 */
@Injectable({ providedIn: 'root' })
export class CardNoticesProvider {
  private readonly cardProvider = inject(CardProvider);
  private readonly storageProvider = inject(StorageProvider);

  async pending(): Promise<CardNotice[]> {
    const user = await this.storageProvider.getUser();
    if (!user) return [];
    const answer = await firstValueFrom(this.cardProvider.all()).catch(() => null);
    if (answer?.status !== 'OK' || !Array.isArray(answer.data)) return [];
    return cardNotices(answer.data, await this.dismissed(user.id));
  }

  async dismiss(notice: CardNotice): Promise<void> {
    const user = await this.storageProvider.getUser();
    if (!user) return;
    const dismissed = await this.dismissed(user.id);
    if (!dismissed.includes(notice.key))
      await this.storageProvider.set(noticesKey(user.id), [...dismissed, notice.key]);
  }

  private async dismissed(userId: string | number): Promise<string[]> {
    const stored = await this.storageProvider.get<unknown>(noticesKey(userId));
    return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [];
  }
}
