import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  contentChild,
  contentChildren,
  output,
} from '@angular/core';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * The tab container for tabs that each hold their own stack (`ion-tab` children, one shown at a
 * time), selected by the tab bar or by `select`. Ionic's own container also serves routed tabs:
 * it needs Ionic's router-based navigation controller, which brings Angular's router into the
 * first screen's scripts, and it imports the package's full list of component proxies, which
 * drags every component some page uses along with it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it stands in for Ionic's element
  selector: 'ion-tabs',
  template: `
    <div class="tabs-inner">
      <ng-content select="ion-tab" />
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  host: { '(ionTabButtonClick)': 'onTabButtonClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppTabsComponent implements AfterViewInit {
  /** Before a tab is shown, with its name. */
  readonly ionTabsWillChange = output<{ tab: string }>();

  private readonly tabBar = contentChild(IonTabBar, { read: ElementRef<HTMLIonTabBarElement> });
  private readonly tabs = contentChildren(IonTab, { read: ElementRef<HTMLIonTabElement> });
  private selected?: HTMLIonTabElement;

  ngAfterViewInit(): void {
    const first = this.tabs()[0]?.nativeElement;
    if (first) this.select(first.tab);
  }

  /** Shows the named tab; an unknown name changes nothing. */
  select(tab: string): void {
    const entering = this.tabs().find((t) => t.nativeElement.tab === tab)?.nativeElement;
    if (!entering) {
      console.error('no tab named', tab);
      return;
    }
    const leaving = this.selected;
    this.selected = entering;
    this.ionTabsWillChange.emit({ tab });
    entering.active = true;
    const bar = this.tabBar()?.nativeElement;
    if (bar) bar.selectedTab = tab;
    if (leaving && leaving !== entering) leaving.active = false;
  }

  protected onTabButtonClick(event: Event): void {
    const { tab } = (event as CustomEvent<{ tab: string }>).detail;
    // nested tabs: the outer container must not react to the inner one's buttons
    event.stopPropagation();
    this.select(tab);
  }
}
