/*
 * Shows a fixed toolbar title and one padded line of text, with no inputs, services or state, so
 * nothing changes after the first render.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab2',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Tab 2</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">Tab 2</ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab2Page {}
