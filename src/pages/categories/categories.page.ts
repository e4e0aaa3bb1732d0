import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchHeaderComponent } from '../../components/search-header/search-header.component';
import { UserPage } from '../../components/base/user-page';
import type { Category } from '../../models';

/** The municipal services open from the menu, not from the picker. */
export const MUNICIPAL_SERVICES_ID = 6;

/** The categories whose name holds the text (any case); all of them for an empty or blank text. */
export function filterCategories(categories: readonly Category[], text: string): Category[] {
  const listed = categories.filter((category) => category.id !== MUNICIPAL_SERVICES_ID);
  if (!text.trim()) return listed;
  const wanted = text.toLowerCase();
  return listed.filter((category) => category.name.toLowerCase().includes(wanted));
}

/** Picks a category by name; closes with it, or with nothing from the back arrow. */
@Component({
  selector: 'page-categories',
  imports: [SearchHeaderComponent, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <app-search-header (searchChange)="text.set($event)" (back)="back()" />
    <ion-content>
      @if (shown().length) {
        <ion-list lines="full">
          @for (category of shown(); track category.id) {
            <ion-item button detail="true" (click)="back(category)">
              <span slot="start" class="swatch" [style.background]="category.color"></span>
              <ion-label>{{ category.name }}</ion-label>
            </ion-item>
          }
        </ion-list>
      } @else {
        <p class="empty-state">{{ 'Sem resultados.' | translate }}</p>
      }
    </ion-content>
  `,
  styles: `
    .swatch {
      width: 14px;
      height: 14px;
      border-radius: 50%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage extends UserPage<'CategoriesPage'> {
  readonly text = signal('');
  readonly shown = computed(() => filterCategories(this.params().categories ?? [], this.text()));
}
