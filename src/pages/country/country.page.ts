/*
 * The list on screen is derived from the typed query and the provider's countries, so typing only
 * has to update one signal. The page is opened as a modal, and both ways out dismiss it through
 * the modal controller: a tapped row passes its country along, the cancel button passes nothing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchHeaderComponent } from '../../components/search-header/search-header.component';
import type { ParamsOf } from '../../models/page-params';
import { FlagPipe } from '../../formatters/pipes';
import { CountryProvider, searchCountries, type Country } from '../../services/account/country.service';
import { ModalController } from '@ionic/angular/modal-controller';

/** The country picker: closes with the chosen country entry, or with nothing when cancelled. */
@Component({
  selector: 'page-country',
  imports: [
    SearchHeaderComponent,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonFooter,
    IonButton,
    TranslatePipe,
    FlagPipe,
  ],
  template: `
    <app-search-header
      [placeholder]="'Procurar' | translate"
      [searchIcon]="undefined"
      [debounce]="0"
      [backButton]="false"
      (searchChange)="search($event)"
    />
    <ion-content>
      @if (shown().length) {
        <ion-list lines="full">
          @for (country of shown(); track country.code) {
            <ion-item button [detail]="false" (click)="choose(country)">
              <img
                slot="start"
                class="flag"
                [src]="country.code | flag"
                alt=""
                width="28"
                height="21"
                loading="lazy"
              />
              <ion-label>{{ country.name }}</ion-label>
              <ion-note slot="end">+{{ country.phone_code }}</ion-note>
            </ion-item>
          }
        </ion-list>
      } @else {
        <p class="empty-state">{{ 'Sem resultados' | translate }}</p>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" fill="outline" (click)="cancel()">{{ 'Cancelar' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .flag {
      border-radius: 2px;
      box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.12);
      margin-inline-end: 12px;
    }
    ion-footer ion-toolbar {
      padding: 4px 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountryPage {
  readonly params = input<ParamsOf<'CountryPage'>>({});

  private readonly modals = inject(ModalController);
  /**
   * Holds the provider's list of countries, not the provider itself; it is taken once, when the
   * page is created.
   */
  private readonly countryProvider = inject(CountryProvider).countries;
  /**
   * The empty string is the starting query, so the list is first worked out as a search for no
   * text.
   */
  private readonly query = signal('');

  /**
   * Being computed, the result is kept between renderings and worked out again when the query
   * changes. An empty result makes the template show its "no results" text instead of the list.
   */
  readonly shown = computed(() => searchCountries(this.query(), this.countryProvider));

  /**
   * A cleared search field may deliver null or undefined. Both become the empty string, so
   * searchCountries gets a string in every case.
   */
  search(text: string | null | undefined): void {
    this.query.set(text ?? '');
  }

  /**
   * The whole country entry travels as the modal's data, so the opener gets the name, the code and
   * the phone code together.
   */
  choose(country: Country): void {
    void this.modals.dismiss(country);
  }

  /**
   * Dismissing without data leaves the opener's result undefined, which is how it can tell a
   * cancellation from a choice.
   */
  cancel(): void {
    void this.modals.dismiss();
  }
}
