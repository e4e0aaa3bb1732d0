import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { UserPage } from '../../components/base/user-page';
import { CardCodeComponent } from '../../components/card-code/card-code.component';
import { RepoComponent } from '../../components/repo/repo.component';
import { type CardKind, WALLET_CACHE, cardCode, cardsOf, isCardKind } from '../../lib/card-codes';
import type { Envelope } from '../../models';
import { ShortcutsProvider } from '../../services/account/shortcuts.service';

const TITLES: Record<CardKind, string> = { camara: 'Cartão municipal', loyalty: 'Cartão de fidelização' };

/**
 * One card's code full-screen, straight from the home screen: drawn at once from the wallet kept on
 * the phone, then replaced in place by the server's answer (which is kept for the next time).
 */
@Component({
  selector: 'page-card',
  imports: [CardCodeComponent, RepoComponent, IonSpinner, TranslatePipe],
  template: `
    <app-card-code class="ion-page" [code]="code() ?? ''" [title]="title()" [leave]="leave">
      <div class="pending">
        @if (missing()) {
          <p>{{ 'Esta conta não tem este cartão.' | translate }}</p>
        } @else if (code() === null && !repo.loaded) {
          <ion-spinner name="crescent" [attr.aria-label]="'A carregar...' | translate" />
        }
        <app-repo [v]="repo" (refresh)="load()" />
      </div>
    </app-card-code>
  `,
  styles: `
    .pending {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 1rem;
      min-height: 60%;
      padding: 1.5rem 1rem;
      color: #1a1a1a;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardCodePage extends UserPage<'CardCodePage'> implements OnInit {
  static readonly needsSession = true;

  private readonly shortcutsProvider = inject(ShortcutsProvider);

  readonly kind = computed<CardKind>(() => {
    const card = this.params().card;
    return isCardKind(card) ? card : 'camara';
  });
  readonly title = computed(() => TITLES[this.kind()]);
  /** The code on screen; null until one is known. */
  readonly code = signal<string | null>(null);
  /** The wallet (kept or fresh) says the account has no such card. */
  readonly missing = signal(false);
  readonly leave = () => void this.back();

  private request: Subscription | null = null;

  async ngOnInit(): Promise<void> {
    const kept = await this.storageProvider.get<Envelope<unknown>>(`cache-${WALLET_CACHE}`);
    this.show(kept?.data);
    this.load();
  }

  override unsubscribeEvents(): void {
    this.request?.unsubscribe();
  }

  /** Asks for the wallet's first page; with a code already drawn a failure stays quiet. */
  load(): void {
    this.request?.unsubscribe();
    this.request = this.repo
      .cache(this.userProvider.loyalty(1), WALLET_CACHE, { networkError: this.code() === null, auth: true })
      .subscribe((answer) => {
        this.show(answer.data);
        if (!this.repo.error) this.shortcutsProvider.follow(answer.data);
      });
  }

  private show(data: unknown): void {
    if (cardsOf(data) === null) return;
    const code = cardCode(data, this.kind());
    this.code.set(code);
    this.missing.set(code === null);
  }
}
