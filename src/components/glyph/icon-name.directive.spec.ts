import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { beforeAll, describe, expect, it } from 'vitest';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { APP_ICONS } from './icons';
import { FIRST_SCREEN_GLYPHS } from './first-glyphs';
import { ICON_COMPONENT_DEFINED, IconNameDirective } from './icon-name.directive';

@Component({
  imports: [IconNameDirective],
  template: `<ion-icon [name]="name()" aria-hidden="true" /><ion-icon [name]="name()" aria-hidden="true" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly name = signal('tarvo-list');
}

async function render(name: string, componentDefined = false) {
  // the element registry is shared by every spec run here: whether the component is defined is set per test
  TestBed.configureTestingModule({
    providers: [{ provide: ICON_COMPONENT_DEFINED, useValue: () => componentDefined }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.name.set(name);
  await fixture.whenStable();
  const icon = fixture.nativeElement.querySelector('ion-icon') as HTMLElement;
  return { fixture, icon };
}

describe('ion-icon before the icon component is defined', () => {
  // Another spec may have defined the real component: the elements here then upgrade and look their
  // names up, which would fail noisily without entries (data addresses, so nothing is fetched).
  beforeAll(() =>
    addIcons(
      Object.fromEntries(
        ['tarvo-list', 'tarvo-map', 'tarvo-heart'].map((name) => [
          name,
          'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>',
        ]),
      ),
    ),
  );

  it('draws a first-screen symbol inline, hidden from screen readers, and follows a new name', async () => {
    const { fixture, icon } = await render('tarvo-list');
    expect(icon.getAttribute('name')).toBe('tarvo-list');
    expect(icon.classList.contains('glyph-inline')).toBe(true);
    const svg = icon.querySelector('svg.glyph');
    expect(svg?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.querySelectorAll('circle')).toHaveLength(3); // the list symbol's three dots
    // the symbol is parsed once: each icon showing it has a copy of its own
    const twin = fixture.nativeElement.querySelectorAll('ion-icon')[1] as HTMLElement;
    expect(twin.querySelector('svg.glyph')).not.toBeNull();
    expect(twin.querySelector('svg.glyph')).not.toBe(svg);

    fixture.componentInstance.name.set('tarvo-map');
    await fixture.whenStable();
    expect(icon.querySelectorAll('svg')).toHaveLength(1);
    expect(icon.querySelector('svg circle')).toBeNull();
    expect(icon.getAttribute('name')).toBe('tarvo-map');
  });

  it.each([
    [
      'another of the app’s symbols: its file as the mask',
      'tarvo-heart',
      "url('assets/imgs/icons/tarvo-heart.svg')",
    ],
    ['a name outside the app’s set: left to the stylesheet', 'cloud-offline-outline', ''],
  ])('%s, no inline copy', async (_case, name, mask) => {
    const { fixture, icon } = await render('tarvo-list');
    fixture.componentInstance.name.set(name);
    await fixture.whenStable();
    expect(icon.querySelector('svg')).toBeNull();
    expect(icon.classList.contains('glyph-inline')).toBe(false);
    expect(icon.getAttribute('name')).toBe(name);
    expect(icon.style.getPropertyValue('--glyph')).toBe(mask);
  });

  it('every first-screen symbol is one of the app’s own', () => {
    expect(
      Object.keys(FIRST_SCREEN_GLYPHS).filter((name) => !(APP_ICONS as readonly string[]).includes(name)),
    ).toEqual([]);
  });

  it('once the icon component is defined, adds no copy: the component draws the symbol itself', async () => {
    const { icon } = await render('tarvo-list', true);
    expect(icon.querySelector('svg')).toBeNull();
    expect(icon.getAttribute('name')).toBe('tarvo-list');
  });

  // last: it defines Ionic's real component for the rest of the run
  it('Ionic’s component, defined later, takes the name from the attribute and then hides the inline copy', async () => {
    const { icon } = await render('tarvo-list');
    expect(icon.querySelector('svg.glyph')).not.toBeNull();
    defineIonIcon();
    await customElements.whenDefined('ion-icon');
    const upgraded = icon as HTMLElement & { name?: string };
    expect(upgraded.name).toBe('tarvo-list');
    // the component draws in its shadow root: the light-DOM copy shows through its slot only until
    // the component's own symbol is in
    await vi.waitFor(() => expect(icon.shadowRoot?.querySelector('.icon-inner svg')).not.toBeNull());
    expect(icon.shadowRoot?.querySelector('slot')).toBeNull();
  });
});
