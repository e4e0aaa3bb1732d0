import { Directive, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { TranslateService } from '@ngx-translate/core';

/**
 * Ionic's back button on the app's page stacks: the element itself goes back on the closest
 * `ion-nav`. Ionic's Angular wrapper adds routed navigation on top, which needs Angular's router;
 * the app navigates on stacks only, so this defines the element and names it in the person's
 * language (the element's own name for a screen reader is the English "back").
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it defines Ionic's element
  selector: 'ion-back-button',
})
export class BackButtonDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // the element hands its aria-label to its inner button once, when it first draws
    if (!host.hasAttribute('aria-label'))
      host.setAttribute('aria-label', inject(TranslateService).instant('Voltar'));
    defineCustomElement();
  }
}
