import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button on the app's page stacks: the element itself goes back on the closest
 * `ion-nav`. Ionic's Angular wrapper adds routed navigation on top, which needs Angular's router;
 * the app navigates on stacks only, so this defines the element and nothing more.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it defines Ionic's element
  selector: 'ion-back-button',
})
export class BackButtonDirective {
  constructor() {
    defineCustomElement();
  }
}
