import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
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
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start">
          <ion-button (click)="back()" [attr.aria-label]="'Voltar' | translate">
            <ion-icon slot="icon-only" name="tarvo-arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-searchbar
          [placeholder]="'Pesquisar' | translate"
          searchIcon="tarvo-search"
          (ionInput)="text.set($event.detail.value ?? '')"
        />
      </ion-toolbar>
    </ion-header>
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
  styleUrl: '../../theme/search-bar.scss',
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
