import { Directive, ElementRef, InjectionToken, computed, effect, inject, input } from '@angular/core';
import { type AppIcon, appIconUrl } from './icons';
import { FIRST_SCREEN_GLYPHS } from './first-glyphs';

/** Whether Ionic's icon component is defined yet (some screen's code defines it on arrival). */
export const ICON_COMPONENT_DEFINED = new InjectionToken<() => boolean>('icon component defined', {
  providedIn: 'root',
  factory: () => () => customElements.get('ion-icon') !== undefined,
});

/**
 * An `ion-icon` the first screen draws without Ionic's icon component: the name goes to the
 * element's attribute, and until some later screen defines `ion-icon`, the symbol is drawn by the
 * app. The first screen's own symbols (FIRST_SCREEN_GLYPHS) are put inline into the element; the
 * others of the app's set (APP_ICONS) are CSS masks of their files in the current colour
 * (`ion-icon:not(:defined)`, theme/glyphs.scss). Once defined, the element upgrades in place to the
 * real component, which reads the same name and draws in its shadow root, so the inline copy is no
 * longer shown.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it marks up Ionic's element
  selector: 'ion-icon',
  host: { '[attr.name]': 'name()', '[style.--glyph]': 'mask()' },
})
export class IconNameDirective {
  readonly name = input.required<string>();
  protected readonly mask = computed(() => {
    const url = appIconUrl(this.name());
    return url ? `url('${url}')` : null;
  });

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const document = host.ownerDocument;
    const componentDefined = inject(ICON_COMPONENT_DEFINED);
    effect(() => {
      const name = this.name() as AppIcon;
      const inline = Object.hasOwn(FIRST_SCREEN_GLYPHS, name);
      host.querySelector(':scope > svg.glyph')?.remove();
      host.classList.toggle('glyph-inline', inline);
      if (!inline || componentDefined()) return;
      const glyph = glyphElement(document, name);
      if (glyph) host.prepend(document.importNode(glyph, true));
    });
  }
}

/** Each first-screen symbol parsed once; every icon that shows it gets a copy (cheaper than parsing). */
const parsedGlyphs = new Map<AppIcon, SVGElement | null>();

function glyphElement(document: Document, name: AppIcon): SVGElement | null {
  if (parsedGlyphs.has(name)) return parsedGlyphs.get(name) ?? null;
  const markup = FIRST_SCREEN_GLYPHS[name];
  let svg: SVGElement | null = null;
  if (markup) {
    // the app's own bundled symbol files, not outside input
    const box = document.createElement('template');
    box.innerHTML = markup;
    const first = box.content.firstElementChild;
    if (first instanceof SVGElement) {
      svg = first;
      svg.classList.add('glyph');
      svg.setAttribute('aria-hidden', 'true');
      svg.setAttribute('focusable', 'false');
    }
  }
  parsedGlyphs.set(name, svg);
  return svg;
}
