import { Directive } from '@angular/core';

/**
 * An `ion-label` inside a container that styles its slotted label itself (the tab buttons), left to
 * those styles instead of Ionic's label component, which the first screen then need not fetch and
 * set up. If a later screen defines `ion-label`, the element upgrades in place.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it marks up Ionic's element
  selector: 'ion-label',
})
export class PlainLabelDirective {}
