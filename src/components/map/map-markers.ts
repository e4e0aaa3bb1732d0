import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { FeedItem } from '../../models';

export interface MarkerTemplates {
  plain: string;
  discount: string;
}

export const MARKER_SIZE = 37;
export const SELECTED_MARKER_SIZE = 40;
export const MARKER_TEMPLATE_URLS = {
  plain: 'assets/imgs/map_marker.svg',
  discount: 'assets/imgs/map_marker_discount.svg',
} as const;

type Substitution = readonly [pattern: string, replacement: string];

/** Each pattern replaces only its first occurrence, in this order. */
function substitute(template: string, substitutions: readonly Substitution[]): string {
  return substitutions.reduce(
    (svg, [pattern, replacement]) => svg.replace(pattern, () => replacement),
    template,
  );
}

/** The loyalty discount as the marker writes it: a whole percentage ("13%"). */
export function markerLabel(value: number | string): string {
  return `${(Number(value) || 0).toFixed(0)}%`;
}

/** The SVG of an item's marker: filled with its colour when normal, white with a coloured outline when selected. */
export function markerSvg(
  templates: MarkerTemplates,
  item: Pick<FeedItem, 'color' | 'discount_loyalty'>,
  selected: boolean,
): string {
  const color = item.color;
  const outline: Substitution = ['<path fill="" stroke=""', `<path fill="white" stroke="${color}"`];
  if (item.discount_loyalty) {
    const label: Substitution = ['#point', markerLabel(item.discount_loyalty.value)];
    return selected
      ? substitute(templates.discount, [outline, ['<text fill=""', `<text fill="${color}"`], label])
      : substitute(templates.discount, [
          ['<circle fill=""', `<circle fill="${color}"`],
          ['<path fill=""', `<path fill="${color}"`],
          ['<text fill=""', '<text fill="white"'],
          label,
        ]);
  }
  return selected
    ? substitute(templates.plain, [outline, ['<path class="marker" fill=""', `<path fill="${color}"`]])
    : substitute(templates.plain, [
        ['<circle fill=""', `<circle fill="${color}"`],
        ['<path fill=""', `<path fill="${color}"`],
        ['<path class="marker" fill=""', '<path fill="white"'],
      ]);
}

export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`;
}

/** Fetches the two marker templates, as every drawing of the map does. */
@Injectable({ providedIn: 'root' })
export class MarkerTemplateProvider {
  private readonly http = inject(HttpClient);

  async load(): Promise<MarkerTemplates> {
    const plain = await firstValueFrom(this.http.get(MARKER_TEMPLATE_URLS.plain, { responseType: 'text' }));
    const discount = await firstValueFrom(
      this.http.get(MARKER_TEMPLATE_URLS.discount, { responseType: 'text' }),
    );
    return { plain, discount };
  }
}
