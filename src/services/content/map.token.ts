/*
 * Chooses the map implementation behind `MAP_PROVIDER` and re-exports the map types, so that
 * screens depend on this token and not on a particular map library.
 */
import { InjectionToken } from '@angular/core';
import { editionSettings } from '../../edition/edition-settings';
import { GoogleMapProvider } from '../../platform/map/google-map';
import { LeafletMapProvider } from '../../platform/map/leaflet-map';
import type { MapProvider } from '../../platform/map/map-provider';

export type { LatLng, MapMarker, MapView, MarkerIcon } from '../../platform/map/map-provider';

/** The built-in map, or the Google map service when the edition sets its key. */
export const MAP_PROVIDER = new InjectionToken<MapProvider>('map provider', {
  providedIn: 'root',
  // Runs once, at the first injection. Without a `placesUrl` the path `/places/` is resolved
  // against the page's own origin; an absolute `placesUrl` ignores the origin.
  factory: () =>
    editionSettings.mapKey
      ? new GoogleMapProvider({ key: editionSettings.mapKey, mapId: editionSettings.mapId })
      : new LeafletMapProvider({
          tilesUrl: editionSettings.mapTilesUrl,
          tilesAttribution: editionSettings.mapTilesAttribution,
          placesUrl: new URL(editionSettings.placesUrl || '/places/', location.origin).toString(),
        }),
});
