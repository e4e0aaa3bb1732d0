/*
 * Shows a single image on a black full-screen page with a close button. openPhoto creates the
 * modal and passes src and title in as the component's inputs; the viewer then dismisses itself,
 * so a caller has no modal reference to keep.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** One photo over the whole screen, opened as a modal. */
@Component({
  selector: 'app-photo-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button (click)="close()" [attr.aria-label]="'Fechar' | translate">
            <ion-icon slot="icon-only" name="tarvo-close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <div class="stage">
        @if (src()) {
          <img [src]="src()" [alt]="title()" />
        }
      </div>
    </ion-content>
  `,
  styles: `
    ion-toolbar,
    ion-content {
      --background: #000000;
      --color: #ffffff;
    }
    .stage {
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoViewerComponent {
  /**
   * While this is empty the template leaves the image element out.
   */
  readonly src = input<string>('');
  readonly title = input<string>('');
  private readonly modals = inject(ModalController);

  close(): void {
    // Without an id, dismiss closes the topmost modal, and no data goes back to the opener.
    void this.modals.dismiss();
  }
}

/** Opens the viewer on one photo. */
export async function openPhoto(modals: ModalController, src: string, title = ''): Promise<void> {
  // An empty src returns before a modal is created, so nothing opens for a record without a photo.
  if (!src) return;
  const modal = await modals.create({
    component: PhotoViewerComponent,
    componentProps: { src, title },
    cssClass: 'full-page',
  });
  // The returned promise resolves when the viewer is on screen, not when it is closed.
  await modal.present();
}
