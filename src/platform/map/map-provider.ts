import type { PlacePrediction } from '../../models';

/** A street map service: markers with pictures, bounds and clicks, and place search for a text. */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MarkerIcon {
  /** Picture address (a data: address for the coloured markers). */
  url: string;
  /** Drawn size in pixels. */
  width: number;
  height: number;
  /** The picture's point that sits on the position; bottom centre when absent. */
  anchor?: { x: number; y: number };
}

export interface MarkerOptions {
  position: LatLng;
  title: string;
  icon: MarkerIcon;
  id: number;
  zIndex: number;
  /** False for a picture that takes no taps (the position pin). */
  interactive?: boolean;
}

export interface MapMarker {
  readonly id: number;
  readonly position: LatLng;
  setIcon(icon: MarkerIcon): void;
  setZIndex(zIndex: number): void;
  /** Takes the marker off its map; it stays off. */
  remove(): void;
  isOnMap(): boolean;
  onClick(listener: () => void): void;
  /** Delivers a click to the marker's listeners, as a tap would. */
  click(): void;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  maxZoom: number;
}

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker;
  /** Fits the view to the smallest box holding every point (the maximum zoom caps it). */
  fitBounds(points: readonly LatLng[]): void;
  /** Pans, as little as needed, so that the box holding the points is in view. */
  panToBounds(points: readonly LatLng[]): void;
  panTo(point: LatLng): void;
  /** Moves the view by pixels; positive y moves it down, so the content rises. */
  panBy(x: number, y: number): void;
  /** Clicks on the map itself, not on a marker. */
  onClick(listener: () => void): void;
  /** The map's height on screen, in pixels. */
  height(): number;
  destroy(): void;
}

export type { PlacePrediction };

export interface PlacePredictions {
  /** "OK" when predictions were found. */
  status: string;
  predictions: PlacePrediction[];
}

export interface PlaceDetails {
  formatted_address?: string;
  location?: LatLng;
}

export interface MapProvider {
  createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  predictions(text: string): Promise<PlacePredictions>;
  /** Details of a predicted place; null when the service has none. */
  details(placeId: string): Promise<PlaceDetails | null>;
}
