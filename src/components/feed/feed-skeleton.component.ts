import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The shape of the feed's first carousels while their page is on its way: a heading and one and a
 * bit cards each, as tall as the real ones, so that nothing below moves when the cards come.
 */
@Component({
  selector: 'app-feed-skeleton',
  imports: [TranslatePipe],
  host: { role: 'status', 'aria-busy': 'true' },
  template: `
    <span class="spoken">{{ 'A carregar resultados' | translate }}</span>
    @for (row of rows; track row) {
      <div class="row" aria-hidden="true">
        <div class="heading"></div>
        <div class="cards">
          @for (card of cards; track card) {
            <div class="card">
              <div class="text">
                <div class="bar title"></div>
                <div class="bar"></div>
                <div class="bar short"></div>
              </div>
              <div class="picture"></div>
            </div>
          }
        </div>
      </div>
    }
  `,
  styleUrl: './feed-skeleton.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedSkeletonComponent {
  /** As many carousels as the list draws at once, with the next card peeping in. */
  protected readonly rows = [0, 1];
  protected readonly cards = [0, 1];
}
