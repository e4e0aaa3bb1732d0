import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';

export type BgImgBox = 'wide' | 'square';

/** Start loading pictures a little before they scroll into view. */
const LOOKAHEAD = '200px';

/**
 * Puts a picture behind an element once it comes near the screen, and fits it ("cover" for square
 * boxes, "contain" otherwise) when the picture has loaded. The element keeps its own size, so nothing
 * moves while pictures arrive; a picture that never loads leaves the background size unset.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- placed as the attribute "bg-img"
@Directive({ selector: '[bg-img]', exportAs: 'bg-img' })
export class BgImgDirective {
  readonly src = input<string | null | undefined>(undefined, { alias: 'bg-img' });
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the attribute beside "bg-img"
  readonly box = input<BgImgBox>('wide', { alias: 'bg-img-box' });

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly near = signal(false);
  private preload: HTMLImageElement | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') {
        this.near.set(true);
        return;
      }
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) {
            this.near.set(true);
            observer.disconnect();
          }
        },
        { rootMargin: LOOKAHEAD },
      );
      observer.observe(this.element);
      destroyRef.onDestroy(() => observer.disconnect());
    });
    destroyRef.onDestroy(() => this.drop());
    effect(() => {
      const src = this.src();
      const box = this.box();
      if (!this.near()) return;
      this.show(src ?? '', box);
    });
  }

  private show(src: string, box: BgImgBox): void {
    this.drop();
    const style = this.element.style;
    style.backgroundImage = src ? `url(${JSON.stringify(src)})` : '';
    style.backgroundSize = '';
    if (!src) return;
    const picture = new Image();
    picture.onload = () => (style.backgroundSize = box === 'square' ? 'cover' : 'contain');
    picture.src = src;
    this.preload = picture;
  }

  private drop(): void {
    if (this.preload) this.preload.onload = null;
    this.preload = null;
  }
}
