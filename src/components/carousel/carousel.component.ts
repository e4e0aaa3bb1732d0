import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  afterRenderEffect,
  booleanAttribute,
  inject,
  input,
  model,
  output,
  untracked,
} from '@angular/core';

/** How long a move made by the app (a button, the bounce back from the end) takes. */
export const SLIDE_MS = 300;
/** A mouse drag shorter than this is a click, and a release after a longer one moves a slide. */
const DRAG_PX = 6;
const FLICK_PX = 40;
/** A scroll without a further event for this long has come to rest (where `scrollend` is missing). */
const SETTLE_MS = 120;

const easeOut = (t: number) => 1 - (1 - t) ** 3;
const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * A row of slides (its child elements) that the browser scrolls and snaps itself: a swipe is the
 * browser's own scrolling, so it follows the finger from the first touch, with no code to wait
 * for and no layout work of its own. A mouse drags it too. `index` is the slide at the start of the
 * row: set from outside it moves there; swiped, it follows once the row comes to rest.
 *
 * `paged` shows one slide at a time and keeps the others out of reach (inert, hidden from screen
 * readers, the one shown marked `shown`); without `swipe` only `index` moves it.
 */
@Component({
  selector: 'app-carousel',
  template: '<ng-content />',
  styleUrl: './carousel.component.scss',
  encapsulation: ViewEncapsulation.None,
  host: {
    class: 'carousel',
    '[class.paged]': 'paged()',
    '[class.locked]': '!swipe()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarouselComponent {
  readonly index = model(0);
  readonly paged = input(false, { transform: booleanAttribute });
  readonly swipe = input(true, { transform: booleanAttribute });
  /**
   * The slide at the start of the row while the user scrolls it by finger, mouse or wheel, slide by
   * slide (`index` waits for the rest). Focus moved by the keyboard scrolls the row too, without it.
   */
  readonly passing = output<number>();
  /** The row came to rest on its last slide. */
  readonly reachEnd = output<number>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The index last reached or reported here, so that its echo through `index` moves nothing. */
  private at = -1;
  private passed = -1;
  private animation = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private touching = false;
  /** A finger, mouse or wheel moved the row since it last came to rest. */
  private byHand = false;
  private drawn = false;

  constructor() {
    const host = this.host;
    afterRenderEffect({
      write: () => {
        const index = this.index();
        untracked(() => this.moveTo(index));
      },
    });
    const onScroll = () => this.scrolled();
    const onSettle = () => this.settle();
    const onHand = () => (this.byHand = true);
    const onTouch = (event: Event) => {
      this.touching = event.type === 'touchstart';
      if (this.touching) this.byHand = true;
      if (!this.touching) this.scheduleSettle();
    };
    const onPointerDown = (event: PointerEvent) => this.drag(event);
    // slides that come later are placed (the first ones) or marked like the others
    const slidesChanged = new MutationObserver(() =>
      this.drawn ? this.mark(this.at) : this.moveTo(untracked(this.index)),
    );
    // a row moved while it was not laid out (its screen out of sight) is put in place once it is
    const laidOut =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (this.drawn && this.at > 0 && !this.animation && !this.touching) {
              this.host.scrollLeft = this.offsetOf(this.at);
            }
          })
        : null;
    afterNextRender(() => {
      host.addEventListener('scroll', onScroll, { passive: true });
      host.addEventListener('scrollend', onSettle, { passive: true });
      for (const type of ['touchstart', 'touchend', 'touchcancel'])
        host.addEventListener(type, onTouch, { passive: true });
      host.addEventListener('pointerdown', onPointerDown);
      host.addEventListener('pointerdown', onHand, { passive: true });
      host.addEventListener('wheel', onHand, { passive: true });
      slidesChanged.observe(host, { childList: true });
      laidOut?.observe(host);
    });
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(this.animation);
      clearTimeout(this.settleTimer);
      slidesChanged.disconnect();
      laidOut?.disconnect();
    });
  }

  /** Moves to a slide: at once the first time, else in `SLIDE_MS`. */
  moveTo(index: number): void {
    const slides = this.host.children;
    if (!slides.length) return;
    const target = Math.max(0, Math.min(index, slides.length - 1));
    if (target === this.at && this.drawn) return;
    this.at = target;
    this.mark(target);
    // a row drawn for the first time starts at its first slide: reading where it is would make the
    // browser lay the page out in the middle of drawing it
    if (this.drawn || target > 0) this.scrollTo(this.offsetOf(target), this.drawn ? SLIDE_MS : 0);
    this.drawn = true;
  }

  private offsetOf(index: number): number {
    const slides = this.host.children;
    const first = slides[0] as HTMLElement | undefined;
    const slide = slides[index] as HTMLElement | undefined;
    if (!first || !slide) return 0;
    const end = this.host.scrollWidth - this.host.clientWidth;
    return Math.min(slide.offsetLeft - first.offsetLeft, Math.max(0, end));
  }

  /** The slide whose resting place is nearest the row's position. */
  private nearest(): number {
    const left = this.host.scrollLeft;
    let best = 0;
    let distance = Infinity;
    for (let i = 0; i < this.host.children.length; i++) {
      const d = Math.abs(this.offsetOf(i) - left);
      if (d < distance) [best, distance] = [i, d];
    }
    return best;
  }

  private scrollTo(left: number, ms: number): void {
    cancelAnimationFrame(this.animation);
    const host = this.host;
    const from = host.scrollLeft;
    if (Math.abs(from - left) < 1) return;
    if (ms === 0 || reducedMotion()) {
      host.classList.remove('moving');
      host.scrollLeft = left;
      return;
    }
    // snapping would pull each step back to a slide: it is off while the row moves
    host.classList.add('moving');
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      host.scrollLeft = from + (left - from) * easeOut(t);
      if (t < 1) this.animation = requestAnimationFrame(step);
      else {
        host.classList.remove('moving');
        this.animation = 0;
      }
    };
    this.animation = requestAnimationFrame(step);
  }

  private scrolled(): void {
    const index = this.nearest();
    if (index !== this.passed && this.byHand) {
      this.passed = index;
      this.passing.emit(index);
    }
    this.scheduleSettle();
  }

  private scheduleSettle(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), SETTLE_MS);
  }

  /** The row at rest after a swipe or a move: `index` follows it. */
  private settle(): void {
    clearTimeout(this.settleTimer);
    if (this.animation || this.touching || this.host.classList.contains('dragging')) return;
    this.byHand = false;
    if (!this.swipe() && this.at >= 0) {
      // only `index` moves this row: a scroll from elsewhere (the browser bringing something of a
      // later slide into view) goes back to the slide shown, and the step stays
      this.scrollTo(this.offsetOf(this.at), 0);
      return;
    }
    const index = this.nearest();
    if (index !== this.at) {
      this.at = index;
      this.mark(index);
      this.index.set(index);
    }
    if (index === this.host.children.length - 1 && index > 0) this.reachEnd.emit(index);
  }

  /** In paged mode, only the slide shown can be reached, read out or focused. */
  private mark(index: number): void {
    if (!this.paged()) return;
    const slides = this.host.children;
    for (let i = 0; i < slides.length; i++) {
      const slide = slides[i];
      const shown = i === index;
      slide.classList.toggle('shown', shown);
      slide.toggleAttribute('inert', !shown);
      if (shown) slide.removeAttribute('aria-hidden');
      else slide.setAttribute('aria-hidden', 'true');
    }
  }

  /** A mouse (which does not scroll the row by itself) drags it; touch is the browser's own. */
  private drag(down: PointerEvent): void {
    if (down.pointerType !== 'mouse' || down.button !== 0 || !this.swipe()) return;
    const host = this.host;
    const startX = down.clientX;
    const startLeft = host.scrollLeft;
    const startIndex = this.nearest();
    let dragging = false;
    const move = (event: PointerEvent) => {
      const dx = event.clientX - startX;
      if (!dragging) {
        if (Math.abs(dx) < DRAG_PX) return;
        dragging = true;
        cancelAnimationFrame(this.animation);
        this.animation = 0;
        host.classList.add('moving', 'dragging');
        host.setPointerCapture(event.pointerId);
      }
      host.scrollLeft = startLeft - dx;
    };
    const up = (event: PointerEvent) => {
      host.removeEventListener('pointermove', move);
      host.removeEventListener('pointerup', up);
      host.removeEventListener('pointercancel', up);
      if (!dragging) return;
      host.classList.remove('dragging');
      // the click that ends a drag is not a tap on the card under the pointer
      const swallow = (click: Event) => (click.stopPropagation(), click.preventDefault());
      host.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => host.removeEventListener('click', swallow, { capture: true }));
      const dx = event.clientX - startX;
      let index = this.nearest();
      if (index === startIndex && Math.abs(dx) > FLICK_PX) index += dx < 0 ? 1 : -1;
      index = Math.max(0, Math.min(index, host.children.length - 1));
      this.scrollTo(this.offsetOf(index), SLIDE_MS);
      this.scheduleSettle();
    };
    host.addEventListener('pointermove', move);
    host.addEventListener('pointerup', up);
    host.addEventListener('pointercancel', up);
  }
}
