/*
 * Shows a short list of titled choices in a popover and carries out the one tapped. The opener's
 * params are turned into a menu that can be drawn even when data is absent, and a tap closes the
 * popover, opens the entry's page if it names one, and then publishes its event if it has one.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import type { Topic } from '../../services/core/events.service';

export interface MenuPopoverEntry {
  title: string;
  page?: string;
  event?: string;
}

export interface MenuData {
  title: string;
  pages: MenuPopoverEntry[];
}

/** A small list of choices opened over a screen; each leads to a page, a topic, or both. */
@Component({
  selector: 'page-menu-popover',
  imports: [IonList, IonListHeader, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      @if (menu().title) {
        <ion-list-header
          ><ion-label>{{ menu().title | translate }}</ion-label></ion-list-header
        >
      }
      @for (entry of menu().pages; track $index) {
        <ion-item button detail="false" (click)="choose(entry)">
          <ion-label>{{ entry.title | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPopoverPage extends UserPage<'MenuPopoverPage'> {
  private readonly popovers = inject(PopoverController);

  /**
   * Without menu data the title is empty, which hides the header, and pages that are not an array
   * count as no rows, so the template's loop gets a list in either case.
   */
  readonly menu = computed<MenuData>(() => {
    const data = this.params().menuData;
    return { title: data?.title ?? '', pages: Array.isArray(data?.pages) ? data.pages : [] };
  });

  async choose(entry: MenuPopoverEntry): Promise<void> {
    // A dismissal that fails is swallowed, so the choice still goes ahead.
    await this.popovers.dismiss().catch(() => false);
    if (entry.page) await this.push(entry.page);
    if (entry.event) (this.events.publish as (topic: Topic) => void)(entry.event as Topic);
  }

  /** On the stack the opener handed over, or the app's own. */
  private async push(page: string): Promise<void> {
    const nav = this.params().nav;
    // With an ion-nav from the opener, a name that resolves to no component ends here quietly; the
    // app's own stack is not tried instead.
    if (nav instanceof HTMLElement && nav.tagName === 'ION-NAV') {
      const component = await this.navigationProvider.resolve(page);
      if (component) await nav.push(component, { params: {} });
      return;
    }
    await this.navigationProvider.pushByName(page);
  }
}
