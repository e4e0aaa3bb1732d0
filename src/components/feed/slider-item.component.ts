import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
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
import type Swiper from 'swiper';
import { FirstContent } from '../../services/core/first-content.service';
import { whenIdle } from '../../lib/idle';
import type { FeedGroup, FeedItem } from '../../models';
import { CAROUSEL_STEP, carouselSlides } from '../../services/content/feed-pager';
import { BusinessSummaryComponent } from '../list-item/business-summary.component';

const BOUNCE_DELAY_MS = 200;
const BOUNCE_MS = 300;
/** The carousel's own code, fetched once and shared by every carousel. */
let swiperModule: Promise<typeof import('swiper')> | null = null;
/** The carousel class once its code has arrived, so a carousel can be built inside a touch. */
let swiperClass: typeof Swiper | null = null;

function fetchCarouselCode(): Promise<typeof import('swiper')> {
  swiperModule ??= import('swiper').then(
    (module) => ((swiperClass = module.default), module),
    (error: unknown) => {
      swiperModule = null;
      throw error;
    },
  );
  return swiperModule;
}

/** What wakes a carousel: the first touch, press or focus inside it. */
const WAKE_EVENTS = ['pointerdown', 'touchstart', 'focusin'] as const;

/** One category's carousel of business cards, filled three at a time as the user swipes. */
@Component({
  selector: 'app-slider-item',
  imports: [TranslatePipe, BusinessSummaryComponent],
  template: `
    @if (data().category; as category) {
      <div class="title-row">
        <h2 [style.--accent]="category.color">{{ category.name }}</h2>
        <button type="button" class="see-all" (click)="headerClick.emit(data())">
          {{ 'Ver todos' | translate }}
        </button>
      </div>
      <div #carousel class="swiper">
        <div class="swiper-wrapper">
          @for (item of slides(); track item.id) {
            <div class="swiper-slide">
              <button type="button" class="card" (click)="itemClick.emit(item)">
                <app-business-summary [item]="item" variant="card" />
              </button>
            </div>
          }
          <div class="swiper-slide blank" aria-hidden="true"></div>
        </div>
      </div>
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
  private readonly carousel = viewChild<ElementRef<HTMLElement>>('carousel');
  private swiper: Swiper | null = null;
  private page = 1;
  private destroyed = false;
  /** Takes the wake-up listeners off; a built carousel needs them no more. */
  private readonly stopWaking: () => void;

  constructor() {
    effect(() => {
      const group = this.data();
      untracked(() => {
        this.page = 1;
        this.slides.set((group.results ?? []).slice(0, CAROUSEL_STEP));
        queueMicrotask(() => this.swiper?.update());
      });
    });
    // Until then the slides stand where the carousel will put them (see the styles); building it
    // measures and lays out the whole track, work the first screen need not wait for.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const wake = () => this.wake();
    this.stopWaking = () => {
      for (const type of WAKE_EVENTS) host.removeEventListener(type, wake, { capture: true });
    };
    const firstContent = inject(FirstContent);
    afterNextRender(() => {
      if (this.slides().length) firstContent.cardDrawn();
      whenIdle(() => void fetchCarouselCode().catch(() => undefined));
      for (const type of WAKE_EVENTS) host.addEventListener(type, wake, { capture: true, passive: true });
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopWaking();
      this.swiper?.destroy(true, false);
    });
  }

  /**
   * Builds the carousel at its first touch, press or focus. Listening in the capture phase,
   * it is built before the event reaches the track, so the carousel gets the very touch that woke
   * it and follows the swipe from its start. Before the code has arrived, it is fetched first and
   * that one touch is missed.
   */
  private wake(): void {
    if (this.swiper || this.destroyed) return;
    if (swiperClass) this.build(swiperClass);
    else
      fetchCarouselCode().then(
        (module) => this.build(module.default),
        (error: unknown) => console.warn('carousel code unavailable', error),
      );
  }

  private build(Carousel: typeof Swiper): void {
    const element = this.carousel()?.nativeElement;
    if (!element || this.destroyed || this.swiper) return;
    this.stopWaking();
    this.swiper = new Carousel(element, {
      slidesPerView: 1.2,
      spaceBetween: 16,
      slidesOffsetBefore: 16,
      slidesOffsetAfter: 16,
      watchOverflow: true,
    });
    this.swiper.on('slideChange', (swiper) => this.grow(swiper.activeIndex));
    this.swiper.on('reachEnd', (swiper) =>
      setTimeout(() => !swiper.destroyed && swiper.slidePrev(BOUNCE_MS), BOUNCE_DELAY_MS),
    );
  }

  private grow(activeIndex: number): void {
    const grown = carouselSlides(this.data().results ?? [], this.slides(), this.page, activeIndex);
    if (!grown) return;
    this.page = grown.page;
    this.slides.set(grown.shown);
    setTimeout(() => this.swiper?.update());
  }
}
