/*
 * Draws the bottom tab bar around the routed pages: ion-tabs holds the outlet in which the child
 * routes of 'tabs' appear. A tap on a button selects its tab and leads to that child route, whose
 * page loads on its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ellipse, square, star, triangle } from 'ionicons/icons';

/**
 * Each button's tab value and the end of its href must match a child path in main.ts, such as tab2
 * and /tabs/tab2.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1" href="/tabs/tab1"
          ><ion-icon aria-hidden="true" name="triangle" /><ion-label>Tab 1</ion-label></ion-tab-button
        >
        <ion-tab-button tab="tab2" href="/tabs/tab2"
          ><ion-icon aria-hidden="true" name="ellipse" /><ion-label>Tab 2</ion-label></ion-tab-button
        >
        <ion-tab-button tab="tab3" href="/tabs/tab3"
          ><ion-icon aria-hidden="true" name="square" /><ion-label>Tab 3</ion-label></ion-tab-button
        >
        <ion-tab-button tab="tab4" href="/tabs/tab4"
          ><ion-icon aria-hidden="true" name="star" /><ion-label>Tab 4</ion-label></ion-tab-button
        >
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /**
   * Runs before the template is first drawn, so the drawings are registered when ion-icon looks
   * them up by name.
   */
  constructor() {
    addIcons({ triangle, ellipse, square, star });
  }
}
