import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Repository } from '../../services/core/repository';
import { RepoEmptyComponent } from './repo-empty.component';
import { RepoNetworkFailComponent } from './repo-network-fail.component';

/** Placed at the top of a screen's content: the empty box and the no-network box of its repository. */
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
}
