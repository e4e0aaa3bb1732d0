/*
 * Shows the title of the route that opened it, in the toolbar and again as the body text.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Tabs 2 to 4: a title bar and a line of text, the title from the route. */
@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar
        ><ion-title>{{ title }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content class="ion-padding">{{ title }}</ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabPage {
  /**
   * Read once from the snapshot at creation, so later changes to the route's data would not show.
   * A route without a title gives an empty string, not 'undefined'.
   */
  protected readonly title = String(inject(ActivatedRoute).snapshot.data['title'] ?? '');
}
