import type { LatLng, MapMarker, MapOptions, MapProvider, MapView, MarkerIcon, MarkerOptions, PlaceDetails, PlacePredictions } from './map-provider';

/** The few parts of the Google Maps JavaScript API (version 3) this adapter uses. */
interface GListener {
  remove(): void;
}
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GIcon {
  url: string;
  scaledSize: object;
  anchor?: object;
}
interface GMarker {
  setIcon(icon: GIcon): void;
  setZIndex(zIndex: number): void;
  setMap(map: GMap | null): void;
  getMap(): GMap | null;
  addListener(event: 'click', listener: () => void): GListener;
}
interface GBounds {
  extend(point: LatLng): GBounds;
}
interface GMap {
  fitBounds(bounds: GBounds): void;
  panToBounds(bounds: GBounds): void;
  panTo(point: LatLng): void;
  panBy(x: number, y: number): void;
  addListener(event: 'click', listener: () => void): GListener;
}
interface GPrediction {
  description: string;
  place_id: string;
}
interface GPlace {
  formatted_address?: string;
  geometry?: { location?: GLatLng };
}
interface GoogleMaps {
  Map: new (element: HTMLElement, options: object) => GMap;
  Marker: new (options: object) => GMarker;
  LatLngBounds: new () => GBounds;
  Size: new (width: number, height: number) => object;
  Point: new (x: number, y: number) => object;
  event: { trigger(target: object, event: string): void; clearInstanceListeners(target: object): void };
  places: {
    AutocompleteService: new () => { getPlacePredictions(request: { input: string }, callback: (predictions: GPrediction[] | null, status: string) => void): void };
    PlacesService: new (element: HTMLElement) => {
      getDetails(request: { placeId: string; fields: string[] }, callback: (place: GPlace | null, status: string) => void): void;
    };
  };
}

const CALLBACK = '__merkavoMapsReady';
let googleMaps: Promise<GoogleMaps> | null = null;

/** Loads the service once, with its places and geometry libraries. */
function load(key: string): Promise<GoogleMaps> {
  googleMaps ??= new Promise<GoogleMaps>((resolve, reject) => {
    const host = window as unknown as Record<string, unknown> & { google?: { maps?: GoogleMaps } };
    host[CALLBACK] = () => (host.google?.maps ? resolve(host.google.maps) : reject(new Error('maps service missing')));
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&libraries=places,geometry&callback=${CALLBACK}`;
    script.async = true;
    script.onerror = () => {
      googleMaps = null;
      reject(new Error('maps service unreachable'));
    };
    document.head.appendChild(script);
  });
  return googleMaps;
}

function icon(g: GoogleMaps, picture: MarkerIcon): GIcon {
  const anchor = picture.anchor ?? { x: picture.width / 2, y: picture.height };
  return { url: picture.url, scaledSize: new g.Size(picture.width, picture.height), anchor: new g.Point(anchor.x, anchor.y) };
}

class GoogleMarker implements MapMarker {
  constructor(
    private readonly g: GoogleMaps,
    private readonly marker: GMarker,
    readonly id: number,
    readonly position: LatLng,
  ) {}
  setIcon(picture: MarkerIcon): void {
    this.marker.setIcon(icon(this.g, picture));
  }
  setZIndex(zIndex: number): void {
    this.marker.setZIndex(zIndex);
  }
  remove(): void {
    this.marker.setMap(null);
  }
  isOnMap(): boolean {
    return this.marker.getMap() !== null;
  }
  onClick(listener: () => void): void {
    this.marker.addListener('click', listener);
  }
  click(): void {
    this.g.event.trigger(this.marker, 'click');
  }
}

class GoogleView implements MapView {
  constructor(
    private readonly g: GoogleMaps,
    private readonly map: GMap,
    private readonly element: HTMLElement,
  ) {}
  addMarker(options: MarkerOptions): MapMarker {
    const marker = new this.g.Marker({ position: options.position, map: this.map, title: options.title, icon: icon(this.g, options.icon), zIndex: options.zIndex, clickable: options.interactive ?? true });
    return new GoogleMarker(this.g, marker, options.id, options.position);
  }
  fitBounds(points: readonly LatLng[]): void {
    if (points.length) this.map.fitBounds(this.bounds(points));
  }
  panToBounds(points: readonly LatLng[]): void {
    if (points.length) this.map.panToBounds(this.bounds(points));
  }
  panTo(point: LatLng): void {
    this.map.panTo(point);
  }
  panBy(x: number, y: number): void {
    this.map.panBy(x, y);
  }
  onClick(listener: () => void): void {
    this.map.addListener('click', listener);
  }
  height(): number {
    return this.element.clientHeight;
  }
  destroy(): void {
    this.g.event.clearInstanceListeners(this.map);
  }
  private bounds(points: readonly LatLng[]): GBounds {
    return points.reduce((bounds, point) => bounds.extend(point), new this.g.LatLngBounds());
  }
}

/** The Google map service, used when the edition sets its key. */
export class GoogleMapProvider implements MapProvider {
  constructor(private readonly key: string) {}

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const g = await load(this.key);
    const map = new g.Map(element, {
      center: options.center,
      zoom: options.zoom,
      maxZoom: options.maxZoom,
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: false,
    });
    return new GoogleView(g, map, element);
  }

  async predictions(text: string): Promise<PlacePredictions> {
    const g = await load(this.key);
    return new Promise((resolve) =>
      new g.places.AutocompleteService().getPlacePredictions({ input: text }, (predictions, status) =>
        resolve({ status, predictions: (predictions ?? []).map(({ description, place_id }) => ({ description, place_id })) }),
      ),
    );
  }

  async details(placeId: string): Promise<PlaceDetails | null> {
    const g = await load(this.key);
    return new Promise((resolve) =>
      new g.places.PlacesService(document.createElement('div')).getDetails({ placeId, fields: ['formatted_address', 'geometry'] }, (place, status) => {
        const location = place?.geometry?.location;
        resolve(
          status === 'OK' && place
            ? { formatted_address: place.formatted_address, location: location ? { lat: location.lat(), lng: location.lng() } : undefined }
            : null,
        );
      }),
    );
  }
}
