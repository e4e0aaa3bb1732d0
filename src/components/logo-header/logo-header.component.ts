/*
 * Centres the logo in a borderless toolbar and, when a step count and a limit are both given, adds
 * a progress picture chosen by file name. The two inputs feed two computed values, one for the
 * picture's path and one for its text alternative. The template decides on the path alone and
 * reads the text only inside that block.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The wizard's title bar: transparent, the app logo and the progress dots. */
@Component({
  selector: 'app-logo-header',
  imports: [IonHeader, IonToolbar],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <div class="logo-header">
          <img src="assets/imgs/logo.svg" alt="Merkavo" width="56" height="56" />
          @if (dotsPicture(); as picture) {
            <img class="dots" [src]="picture" [attr.alt]="progressLabel()" height="16" />
          }
        </div>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    ion-toolbar {
      --background: transparent;
      --border-width: 0;
    }
    .logo-header {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 12px 0 4px;
    }
    /* the dot pictures are drawn in the brand colour; on a dark screen they turn white */
    @media (prefers-color-scheme: dark) {
      .dots {
        filter: brightness(0) invert(1);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoHeaderComponent {
  readonly dots = input<number | null>(null);
  readonly dotsLimit = input<number | null>(null);

  /**
   * A count or limit of 0 is falsy and gives null just as a missing one does, so no picture is
   * drawn. With dots 2 and dotsLimit 5 the path ends in dots2_5.svg, so each pair in use needs its
   * own file.
   */
  readonly dotsPicture = computed(() => {
    const dots = this.dots();
    const limit = this.dotsLimit();
    return dots && limit ? `./assets/imgs/icons/dots${dots}_${limit}.svg` : null;
  });
  readonly progressLabel = computed(() => `${this.dots()} / ${this.dotsLimit()}`);
}
