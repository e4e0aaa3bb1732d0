import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FirstContentProvider } from '../../services/startup/first-content.service';
import type { FeedGroup, FeedItem } from '../../models';
import { CAROUSEL_STEP, carouselSlides } from '../../lib/feed-pager';
import { CarouselComponent } from '../carousel/carousel.component';
import { BusinessSummaryComponent } from '../list-item/business-summary.component';

const BOUNCE_DELAY_MS = 200;

/** One category's carousel of business cards, filled three at a time as the user swipes. */
@Component({
  selector: 'app-slider-item',
  imports: [TranslatePipe, BusinessSummaryComponent, CarouselComponent],
  template: `
    @if (data().category; as category) {
      <div class="title-row">
        <h2 [style.--accent]="category.color">{{ category.name }}</h2>
        <button type="button" class="see-all" (click)="headerClick.emit(data())">
          {{ 'Ver todos' | translate }}
        </button>
      </div>
      <app-carousel (passing)="grow($event)" (reachEnd)="bounce($event)">
        @for (item of slides(); track item.id) {
          <div class="slide">
            <button type="button" class="card" (click)="itemClick.emit(item)">
              <app-business-summary [item]="item" variant="card" />
            </button>
          </div>
        }
        <div class="slide blank" aria-hidden="true"></div>
      </app-carousel>
    }
  `,
  styleUrl: './slider-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SliderItemComponent {
  readonly data = input.required<FeedGroup>();
  readonly itemClick = output<FeedItem>();
  readonly headerClick = output<FeedGroup>();

  protected readonly slides = signal<FeedItem[]>([]);
  private readonly carousel = viewChild(CarouselComponent);
  private page = 1;
  private bounceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    effect(() => {
      const group = this.data();
      untracked(() => {
        this.page = 1;
        this.slides.set((group.results ?? []).slice(0, CAROUSEL_STEP));
      });
    });
    const firstContent = inject(FirstContentProvider);
    afterNextRender(() => {
      if (this.slides().length) firstContent.cardDrawn();
    });
  }

  /**
   * The next three cards, one slide before the user reaches the end. A fast swipe may pass a slide
   * between two scroll events: any slide at or past that one counts.
   */
  protected grow(index: number): void {
    for (;;) {
      const due = this.page * CAROUSEL_STEP - 2;
      if (index < due) return;
      const grown = carouselSlides(this.data().results ?? [], this.slides(), this.page, due);
      if (!grown) return;
      this.page = grown.page;
      this.slides.set(grown.shown);
    }
  }

  /** The closing blank slide never stays in view: the row slides back by one. */
  protected bounce(index: number): void {
    clearTimeout(this.bounceTimer);
    this.bounceTimer = setTimeout(() => this.carousel()?.moveTo(index - 1), BOUNCE_DELAY_MS);
  }
}
