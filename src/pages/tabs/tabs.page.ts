import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  Type,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge, IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { EDITION, type TabEntry } from '../../app/edition';
import { NavigationService, type NavParamsRecord, type TabsHost } from '../../app/navigation.service';
import type { PageName } from '../../app/page-names';

const TAB_LABELS: Partial<Record<PageName, string>> = {
  FeedPage: 'Comércio',
  EventsPage: 'Eventos',
  LoyaltyPage: 'Carteira',
  MenuPage: 'Menu',
};

/** The tab shell: one tab per entry of the edition, each tab with its own navigation stack. */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, IonNav, TranslatePipe],
  template: `
    <ion-tabs #tabsEl (ionTabsWillChange)="willChange($event.tab)">
      @for (tab of currentTabs; track tab.page) {
        <ion-tab [tab]="tab.page">
          @if (roots()[tab.page]; as root) {
            <ion-nav [root]="root" [rootParams]="{ params: tab.params ?? {} }" />
          }
        </ion-tab>
      }
      <ion-tab-bar slot="bottom">
        @for (tab of currentTabs; track tab.page) {
          <ion-tab-button [tab]="tab.page">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ label(tab) | translate }}</ion-label>
            @if (tab.badge && (badge() ?? 0) > 0) {
              <ion-badge color="danger">{{ badge() }}</ion-badge>
            }
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    ion-tab-button {
      --color-selected: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnInit, OnDestroy, TabsHost {
  readonly params = input<NavParamsRecord>({});
  private readonly navigation = inject(NavigationService);
  private readonly tabsEl = viewChild.required('tabsEl', { read: ElementRef<HTMLIonTabsElement> });

  readonly tabs = { default: EDITION.pages };
  readonly currentTabs: readonly TabEntry[] = this.tabs.default;
  /** The unread-message count shown on tabs with a badge; none until counted. */
  readonly badge = signal<number | null>(null);
  readonly roots = signal<Partial<Record<PageName, Type<unknown>>>>({});

  ngOnInit(): void {
    this.navigation.attachTabs(this);
    const first = this.currentTabs[0];
    if (first) void this.load(first.page);
  }

  ngOnDestroy(): void {
    this.navigation.attachTabs(null);
  }

  label(tab: TabEntry): string {
    return TAB_LABELS[tab.page] ?? tab.page;
  }

  willChange(tab: string): void {
    const entry = this.currentTabs.find((t) => t.page === tab);
    if (entry) void this.load(entry.page);
  }

  select(index: number): void {
    const entry = this.currentTabs[index];
    if (entry) void this.tabsEl().nativeElement.select(entry.page);
  }

  currentNav(): HTMLIonNavElement | null {
    return this.tabsEl().nativeElement.querySelector('ion-tab:not(.tab-hidden) ion-nav');
  }

  private async load(page: PageName): Promise<void> {
    if (this.roots()[page]) return;
    const component = await this.navigation.resolve(page);
    if (component) this.roots.update((roots) => ({ ...roots, [page]: component }));
  }
}
