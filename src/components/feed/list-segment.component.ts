import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslatePipe } from '@ngx-translate/core';
import type { Category } from '../../models';
import { UserPage } from '../base/user-page';
import { IconNameDirective } from '../glyph/icon-name.directive';

export type FeedSegment = 'list' | 'map';

/** The bar above a feed: search, the category picker, and the list / map switch. */
@Component({
  selector: 'app-list-segment',
  imports: [IonButton, IconNameDirective, IonSegment, IonSegmentButton, TranslatePipe],
  template: `
    <div class="bar">
      <ion-button fill="clear" size="small" class="search" (click)="openSearch()">
        <ion-icon slot="start" name="tarvo-search" aria-hidden="true"></ion-icon>
        {{ 'Pesquisar' | translate }}
      </ion-button>
      @if (showFilter() && segment() !== 'map') {
        <ion-button fill="clear" size="small" class="filter" (click)="openCategories()">
          {{ 'Filtrar' | translate }}
          <ion-icon slot="end" name="tarvo-arrowbottom" aria-hidden="true"></ion-icon>
        </ion-button>
      }
      @if (showToogle()) {
        <ion-segment class="toggle" [value]="segment()" (ionChange)="changed($event.detail.value)">
          <ion-segment-button value="list" [attr.aria-label]="'Lista' | translate">
            <ion-icon name="tarvo-list" aria-hidden="true"></ion-icon>
          </ion-segment-button>
          <ion-segment-button value="map" [attr.aria-label]="'Mapa' | translate">
            <ion-icon name="tarvo-map" aria-hidden="true"></ion-icon>
          </ion-segment-button>
        </ion-segment>
      }
    </div>
  `,
  styles: `
    .bar {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 6px 8px;
      background: var(--ion-background-color, #ffffff);
      border-bottom: 1px solid var(--ion-color-step-150, #e0e0e0);
    }
    ion-button {
      --color: var(--ion-text-color, #1d1d1d);
      text-transform: none;
      font-weight: 600;
    }
    .toggle {
      margin-left: auto;
      width: 104px;
    }
    ion-segment-button {
      min-width: 48px;
      min-height: 36px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListSegmentComponent extends UserPage {
  readonly segment = input<FeedSegment>('list');
  readonly showFilter = input(true);
  readonly showToogle = input(true);
  readonly categories = input<readonly Category[]>([]);
  /** The category searched in (none on the feed tab). */
  readonly category = input<Category | null>(null);
  readonly segmentChange = output<FeedSegment>();

  openSearch(): void {
    void this.open('SearchPage', { category: this.category() });
  }

  async openCategories(): Promise<void> {
    const modal = await this.modalProvider.show('CategoriesPage', { categories: this.categories() });
    if (!modal) return;
    await modal.present();
    const { data } = await modal.onDidDismiss<Category>();
    if (data) void this.open('StoresPage', { title: data.name, category: data.id });
  }

  protected changed(value: unknown): void {
    if (value === 'list' || value === 'map') this.segmentChange.emit(value);
  }
}
