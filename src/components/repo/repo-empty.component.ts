import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Repository } from '../../services/core/repository';

/** The box shown when a repository's last answer was an empty list; a failure's box stands alone. */
@Component({
  selector: 'app-repo-empty',
  imports: [TranslatePipe],
  template: `
    @if (v().loaded && v().empty && !v().error) {
      <div class="repo-box" role="status">
        @if (text()) {
          <p [innerHTML]="text()"></p>
        } @else {
          <p>{{ 'Sem resultados' | translate }}</p>
        }
      </div>
    }
  `,
  styleUrl: './repo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RepoEmptyComponent {
  readonly v = input.required<Repository<unknown>>();
  /** HTML of the text; server text goes through Angular's sanitiser. */
  readonly text = input<string | null | undefined>();
}
