import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { Repository } from '../../services/repository';

/** The box shown when a request failed and nothing stored could stand in for it. */
@Component({
  selector: 'app-repo-network-fail',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (v().empty && v().error) {
      <div class="repo-box" role="alert">
        <button type="button" class="repo-retry-area" (click)="refresh.emit()">
          <ion-icon class="repo-big-icon" name="cloud-offline-outline" aria-hidden="true"></ion-icon>
          <p>{{ 'Sem rede' | translate }}</p>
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
    addIcons({ cloudOfflineOutline });
  }

  readonly v = input.required<Repository<unknown>>();
  readonly refresh = output<void>();
}
