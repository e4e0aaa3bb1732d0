import { ChangeDetectionStrategy, Component, ContentChild, ContentChildren, QueryList } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * Ionic's tab container for tabs that hold their own stacks (`ion-tab` children), without the
 * router outlet that Ionic's own wrapper carries for routed tabs. That wrapper imports the
 * package's full list of component proxies, which drags every component some page uses into
 * the first screen's downloads; this one imports only the tab bar and the tab.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it stands in for Ionic's element
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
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
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AppTabsComponent extends IonTabsBase {
  // read by the base class; routed tabs only, which this container never has
  readonly outlet = undefined;
  @ContentChild(IonTabBar) override tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) override tabs!: QueryList<IonTab>;
}
