/*
 * Shows a title and a text taken from the page's navigation parameters, with a button that goes
 * back. Both are computed from params(), so they follow a change of parameters without further
 * code.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import { CleanHtmlPipe } from '../../formatters/html-pipes';

/** A notice with a title and an HTML text (a finished top-up, for example), closed with "Fechar". */
@Component({
  selector: 'page-alert',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, CleanHtmlPipe, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="body" [innerHTML]="text() | cleanHtml"></div>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" (click)="back()">{{ 'Fechar' | translate }}</ion-button>
    </ion-footer>
  `,
  styles: `
    .body {
      line-height: 1.5;
      text-align: center;
      padding-top: 2rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertPage extends UserPage<'AlertPage'> {
  /**
   * A missing title becomes an empty string instead of the word "undefined", and a value of
   * another type is turned into text: 42 shows as "42".
   */
  readonly title = computed(() => String(this.params().title ?? ''));
  /**
   * Bound as innerHTML in the template, after the cleanHtml pipe. Keep the pipe in that binding,
   * since this value is the parameter's text unchanged.
   */
  readonly text = computed(() => String(this.params().text ?? ''));
}
