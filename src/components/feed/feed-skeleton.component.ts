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
  styles: `
    :host {
      display: block;
      --bone: var(--ion-color-step-100, #ececec);
    }
    /* said by a screen reader, not shown */
    .spoken {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    /* the measures of a carousel (slider-item) and of its cards */
    .row {
      padding: 12px 0 4px;
      min-height: 168px;
    }
    .heading {
      width: 40%;
      height: calc(1.1rem * 1.3);
      margin: 0 16px 8px;
      border-radius: 4px;
      background: var(--bone);
    }
    .cards {
      display: flex;
      gap: 16px;
      padding-inline: 16px;
      overflow: hidden;
    }
    .card {
      flex: 0 0 calc((100% - 3.2px) / 1.2);
      display: flex;
      gap: 12px;
      /* a card of three text lines, as most are */
      min-height: 132px;
      box-sizing: border-box;
      padding: 12px;
      border-radius: 14px;
      border: 1px solid var(--ion-color-step-150, #e0e0e0);
    }
    .text {
      flex: 1;
      display: flex;
      flex-direction: column;
      gap: 10px;
    }
    .bar {
      height: 0.8rem;
      border-radius: 4px;
      background: var(--bone);
    }
    .bar.title {
      height: 1rem;
      width: 80%;
    }
    .bar.short {
      width: 50%;
    }
    .picture {
      width: 96px;
      border-radius: 10px;
      background: var(--bone);
    }
    @media (prefers-reduced-motion: no-preference) {
      .bar,
      .heading,
      .picture {
        animation: pulse 1.4s ease-in-out infinite;
      }
    }
    @keyframes pulse {
      50% {
        opacity: 0.45;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedSkeletonComponent {
  /** As many carousels as the list draws at once, with the next card peeping in. */
  protected readonly rows = [0, 1];
  protected readonly cards = [0, 1];
}
