/*
 * Draws maps with Leaflet and looks up places through a plain HTTP service. Creating a map first
 * loads the library, then builds the map, adds street tiles if an address is set, and wraps the
 * result in a view. That view hands the library and the map on to the markers it creates, so they
 * can build icons and ask whether they are still shown. Place search needs neither Leaflet nor a
 * map: both lookups go through one JSON request helper that turns failures into null. The import
 * here is of types alone and loads nothing.
 */
import type * as Leaflet from 'leaflet';
import type {
  LatLng,
  MapMarker,
  MapOptions,
  MapProvider,
  MapView,
  MarkerIcon,
  MarkerOptions,
  PlaceDetails,
  PlacePredictions,
} from './map-provider';

export interface LeafletMapSettings {
  /** Tile address template ("https://…/{z}/{x}/{y}.png"); empty draws the markers on a plain background. */
  tilesUrl: string;
  tilesAttribution: string;
  /** Base address of the place search ("…/places/"): `autocomplete?input=` and `details?place_id=`. */
  placesUrl: string;
}

type LeafletModule = typeof Leaflet;

// Leaflet is large and only the map needs it: loaded on the first map drawn.
let leafletModule: Promise<LeafletModule> | null = null;
function leaflet(): Promise<LeafletModule> {
  // The promise is stored, so maps created at the same time share one import. Depending on how the
  // bundler wraps the package, its functions sit on the default export or on the module itself;
  // both shapes are accepted.
  leafletModule ??= import('leaflet').then(
    (module) => (module as unknown as { default?: LeafletModule }).default ?? module,
  );
  return leafletModule;
}

/** Stacking orders are small numbers; Leaflet adds the marker's screen row to its offset. */
const Z_STEP = 1000;

function leafletIcon(L: LeafletModule, icon: MarkerIcon): Leaflet.Icon {
  // Leaflet wants the anchor in pixels from the picture's top left corner. Without one, a 32 by 40
  // picture gets (16, 40), its bottom centre.
  const anchor = icon.anchor ?? { x: icon.width / 2, y: icon.height };
  return L.icon({ iconUrl: icon.url, iconSize: [icon.width, icon.height], iconAnchor: [anchor.x, anchor.y] });
}

class LeafletMarker implements MapMarker {
  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
    private readonly marker: Leaflet.Marker,
    readonly id: number,
    readonly position: LatLng,
  ) {}

  setIcon(icon: MarkerIcon): void {
    this.marker.setIcon(leafletIcon(this.L, icon));
  }
  setZIndex(zIndex: number): void {
    // Order 1 at screen row 50 gives 1050 and beats order 0 at row 900, so the order decides as
    // long as rows differ by less than the step.
    this.marker.setZIndexOffset(zIndex * Z_STEP);
  }
  remove(): void {
    this.marker.remove();
  }
  isOnMap(): boolean {
    return this.map.hasLayer(this.marker);
  }
  onClick(listener: () => void): void {
    this.marker.on('click', listener);
  }
  click(): void {
    // Fires the same event a tap does, so the listeners added through onClick() run without a list
    // of their own.
    this.marker.fire('click');
  }
}

class LeafletView implements MapView {
  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
    private readonly element: HTMLElement,
  ) {}

  addMarker(options: MarkerOptions): MapMarker {
    const marker = this.L.marker(options.position, {
      icon: leafletIcon(this.L, options.icon),
      title: options.title,
      alt: options.title,
      zIndexOffset: options.zIndex * Z_STEP,
      interactive: options.interactive ?? true,
      keyboard: options.interactive ?? true,
    }).addTo(this.map);
    return new LeafletMarker(this.L, this.map, marker, options.id, options.position);
  }

  fitBounds(points: readonly LatLng[]): void {
    // Leaflet throws on a box without points, hence the check. The padding keeps markers at the
    // edge 32 pixels inside the view.
    if (points.length) this.map.fitBounds(this.bounds(points), { padding: [32, 32], animate: false });
  }

  panToBounds(points: readonly LatLng[]): void {
    if (!points.length) return;
    const bounds = this.bounds(points);
    // Does nothing when the whole box is already visible; otherwise the box's centre becomes the
    // view's centre at the same zoom.
    if (!this.map.getBounds().contains(bounds)) this.map.panTo(bounds.getCenter(), { animate: false });
  }

  panTo(point: LatLng): void {
    this.map.panTo(point, { animate: false });
  }

  panBy(x: number, y: number): void {
    this.map.panBy([x, y], { animate: true, duration: 0.25 });
  }

  onClick(listener: () => void): void {
    this.map.on('click', listener);
  }

  height(): number {
    return this.element.clientHeight;
  }

  destroy(): void {
    // Leaflet's own removal also drops the map's event listeners, so the view keeps no record of
    // them.
    this.map.remove();
  }

  private bounds(points: readonly LatLng[]): Leaflet.LatLngBounds {
    return this.L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number]));
  }
}

/** Leaflet, with street tiles when an address is set; markers, bounds and clicks need no network. */
export class LeafletMapProvider implements MapProvider {
  constructor(private readonly settings: LeafletMapSettings) {}

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const L = await leaflet();
    const map = L.map(element, {
      center: options.center,
      zoom: options.zoom,
      maxZoom: options.maxZoom,
      zoomControl: true,
      attributionControl: !!this.settings.tilesUrl,
    });
    if (this.settings.tilesUrl) {
      L.tileLayer(this.settings.tilesUrl, {
        maxZoom: options.maxZoom,
        attribution: this.settings.tilesAttribution,
      }).addTo(map);
    }
    return new LeafletView(L, map, element);
  }

  async predictions(text: string): Promise<PlacePredictions> {
    const reply = await this.fetchJson<Partial<PlacePredictions>>(
      `autocomplete?input=${encodeURIComponent(text)}`,
    );
    // A failed request gives the status ERROR and an empty list instead of a rejection. The
    // reply's type is only asserted, so the list is checked to be an array before use.
    return {
      status: reply?.status ?? 'ERROR',
      predictions: Array.isArray(reply?.predictions) ? reply.predictions : [],
    };
  }

  async details(placeId: string): Promise<PlaceDetails | null> {
    const reply = await this.fetchJson<{
      status?: string;
      result?: { formatted_address?: string; geometry?: { location?: LatLng } };
    }>(`details?place_id=${encodeURIComponent(placeId)}`);
    // Any status but OK counts as no details, as does a failed request. A result without geometry
    // still passes, with its location undefined.
    if (reply?.status !== 'OK' || !reply.result) return null;
    return { formatted_address: reply.result.formatted_address, location: reply.result.geometry?.location };
  }

  private async fetchJson<T>(path: string): Promise<T | null> {
    try {
      // The path is appended as it stands, so the base address must end with its slash.
      const response = await fetch(this.settings.placesUrl + path, {
        headers: { Accept: 'application/json' },
      });
      // An HTTP error status does not make fetch reject, so it is tested here; a lost connection
      // or an unreadable body ends in the catch. Callers see null in each case.
      return response.ok ? ((await response.json()) as T) : null;
    } catch {
      return null;
    }
  }
}
