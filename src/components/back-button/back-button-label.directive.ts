import { Directive, ElementRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Names Ionic's back button in the person's language for a screen reader: the element's own name
 * is the English "back". It sits beside Ionic's `IonBackButton` on every back button.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it names Ionic's element
  selector: 'ion-back-button',
})
export class BackButtonLabelDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // the element hands its aria-label to its inner button once, when it first draws
    if (!host.hasAttribute('aria-label'))
      host.setAttribute('aria-label', inject(TranslateService).instant('Voltar'));
  }
}
