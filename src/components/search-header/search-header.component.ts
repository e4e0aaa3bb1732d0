import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The title bar of a search or picker screen: a back arrow (unless `backButton` is false) and the
 * search field. `searchChange` emits the text as typed (after `debounce` ms when set), `back` the tap
 * on the arrow; the host closes or goes back.
 */
@Component({
  selector: 'app-search-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonSearchbar, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        @if (backButton()) {
          <ion-buttons slot="start">
            <ion-button (click)="back.emit()" [attr.aria-label]="'Voltar' | translate">
              <ion-icon slot="icon-only" name="tarvo-arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
        <ion-searchbar
          [placeholder]="placeholder() ?? ('Pesquisar' | translate)"
          [searchIcon]="searchIcon()"
          autocapitalize="off"
          [value]="value()"
          [debounce]="debounce()"
          (ionInput)="searchChange.emit($event.detail.value ?? '')"
        />
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    ion-searchbar {
      --background: #ffffff;
      --color: #1d1d1d;
      --placeholder-color: #5f5f5f;
      --icon-color: #5f5f5f;
      --clear-button-color: #5f5f5f;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchHeaderComponent {
  /** The field's placeholder, translated by the caller; "Pesquisar" when none. */
  readonly placeholder = input<string | null>(null);
  /** The text the field starts with. */
  readonly value = input('');
  /** Milliseconds of quiet before the typed text is emitted; at every keystroke when undefined. */
  readonly debounce = input<number | undefined>(undefined);
  readonly backButton = input(true);
  /** The field's magnifier: the app's glyph, or Ionic's own when undefined. */
  readonly searchIcon = input<string | undefined>('tarvo-search');

  readonly searchChange = output<string>();
  readonly back = output<void>();
}
