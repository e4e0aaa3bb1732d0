import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output } from '@angular/core';
import { Reconnect } from '../../services/core/reconnect.service';
import { NETWORK_ERROR } from '../../services/core/request-failure';
import type { Repository } from '../../services/core/repository';
import { RepoEmptyComponent } from './repo-empty.component';
import { RepoNetworkFailComponent } from './repo-network-fail.component';

/**
 * Placed at the top of a screen's content: the empty box and the failure box of its repository. A
 * screen that could not load for want of a network loads again by itself once the network is back.
 */
@Component({
  selector: 'app-repo',
  imports: [RepoEmptyComponent, RepoNetworkFailComponent],
  template: `
    <app-repo-empty [v]="v()" [text]="emptyText()" />
    <app-repo-network-fail [v]="v()" (refresh)="refresh.emit()" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RepoComponent {
  readonly v = input.required<Repository<unknown>>();
  readonly emptyText = input<string | null | undefined>();
  readonly refresh = output<void>();

  constructor() {
    const unwatch = inject(Reconnect).watch(() => {
      const repo = this.v();
      if (repo.empty && repo.error === NETWORK_ERROR) this.refresh.emit();
    });
    inject(DestroyRef).onDestroy(unwatch);
  }
}
