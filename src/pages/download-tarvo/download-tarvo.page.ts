/*
 * Shows a short notice with a back button in the header and a single action button in the footer.
 * Tapping that button runs download(), which hands the target over to LauncherProvider; the choice
 * between opening the app and going to its store page is made there, not here. The page loads
 * nothing and keeps no state of its own, so there is no order of calls to respect.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import { LauncherProvider } from '../../services/core/launcher.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';

/** Sends the user to the platform's main app, or to its store page when it is not installed. */
@Component({
  selector: 'page-download-tarvo',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="transparent">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="body">
        <img src="./assets/imgs/Tarvo.svg" alt="Tarvo" width="160" height="160" />
        <p>{{ 'O seu login será feito com os dados de acesso do Tarvo.' | translate }}</p>
        <p>{{ 'Carregue no botão abaixo para descarregar a app.' | translate }}</p>
      </div>
    </ion-content>
    <ion-footer class="ion-no-border ion-padding">
      <ion-button expand="block" class="pay" (click)="download()">{{
        'Descarregar Tarvo' | translate
      }}</ion-button>
    </ion-footer>
  `,
  styles: `
    ion-toolbar.transparent {
      --background: transparent;
    }
    .body {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      gap: 0.75rem;
      padding-top: 2rem;
    }
    img {
      width: 160px;
      height: 160px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadTarvoPage extends UserPage<'DownloadTarvoPage'> {
  /**
   * Injected as a field because inject() needs the injection context that exists while the
   * component is being constructed.
   */
  private readonly launcherProvider = inject(LauncherProvider);

  download(): void {
    // The key 'city' picks the app to open, so it has to stay one that the launcher knows. The
    // result is dropped: the page neither waits for the launch nor reacts to its outcome.
    void this.launcherProvider.open('city');
  }
}
