import { Directive, input } from '@angular/core';

/**
 * An `ion-icon` the first screen draws without Ionic's icon component: the name goes to the
 * element's attribute, and until some later screen defines `ion-icon`, the global styles draw the
 * named symbol as a CSS mask in the current colour (`ion-icon:not(:defined)`, theme/glyphs.scss).
 * Once defined, the element upgrades in place to the real component, which reads the same name.
 * Only for names the glyph styles list.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it marks up Ionic's element
  selector: 'ion-icon',
  host: { '[attr.name]': 'name()' },
})
export class IconNameDirective {
  readonly name = input.required<string>();
}
