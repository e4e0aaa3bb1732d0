import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { FeedItem } from '../../models';
import { GeolocationProvider } from '../../services/content/geolocation.service';
import {
  MAP_PROVIDER,
  type LatLng,
  type MapMarker,
  type MapView,
  type MarkerIcon,
} from '../../services/content/map.token';
import {
  MARKER_SIZE,
  MarkerTemplateProvider,
  SELECTED_MARKER_SIZE,
  markerSvg,
  svgDataUrl,
  type MarkerTemplates,
} from './map-markers';
import { BasePage } from '../base/base-page';
import { ListItemComponent, type SwipeDirection } from '../list-item/list-item.component';

export const MAP_CENTER: LatLng = { lat: 38.9410005, lng: -9.3339941 };
export const MAP_MAX_ZOOM = 16;
const MAP_ZOOM = 14;
const SELECTED_Z = 9999;
const POSITION_PIN: MarkerIcon = {
  url: 'assets/imgs/pin-point.svg',
  width: 40,
  height: 40,
  anchor: { x: 17, y: 34 },
};

/** An item's position, or null when its coordinates are missing or not numbers. */
export function itemPosition(item: Pick<FeedItem, 'lat' | 'lng'>): LatLng | null {
  const coordinate = (value: unknown) =>
    value === null || value === undefined || value === '' ? NaN : Number(value);
  const lat = coordinate(item.lat);
  const lng = coordinate(item.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

function icon(templates: MarkerTemplates, item: FeedItem, selected: boolean): MarkerIcon {
  const size = selected ? SELECTED_MARKER_SIZE : MARKER_SIZE;
  return { url: svgDataUrl(markerSvg(templates, item, selected)), width: size, height: size };
}

/**
 * Businesses as coloured markers around the user's position pin. A tap on a marker selects it and
 * shows its row under the map; swiping the row moves to the next or previous business.
 */
@Component({
  selector: 'app-map',
  imports: [ListItemComponent, TranslatePipe],
  template: `
    <div #area class="map-area" role="region" [attr.aria-label]="'Mapa' | translate"></div>
    @if (unavailable()) {
      <p class="map-unavailable" role="status">
        {{ 'O mapa não está disponível. Verifique a sua ligação à internet.' | translate }}
      </p>
    }
    @if (selectedItem().length) {
      <app-list-item
        class="map-selection"
        [items]="selectedItem()"
        (swiped)="swiped($event)"
        (opened)="opened.emit($event)"
      />
    }
  `,
  styleUrl: './map.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapComponent extends BasePage {
  readonly items = input<readonly FeedItem[]>([]);
  /** Index of a marker to select when the inputs change. */
  readonly marker = input<number | null>(null);
  readonly fitToBounds = input(true);
  /** A tap on the selected business's row, with that business (the hosting screen opens it). */
  readonly opened = output<FeedItem>();

  /** The selected business (at most one), shown as a row under the map. */
  readonly selectedItem = signal<FeedItem[]>([]);
  /** The map service could not be reached; the next drawing tries again. */
  readonly unavailable = signal(false);

  private readonly provider = inject(MAP_PROVIDER);
  private readonly markerTemplateProvider = inject(MarkerTemplateProvider);
  private readonly geolocationProvider = inject(GeolocationProvider);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  private view: Promise<MapView | null> | null = null;
  /** One per item, in item order; null for an item without coordinates. */
  private markers: (MapMarker | null)[] = [];
  private icons: (MarkerIcon | null)[] = [];
  private pin: MapMarker | null = null;
  private lastMarker: MapMarker | null = null;
  /** Number of the latest drawing; an older one still waiting for its templates is dropped. */
  private drawing = 0;
  private destroyed = false;

  constructor() {
    super();
    effect(() => {
      const items = this.items();
      const marker = this.marker();
      this.fitToBounds();
      untracked(() => {
        if (marker !== null) this.openMarker(marker);
        setTimeout(() => {
          this.selectedItem.set([]);
          void this.drawMap(items);
        });
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.drawing++;
      void this.view?.then((view) => view?.destroy());
    });
  }

  async drawMap(items: readonly FeedItem[]): Promise<void> {
    const drawing = ++this.drawing;
    let templates: MarkerTemplates;
    try {
      templates = await this.markerTemplateProvider.load();
    } catch {
      console.warn('marker templates unavailable');
      return;
    }
    if (drawing !== this.drawing) return;
    const view = await this.mapView();
    if (!view || drawing !== this.drawing) return;
    this.removeMarkers();
    this.markerLocation(view);
    const points: LatLng[] = [];
    items.forEach((item, index) => {
      const position = itemPosition(item);
      if (!position) {
        this.markers.push(null);
        this.icons.push(null);
        return;
      }
      const normal = icon(templates, item, false);
      const selected = icon(templates, item, true);
      const marker = view.addMarker({ position, title: item.name, icon: normal, id: index, zIndex: index });
      marker.onClick(() => this.select(view, marker, item, selected));
      points.push(position);
      this.markers.push(marker);
      this.icons.push(normal);
    });
    if (!points.length) return;
    if (this.fitToBounds()) view.fitBounds(points);
    view.panToBounds(points);
  }

  /** Selects the marker at `index` as a tap would; no marker there does nothing. */
  openMarker(index: number): void {
    this.markers[index]?.click();
  }

  /** Moves the selection by `step` in item order, wrapping around and passing items not on the map. */
  nextItem(step: 1 | -1 = -1): void {
    const items = this.items();
    const selected = this.selectedItem()[0];
    let index = selected ? items.findIndex((item) => item.id === selected.id) : -1;
    for (let tries = 0; tries < items.length; tries++) {
      index += step;
      if (index >= items.length || index < 0) index = step === 1 ? 0 : items.length - 1;
      if (this.markers[index]) {
        this.openMarker(index);
        return;
      }
    }
  }

  swiped(direction: SwipeDirection): void {
    this.nextItem(direction === 'left' ? 1 : -1);
  }

  /** The user's position pin, when a position is known. */
  markerLocation(view: MapView): void {
    const { lat, lng, name } = this.geolocationProvider.get();
    if (lat === null || lng === null || lat === undefined || lng === undefined) return;
    this.pin = view.addMarker({
      position: { lat, lng },
      title: name,
      icon: POSITION_PIN,
      id: -1,
      zIndex: 0,
      interactive: false,
    });
  }

  private mapView(): Promise<MapView | null> {
    this.view ??= this.provider
      .createMap(this.area().nativeElement, { center: MAP_CENTER, zoom: MAP_ZOOM, maxZoom: MAP_MAX_ZOOM })
      .then((view) => {
        if (this.destroyed) {
          view.destroy();
          return null;
        }
        view.onClick(() => this.unselect());
        this.unavailable.set(false);
        return view;
      })
      .catch(() => {
        console.warn('map unavailable');
        this.unavailable.set(true);
        this.view = null;
        return null;
      });
    return this.view;
  }

  private select(view: MapView, marker: MapMarker, item: FeedItem, selected: MarkerIcon): void {
    this.restore(this.lastMarker);
    this.selectedItem.set([item]);
    this.lastMarker = marker;
    marker.setIcon(selected);
    marker.setZIndex(SELECTED_Z);
    view.panTo(marker.position);
    view.panBy(0, view.height() / 4);
  }

  private unselect(): void {
    this.selectedItem.set([]);
    this.restore(this.lastMarker);
  }

  private restore(marker: MapMarker | null): void {
    const normal = marker ? this.icons[marker.id] : null;
    if (!marker || !normal || !marker.isOnMap()) return;
    marker.setZIndex(marker.id);
    marker.setIcon(normal);
  }

  private removeMarkers(): void {
    for (const marker of this.markers) marker?.remove();
    this.pin?.remove();
    this.pin = null;
    this.markers = [];
    this.icons = [];
    this.lastMarker = null;
  }
}
