import { Directive, ElementRef, inject } from '@angular/core';

/** How far the content scrolls under the see-through bar before the bar turns solid. */
const SOLID_AFTER = 8;

/**
 * The see-through title bar over a detail screen's picture turns solid as soon as the content
 * scrolls under it, so its back arrow never stands over an address or a name. Placed on the
 * screen's content; the bar is the screen's own header beside it.
 */
@Directive({
  selector: 'ion-content[appSolidBar]',
  host: { '(ionScroll)': 'follow($event)' },
})
export class SolidBarDirective {
  private readonly content = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;

  constructor() {
    this.content.scrollEvents = true;
  }

  follow(event: Event): void {
    const top = (event as CustomEvent<{ scrollTop: number }>).detail.scrollTop;
    const bar = this.content.parentElement?.querySelector(':scope > ion-header');
    bar?.classList.toggle('solid', top > SOLID_AFTER);
  }
}
