import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { type CardKind, WALLET_CACHE, cardsOf } from '../../lib/card-codes';
import { shortcutPath, shortcutsFor } from '../../lib/shortcuts';
import { APP_SHORTCUTS } from '../../platform/app-shortcuts';
import { EventsService } from '../core/events.service';
import { FirstContentProvider } from '../startup/first-content.service';
import { StorageProvider } from '../core/storage.service';
import { UserProvider } from './user.service';

/**
 * The phone's home-screen list for the app follows the account: set at each sign-in with the cards
 * the account has (from the wallet kept on the phone, or asked for once when none is kept), kept in
 * step with every wallet answer, and emptied at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class ShortcutsProvider {
  private readonly shortcuts = inject(APP_SHORTCUTS);
  private readonly events = inject(EventsService);
  private readonly storageProvider = inject(StorageProvider);
  private readonly translate = inject(TranslateService);
  private readonly userProvider = inject(UserProvider);
  private readonly firstContentProvider = inject(FirstContentProvider);

  /** The cards of the signed-in account as last listed; null while nobody is signed in. */
  private cards: readonly CardKind[] | null = null;
  /** Bumped at every sign-in and sign-out, so a list worked out for an earlier session is dropped. */
  private session = 0;

  constructor() {
    this.events.subscribe('user:logged-share', () => void this.signedIn());
    this.events.subscribe('user:logout-share', () => void this.signedOut());
    this.events.subscribe('user:language-share', () => {
      if (this.cards) void this.list(this.cards);
    });
  }

  /** The address of each entry the app is opened with. */
  onOpen(listener: (path: string) => void): void {
    this.shortcuts.onOpen((id) => {
      const path = shortcutPath(id);
      if (path) listener(path);
      else console.warn('shortcut unknown', id.slice(0, 40));
    });
  }

  /** A wallet answer's `data` (the wallet screen's, the code screen's): the list offers its cards. */
  follow(data: unknown): void {
    const cards = cardsOf(data);
    if (this.cards && cards) void this.list(cards);
  }

  private async signedIn(): Promise<void> {
    const session = ++this.session;
    const stored = await this.storageProvider.get<{ data?: unknown }>(`cache-${WALLET_CACHE}`);
    if (session !== this.session) return;
    const cards = cardsOf(stored?.data);
    await this.list(cards ?? []);
    if (cards || this.shortcuts.fixed) return;
    // nothing kept yet: the wallet is asked for once, after the first screen has its content
    await this.firstContentProvider.whenShown();
    const answer = await firstValueFrom(this.userProvider.loyalty(1)).catch(() => null);
    if (session === this.session && answer?.status === 'OK') this.follow(answer.data);
  }

  private async signedOut(): Promise<void> {
    this.session++;
    this.cards = null;
    await this.shortcuts.clear().catch((error: unknown) => console.warn('shortcuts not cleared', error));
  }

  private async list(cards: readonly CardKind[]): Promise<void> {
    this.cards = cards;
    const entries = shortcutsFor(cards).map(({ id, title, description, iosIcon }) => ({
      id,
      title: this.translate.instant(title) as string,
      description: this.translate.instant(description) as string,
      iosIcon,
    }));
    await this.shortcuts.set(entries).catch((error: unknown) => console.warn('shortcuts not set', error));
  }
}
