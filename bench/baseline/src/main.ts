// The yardstick of the bench: an empty Ionic + Angular page, zoneless and standalone like the app.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonContent, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <p class="card">Empty page</p>
      </ion-content>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class EmptyPage {}

bootstrapApplication(EmptyPage, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
}).catch((error) => console.error(error));
