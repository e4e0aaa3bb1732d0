/*
 * Draws a card for each title it gets from the injected CARD_TITLES function, which the template
 * calls on render. With the fixed titles the list is complete at the first render; with the
 * floor's signal it starts empty and fills when the feed answers or fails. Every card's paragraph
 * carries the same "first-card" mark, so the bench's scripts pick the first visible one in
 * document order.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CARD_TITLES } from '../titles';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The first tab: its cards (ten fixed ones, or the floor's feed page), each one's text marked for
 * Element Timing as in the app.
 */
@Component({
  selector: 'app-tab1',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Tab 1</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (card of cards(); track $index) {
          <ion-card class="card">
            <ion-card-header>
              <ion-card-title>Card {{ card }}</ion-card-title>
              <ion-card-subtitle>Subtitle</ion-card-subtitle>
            </ion-card-header>
            <ion-card-content
              ><p elementtiming="first-card">Some words of content for card {{ card }}.</p></ion-card-content
            >
          </ion-card>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab1Page {
  /**
   * Holds the function, not the list: calling it in the template is what ties this OnPush view to
   * the floor's signal, so a later set redraws it without zones. A title '3' gives "Card 3".
   */
  protected readonly cards = inject(CARD_TITLES);
}
