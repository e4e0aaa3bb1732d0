import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { NETWORK_ERROR, SERVER_ERROR } from '../../lib/request-failure';
import type { Repository } from '../../services/core/repository';
import { SERVER_FAILURE } from '../../services/core/toast.service';
import { IconNameDirective } from '../glyph/icon-name.directive';

/**
 * ionicons' cloud-offline-outline, inline: taken from the icon package, every icon the app uses
 * comes in one shared chunk, and this box is part of the first screen.
 */
const CLOUD_OFFLINE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M93.72 183.25C49.49 198.05 16 233.1 16 288c0 66 54 112 120 112h184.37M467.82 377.74C485.24 363.3 496 341.61 496 312c0-59.82-53-85.76-96-88-8.89-89.54-71-144-144-144-26.16 0-48.79 6.93-67.6 18.14' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M448 448 64 64' stroke-linecap='round' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/** ionicons' alert-circle-outline, inline for the same reason: the server failed, the network is fine. */
const ALERT_CIRCLE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/><path d='M250.26 166.05 256 288l5.73-121.95a5.74 5.74 0 0 0-5.79-6h0a5.74 5.74 0 0 0-5.68 6' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M256 367.91a20 20 0 1 1 20-20 20 20 0 0 1-20 20'/></svg>";

/**
 * The box shown when a request failed and nothing stored could stand in for it. It says which
 * failure it was: no network, a server that failed, or the server's own word for a refusal.
 */
@Component({
  selector: 'app-repo-network-fail',
  imports: [IonButton, IconNameDirective, TranslatePipe],
  template: `
    @if (v().empty && v().error) {
      <div class="repo-box" role="alert">
        <button type="button" class="repo-retry-area" (click)="refresh.emit()">
          <ion-icon
            class="repo-big-icon"
            [name]="offline() ? 'cloud-offline-outline' : 'alert-circle-outline'"
            aria-hidden="true"
          ></ion-icon>
          <p>{{ text() | translate }}</p>
        </button>
        <ion-button fill="outline" (click)="refresh.emit()">{{ 'Tentar novamente' | translate }}</ion-button>
      </div>
    }
  `,
  styleUrl: './repo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RepoNetworkFailComponent {
  constructor() {
    addIcons({ 'cloud-offline-outline': CLOUD_OFFLINE, 'alert-circle-outline': ALERT_CIRCLE });
  }

  readonly v = input.required<Pick<Repository<unknown>, 'empty' | 'error'>>();
  readonly refresh = output<void>();

  protected readonly offline = computed(() => this.v().error === NETWORK_ERROR);
  protected readonly text = computed(() => {
    const error = this.v().error;
    if (error === SERVER_ERROR) return SERVER_FAILURE;
    return typeof error === 'string' && error !== NETWORK_ERROR ? error : 'Sem rede';
  });
}
