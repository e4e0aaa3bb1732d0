import { Directive, ElementRef, Renderer2, booleanAttribute, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

/**
 * A submitting button while its request is in flight: a spinner beside its text, `aria-busy`, and
 * taps swallowed before the button acts on them. The screen keeps the button disabled meanwhile
 * (`[disabled]="... || busy()"`); the swallowed taps cover the frame before that change is drawn.
 *
 *   <ion-button [appBusy]="busy()" [disabled]="form.invalid || busy()" (click)="send()">
 */
@Directive({
  selector: 'ion-button[appBusy]',
  host: { '[attr.aria-busy]': 'busy() ? "true" : null', '[class.busy]': 'busy()' },
})
export class BusyDirective {
  readonly busy = input(false, { alias: 'appBusy', transform: booleanAttribute });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private spinner: HTMLElement | null = null;

  constructor() {
    defineCustomElement();
    // Capture on the element itself runs before the button's own listener, which submits its form.
    this.host.nativeElement.addEventListener('click', this.swallowWhileBusy, { capture: true });
    effect(() => (this.busy() ? this.showSpinner() : this.hideSpinner()));
  }

  private readonly swallowWhileBusy = (event: Event) => {
    if (!this.busy()) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  private showSpinner(): void {
    if (this.spinner) return;
    const spinner = this.renderer.createElement('ion-spinner') as HTMLElement;
    this.renderer.setAttribute(spinner, 'name', 'crescent');
    this.renderer.setAttribute(spinner, 'slot', 'end');
    this.renderer.setAttribute(spinner, 'aria-hidden', 'true');
    this.renderer.addClass(spinner, 'busy-spinner');
    this.renderer.appendChild(this.host.nativeElement, spinner);
    this.spinner = spinner;
  }

  private hideSpinner(): void {
    if (!this.spinner) return;
    this.renderer.removeChild(this.host.nativeElement, this.spinner);
    this.spinner = null;
  }
}
