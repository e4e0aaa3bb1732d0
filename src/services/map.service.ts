import { InjectionToken } from '@angular/core';
import { editionSettings } from '../app/edition-settings';
import { GoogleMapProvider } from '../platform/map/google-map';
import { LeafletMapProvider } from '../platform/map/leaflet-map';
import type { MapProvider } from '../platform/map/map-provider';

/** Google's map identifier for maps without a cloud style of their own. */
const PLAIN_GOOGLE_MAP_ID = 'DEMO_MAP_ID';

/** The built-in map, or the Google map service when the edition sets its key. */
export const MAP_PROVIDER = new InjectionToken<MapProvider>('map provider', {
  providedIn: 'root',
  factory: () =>
    editionSettings.mapKey
      ? new GoogleMapProvider({ key: editionSettings.mapKey, mapId: PLAIN_GOOGLE_MAP_ID })
      : new LeafletMapProvider({
          tilesUrl: editionSettings.mapTilesUrl,
          tilesAttribution: editionSettings.mapTilesAttribution,
          placesUrl: new URL(editionSettings.placesUrl || '/places/', location.origin).toString(),
        }),
});
