/*
 * A place reaches the caller in one of two ways: picked from predictions for a typed text, or
 * taken from the device's position. At the start the page shows the record it was given, or else
 * the one the geolocation provider holds, and asks the device only when that record has no
 * latitude. Typed text goes to the map provider, and a chosen prediction is resolved into an
 * address with coordinates before the page closes with it. A refused or failed position only
 * removes the footer button; searching by name goes on working.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchHeaderComponent } from '../../components/search-header/search-header.component';
import { UserPage } from '../../components/base/user-page';
import { BoldifyPipe } from '../../formatters/pipes';
import type { PlacePrediction, PositionRecord } from '../../models';
import { GeolocationProvider, POSITION_IMAGE } from '../../services/content/geolocation.service';
import { MAP_PROVIDER } from '../../services/content/map.token';

/** The city picker: the device's position or a place found by name. Closes with the chosen record. */
@Component({
  selector: 'page-cities',
  imports: [
    SearchHeaderComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    TranslatePipe,
    BoldifyPipe,
  ],
  template: `
    <app-search-header [debounce]="250" (searchChange)="searchCity($event)" (back)="close()" />
    <ion-content>
      @if (noMatch()) {
        <p class="empty-state" role="status">{{ 'Sem resultados.' | translate }}</p>
      }
      <ion-list lines="full">
        @if (!predictions().length && record().fake) {
          <ion-item button detail="false" (click)="close()">
            <ion-icon slot="start" name="tarvo-gps" aria-hidden="true"></ion-icon>
            <ion-label>{{ record().name }}</ion-label>
          </ion-item>
        }
        @for (prediction of predictions(); track prediction.place_id) {
          <ion-item button detail="false" class="prediction" (click)="select(prediction)">
            <ion-icon slot="start" name="tarvo-gps" aria-hidden="true"></ion-icon>
            <ion-label class="ion-text-wrap"
              ><span [innerHTML]="prediction.description | boldify"></span
            ></ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    @if (located()) {
      <ion-footer>
        <ion-toolbar>
          <ion-button expand="block" [fill]="record().fake ? 'outline' : 'solid'" (click)="mylocation()">
            <ion-icon slot="start" name="tarvo-direction" aria-hidden="true"></ion-icon>
            {{ 'Usar a minha localização atual' | translate }}
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    ion-footer ion-button {
      margin: 8px 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CitiesPage extends UserPage<'CitiesPage'> implements OnInit {
  /**
   * A placeholder until ngOnInit replaces it. The fake flag steers the template: when true, the
   * record's name is offered as a row while there are no predictions, and the position button is
   * outlined instead of solid.
   */
  readonly record = signal<PositionRecord>({
    city: null,
    name: '',
    image: POSITION_IMAGE,
    lat: null,
    lng: null,
    fake: true,
  });
  readonly predictions = signal<PlacePrediction[]>([]);
  /** The service found no place for the text searched last. */
  readonly noMatch = signal(false);
  /** False once the device position turned out to be refused or unusable. */
  readonly located = signal(true);
  private readonly geolocationProvider = inject(GeolocationProvider);
  private readonly maps = inject(MAP_PROVIDER);
  /**
   * Numbers the searches so that a reply can tell whether it still belongs to the latest text.
   */
  private searchNumber = 0;

  ngOnInit(): void {
    // a refused position cannot be had by asking again: the button is not offered then
    void this.geolocationProvider.positionRefused().then((refused) => {
      if (refused) this.located.set(false);
    });
    const given = this.params().geo;
    this.record.set(given ?? this.geolocationProvider.get());
    // Both null and undefined count as having no position, while a latitude of 0, on the equator,
    // is a real one and must not trigger a lookup; a plain truthiness test would get that wrong.
    if (this.record().lat !== null && this.record().lat !== undefined) return;
    this.geolocationProvider.getCurrentGeoLocation().then(
      (record) => this.record.set({ ...record }),
      () => this.located.set(false),
    );
  }

  /** Predictions for the text; a reply for an older text is ignored. */
  async searchCity(text: string): Promise<void> {
    // Counted before the empty-text branch, so clearing the field also outdates a request still
    // under way. If "Por" is search 1 and "Porto" search 2, a late reply to the first finds 1
    // against 2 and is dropped.
    const current = ++this.searchNumber;
    if (!text) {
      this.predictions.set([]);
      this.noMatch.set(false);
      return;
    }
    // A failed request becomes null, which passes through the status tests below without changing
    // the list.
    const reply = await this.maps.predictions(text).catch(() => null);
    if (current !== this.searchNumber) return;
    if (reply?.status === 'ZERO_RESULTS') {
      this.predictions.set([]);
      this.noMatch.set(true);
    }
    // Also ends the ZERO_RESULTS case, whose list was just emptied. After a failure or another
    // status the earlier predictions stay on screen.
    if (reply?.status !== 'OK') return;
    this.noMatch.set(false);
    this.predictions.set(reply.predictions);
  }

  async select(prediction: PlacePrediction): Promise<void> {
    const details = await this.maps.details(prediction.place_id).catch(() => null);
    // Without both an address and a location no usable record can be built, so the page stays open
    // and the user can choose again.
    if (!details?.formatted_address || !details.location) return;
    // Starts from the current record to keep its image, then replaces the name and the position.
    // The coordinates go through Number so that the record holds numeric values.
    const record: PositionRecord = {
      ...this.record(),
      city: null,
      name: details.formatted_address,
      lat: Number(details.location.lat),
      lng: Number(details.location.lng),
      fake: true,
    };
    // The provider gets the record before the page closes, so whoever receives the result finds
    // the same place there.
    this.geolocationProvider.set(record);
    await this.close(record);
  }

  async mylocation(): Promise<void> {
    try {
      const record = await this.geolocationProvider.getCurrentGeoLocation();
      // The label and image are written onto the object the provider resolved with, and the page
      // then closes with a shallow copy of it.
      Object.assign(record, { city: null, name: 'Localização atual', image: POSITION_IMAGE });
      await this.close({ ...record });
    } catch {
      this.located.set(false);
    }
  }

  /**
   * Without a record the page closes with no choice; the back arrow and the row showing the
   * current place use it that way.
   */
  close(record?: PositionRecord): Promise<boolean> {
    return this.back(record);
  }
}
