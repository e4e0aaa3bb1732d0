import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { NavParamsRecord } from '../../app/navigation.service';

@Component({
  selector: 'page-change-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ 'Alterar PIN' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="empty-state">{{ 'Este ecrã estará disponível em breve.' | translate }}</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage {
  readonly params = input<NavParamsRecord>({});
}
