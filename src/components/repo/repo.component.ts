import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output } from '@angular/core';
import {
  ReconnectProvider,
  RECONNECT_RETRY_MS,
  RECONNECT_TRIES,
} from '../../services/core/reconnect.service';
import { NETWORK_ERROR } from '../../lib/request-failure';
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

  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const unwatch = inject(ReconnectProvider).watch(() => this.reloadOnceOnline(RECONNECT_TRIES));
    inject(DestroyRef).onDestroy(() => {
      unwatch();
      clearTimeout(this.retryTimer);
    });
  }

  /** Asks the screen to load again while its list has found no network, a few times apart. */
  private reloadOnceOnline(tries: number): void {
    clearTimeout(this.retryTimer);
    const repo = this.v();
    if (!repo.empty || repo.error !== NETWORK_ERROR) return;
    this.refresh.emit();
    if (tries > 1) this.retryTimer = setTimeout(() => this.reloadOnceOnline(tries - 1), RECONNECT_RETRY_MS);
  }
}
