/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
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

/** The parts of the Google Maps JavaScript API the adapter uses, by library. */
export interface GoogleLibraries {
  core: Pick<google.maps.CoreLibrary, 'LatLngBounds'>;
  maps: Pick<google.maps.MapsLibrary, 'Map'>;
  marker: Pick<google.maps.MarkerLibrary, 'AdvancedMarkerElement'>;
  places: Pick<google.maps.PlacesLibrary, 'AutocompleteSuggestion' | 'AutocompleteSessionToken' | 'Place'>;
}

export interface GoogleMapSettings {
  key: string;
  /** Advanced markers need a map identifier; it also selects the map's cloud style. */
  mapId: string;
}

/**
 * Shared by the whole module, not by a provider: the loader's options are set once per page,
 * however many providers ask for the libraries.
 */
let configured = false;

/** Loads the service's script once (a failed load is tried again on the next call). */
export async function loadGoogleLibraries(key: string): Promise<GoogleLibraries> {
  // The options must be in place before the first importLibrary call. The flag goes up before
  // anything is awaited, so overlapping calls and repeats after a failure skip this step, and a
  // key passed by a later call has no effect.
  if (!configured) {
    setOptions({ key, v: 'weekly' });
    configured = true;
  }
  // The four libraries are requested together; if one of them fails, the whole call rejects and
  // the caller gets none.
  const [core, maps, marker, places] = await Promise.all([
    importLibrary('core'),
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('places'),
  ]);
  return { core, maps, marker, places };
}

/** The marker's picture; an advanced marker sits on its content's bottom centre, so another anchor shifts it. */
function picture(icon: MarkerIcon): HTMLImageElement {
  const image = document.createElement('img');
  image.src = icon.url;
  image.width = icon.width;
  image.height = icon.height;
  image.alt = '';
  // Without this, dragging on the picture would start the browser's own image drag.
  image.draggable = false;
  // The shift is the distance from the bottom centre to the wanted anchor. For a 40 by 40 picture
  // anchored at (20, 20) it is translate(0px, 20px): the picture drops by half its height and its
  // middle lands on the position.
  if (icon.anchor)
    image.style.transform = `translate(${icon.width / 2 - icon.anchor.x}px, ${icon.height - icon.anchor.y}px)`;
  return image;
}

class GoogleMarker implements MapMarker {
  private readonly listeners: (() => void)[] = [];

  constructor(
    private readonly marker: google.maps.marker.AdvancedMarkerElement,
    readonly id: number,
    readonly position: LatLng,
  ) {
    // A tap goes through click(), the method that callers use too, so both reach the same
    // listeners in the order they were added.
    marker.addEventListener('gmp-click', () => this.click());
  }
  setIcon(icon: MarkerIcon): void {
    this.marker.content = picture(icon);
  }
  setZIndex(zIndex: number): void {
    this.marker.zIndex = zIndex;
  }
  remove(): void {
    // Clearing the element's map takes it off the screen, and isOnMap() reads the same property,
    // so no separate flag has to be kept in step.
    this.marker.map = null;
  }
  isOnMap(): boolean {
    return Boolean(this.marker.map);
  }
  onClick(listener: () => void): void {
    this.listeners.push(listener);
  }
  click(): void {
    this.listeners.forEach((listener) => listener());
  }
}

class GoogleView implements MapView {
  private readonly mapListeners: google.maps.MapsEventListener[] = [];

