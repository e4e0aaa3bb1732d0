import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  Type,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { EDITION, type TabEntry } from '../../edition/edition';
import type { TabsHost } from '../../services/core/navigation.service';
import type { PageName } from '../../models/page-names';
import { UserPage } from '../../components/base/user-page';
import { AppTabsComponent } from '../../components/tabs/app-tabs.component';
import type { UserRecord } from '../../models';
import { MessageProvider, UNREAD_COUNT_CACHE } from '../../services/messages/message.service';
import { ShellProvider, type ShellHost } from '../../services/core/shell.service';
import { IconNameDirective } from '../../components/glyph/icon-name.directive';
import { TabHistory } from '../../lib/tab-history';
import { IonLabel } from '@ionic/angular/ion-label';

/**
 * The tab shell: one tab per entry of the edition, each tab with its own navigation stack, the
 * unread-message badge, and the app-wide topics (see ShellProvider) while it is the root.
 */
@Component({
  selector: 'page-tabs',
  imports: [
    AppTabsComponent,
    IonTab,
    IonTabBar,
    IonTabButton,
    IconNameDirective,
    IonLabel,
    IonBadge,
    IonNav,
    TranslatePipe,
  ],
  template: `
    <ion-tabs (ionTabsWillChange)="willChange($event.tab)">
      @for (tab of currentTabs; track tab.page) {
        <ion-tab [tab]="tab.page">
          @if (roots()[tab.page]; as root) {
            <ion-nav [root]="root" [rootParams]="{ params: tab.params ?? {} }" />
          }
        </ion-tab>
      }
      <ion-tab-bar slot="bottom" mode="md">
        @for (tab of currentTabs; track tab.page) {
          <!-- the address makes the inner tab link reachable with Tab; the click never follows it -->
          <ion-tab-button [tab]="tab.page" [href]="address(tab)">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.label | translate }}</ion-label>
            @if (tab.badge && (badge() ?? 0) > 0) {
              <ion-badge color="danger" [attr.aria-label]="badge() + ' ' + ('Notificações' | translate)">{{
                badge()
              }}</ion-badge>
            }
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    ion-tab-button {
      --color-selected: var(--ion-color-primary);
      --padding-start: 4px;
      --padding-end: 4px;
      min-width: 0;
    }
    /* the labels follow the reader's text size up to what four tabs of a narrow phone can hold */
    ion-tab-button ion-label {
      font-size: clamp(12px, 0.75rem, 16px);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage extends UserPage<'TabsPage'> implements OnInit, OnDestroy, TabsHost, ShellHost {
  private readonly shellProvider = inject(ShellProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly tabsBox = viewChild.required(AppTabsComponent);

  override userEvents = true;
  readonly tabs = { default: EDITION.pages };
  readonly currentTabs: readonly TabEntry[] = this.tabs.default;
  /** The unread-message count shown on tabs with a badge; none until counted. */
  readonly badge = signal<number | null>(null);
  readonly roots = signal<Partial<Record<PageName, Type<unknown>>>>({});
  private count?: Subscription;
  private tabHistory: TabHistory | null = null;
  // Subscribed as the shell is created, so nothing published during its first load is missed.
  private readonly detachShell = this.shellProvider.start(this);

  ngOnInit(): void {
    this.navigationProvider.attachTabs(this);
    const first = this.currentTabs[0];
    if (first) {
      void this.load(first.page);
      this.tabHistory = new TabHistory(
        first.page,
        (tab) => this.tabsBox().select(tab),
        (listener) => this.navigationProvider.onUserBack(listener),
      );
    }
    void this.userLoad((user) => this.userRefresh(user));
  }

  ngOnDestroy(): void {
    this.navigationProvider.attachTabs(null);
    this.tabHistory?.stop();
    this.count?.unsubscribe();
  }

  override unsubscribeEvents(): void {
    this.detachShell();
  }

  override userRefresh(_user: UserRecord | null): void {
    this.loadCount();
  }

  /**
   * The unread count, quietly: no indicator, no network toast; a refusal keeps the badge as it was.
   * Signed out there is nothing to count, and asking would only be turned away by the server.
   */
  async loadCount(): Promise<void> {
    this.count?.unsubscribe();
    if (await this.clearedSignedOut()) return;
    let answered = false;
    this.count = this.repo
      .cache(this.messageProvider.count(), UNREAD_COUNT_CACHE, {
        loading: false,
        networkError: false,
        auth: true,
      })
      .subscribe({
        next: (answer) => {
          answered = true;
          const count = Number(answer.data) || 0;
          this.events.publish('messages:count-share', count);
          this.badge.set(count);
        },
        // an expired session turns the count away quietly and forgets the user: nothing to count then
        complete: () => void (answered || this.clearedSignedOut()),
      });
  }

  /** With nobody signed in the badges go: every way out of a session passes here. */
  private async clearedSignedOut(): Promise<boolean> {
    if (await this.storageProvider.hasLoggedIn()) return false;
    this.events.publish('messages:count-share', 0);
    this.clearBadge();
    return true;
  }

  clearBadge(): void {
    this.badge.set(null);
  }

  selectTab(index: number): void {
    this.select(index);
  }

  /** The tab's own address, so the tab link takes focus; a press selects the tab in place. */
  address(tab: TabEntry): string {
    return this.navigationProvider.address(tab.page);
  }

  willChange(tab: string): void {
    const entry = this.currentTabs.find((t) => t.page === tab);
    if (!entry) return;
    void this.load(entry.page);
    this.tabHistory?.changed(entry.page);
  }

  select(index: number): void {
    const entry = this.currentTabs[index];
    if (entry) this.tabsBox().select(entry.page);
  }

  private async load(page: PageName): Promise<void> {
    if (this.roots()[page]) return;
    const component = await this.navigationProvider.resolve(page);
    if (component) this.roots.update((roots) => ({ ...roots, [page]: component }));
  }
}