  constructor(
    private readonly g: GoogleLibraries,
    private readonly map: google.maps.Map,
    private readonly element: HTMLElement,
  ) {}
  addMarker(options: MarkerOptions): MapMarker {
    // Passing the map here shows the marker at once. Markers take clicks unless interactive is
    // explicitly false; undefined counts as true.
    const marker = new this.g.marker.AdvancedMarkerElement({
      map: this.map,
      position: options.position,
      title: options.title,
      content: picture(options.icon),
      zIndex: options.zIndex,
      gmpClickable: options.interactive ?? true,
    });
    return new GoogleMarker(marker, options.id, options.position);
  }
  fitBounds(points: readonly LatLng[]): void {
    // An empty list leaves the view as it is, since a box without points gives the map nothing to
    // fit.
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
    this.mapListeners.push(this.map.addListener('click', listener));
  }
  height(): number {
    return this.element.clientHeight;
  }
  destroy(): void {
    // splice(0) empties the list while handing over its entries, so a second destroy() finds
    // nothing left to remove.
    this.mapListeners.splice(0).forEach((listener) => listener.remove());
  }
  private bounds(points: readonly LatLng[]): google.maps.LatLngBounds {
    // Starts from an empty box; extend() widens that same box and returns it, so one object passes
    // through the whole reduction. A single point gives a box of no size.
    return points.reduce((bounds, point) => bounds.extend(point), new this.g.core.LatLngBounds());
  }
}

/** The Google map service, used when the edition sets its key: advanced markers and the new place search. */
export class GoogleMapProvider implements MapProvider {
  private libraries: Promise<GoogleLibraries> | null = null;
  /** One search session runs from the first prediction to the chosen place's details. */
  private session: google.maps.places.AutocompleteSessionToken | null = null;
  /**
   * Predictions of the latest reply by place id, kept as the service's own objects because
   * details() needs their toPlace(). Each reply replaces the whole map.
   */
  private predicted = new Map<string, google.maps.places.PlacePrediction>();

  constructor(
    private readonly settings: GoogleMapSettings,
    private readonly load: (key: string) => Promise<GoogleLibraries> = loadGoogleLibraries,
  ) {}

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const g = await this.loaded();
    const map = new g.maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      maxZoom: options.maxZoom,
      mapId: this.settings.mapId,
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: false,
    });
    return new GoogleView(g, map, element);
  }

  async predictions(text: string): Promise<PlacePredictions> {
    const { places } = await this.loaded();
    // Created on the first prediction and reused for each further text, until details() clears it.
    this.session ??= new places.AutocompleteSessionToken();
    const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input: text,
      sessionToken: this.session,
    });
    // A suggestion need not hold a place; those without one are dropped here. The status below
    // counts what remains, so a reply with no places gives ZERO_RESULTS.
    const found = suggestions.flatMap((suggestion) =>
      suggestion.placePrediction ? [suggestion.placePrediction] : [],
    );
    this.predicted = new Map(found.map((prediction) => [prediction.placeId, prediction]));
    return {
      status: found.length ? 'OK' : 'ZERO_RESULTS',
      predictions: found.map((prediction) => ({
        description: prediction.text.text,
        place_id: prediction.placeId,
      })),
    };
  }

  async details(placeId: string): Promise<PlaceDetails | null> {
    const { places } = await this.loaded();
    // a predicted place carries the session, which its first fetch closes
    const place = this.predicted.get(placeId)?.toPlace() ?? new places.Place({ id: placeId });
    // Cleared before the fetch is awaited, so text typed meanwhile starts a new session, and so
    // does the next search when this fetch fails.
    this.session = null;
    const { place: found } = await place.fetchFields({ fields: ['formattedAddress', 'location'] });
    // Either field alone is enough for an answer; only when both are absent is the result null.
    // The location's lat() and lng() are methods, hence the copy into plain numbers below.
    if (!found.formattedAddress && !found.location) return null;
    return {
      formatted_address: found.formattedAddress ?? undefined,
      location: found.location ? { lat: found.location.lat(), lng: found.location.lng() } : undefined,
    };
  }

  private loaded(): Promise<GoogleLibraries> {
    // Keeps the promise rather than its result, so calls made during loading share one load. A
    // failure reaches every waiting caller and clears the field, which lets the next call load
    // again.
    this.libraries ??= this.load(this.settings.key).catch((error: unknown) => {
      this.libraries = null;
      throw error;
    });
    return this.libraries;
  }
}
