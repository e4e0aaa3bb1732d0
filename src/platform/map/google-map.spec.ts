/*
 * Tests `GoogleMapProvider` without Google's script: the loader passed to its constructor answers
 * with fake libraries that record what they are asked. The map tests swap in subclasses that
 * collect each created map and marker, since the provider creates these itself and the tests need
 * to reach them. The search tests seed `FakePlace.known` and read back the recorded requests and
 * fetches. Those `FakePlace` records are static and shared, so they are cleared before each test.
 */
import { GoogleMapProvider, type GoogleLibraries } from './google-map';
import type { MarkerOptions } from './map-provider';

/** A stand-in for the parts of `google.maps` the adapter touches, recording what it was asked. */
class FakeMap {
  /**
   * Method name and argument of each call, in order, so a test can also prove that a call was not
   * made.
   */
  calls: [string, unknown][] = [];
  private clickListeners = new Set<() => void>();
  constructor(
    readonly element: HTMLElement,
    readonly options: Record<string, unknown>,
  ) {}
  fitBounds(bounds: FakeBounds) {
    this.calls.push(['fitBounds', bounds.points]);
  }
  panToBounds(bounds: FakeBounds) {
    this.calls.push(['panToBounds', bounds.points]);
  }
  panTo(point: unknown) {
    this.calls.push(['panTo', point]);
  }
  panBy(x: number, y: number) {
    this.calls.push(['panBy', [x, y]]);
  }
  /**
   * Only 'click' listeners are kept; other events are accepted and dropped. The returned handle
   * takes the listener out again, which the destroy test relies on.
   */
  addListener(event: string, listener: () => void) {
    if (event === 'click') this.clickListeners.add(listener);
    return { remove: () => this.clickListeners.delete(listener) };
  }
  tap() {
    this.clickListeners.forEach((listener) => listener());
  }
}

/**
 * Keeps the points instead of computing a box, so a test can check that every point was added and
 * in which order.
 */
class FakeBounds {
  points: unknown[] = [];
  extend(point: unknown) {
    this.points.push(point);
    return this;
  }
}

/**
 * A real advanced marker is a DOM element; extending `EventTarget` lets a test dispatch
 * 'gmp-click' on this one.
 */
class FakeMarker extends EventTarget {
  map: FakeMap | null = null;
  content: HTMLImageElement | null = null;
  zIndex = 0;
  title = '';
  gmpClickable = true;
  position: unknown;
  constructor(options: object) {
    super();
    // Runs after the field defaults are set, so passed options win and the rest keep their
    // defaults, such as `gmpClickable` being true.
    Object.assign(this, options);
  }
}

/**
 * Has no content because only identity matters: the session test checks whether two requests carry
 * the same instance.
 */
class FakeToken {}

interface FakePrediction {
  placeId: string;
  text: { text: string };
  toPlace(): FakePlace;
}

class FakePlace {
  static fetched: { id: string; fields: string[] }[] = [];
  static known: Record<
    string,
    { formattedAddress?: string | null; location?: { lat(): number; lng(): number } | null }
  > = {};
  constructor(readonly options: { id: string }) {}
  async fetchFields({ fields }: { fields: string[] }) {
    // Recorded before the lookup, so a fetch that then fails with NOT_FOUND is listed too.
    FakePlace.fetched.push({ id: this.options.id, fields });
    const known = FakePlace.known[this.options.id];
    if (!known) throw new Error('NOT_FOUND');
    return { place: known };
  }
}

/**
 * Google's `LatLng` exposes its coordinates as methods, not as numbers.
 */
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

/**
 * Answers every autocomplete request with the same suggestions, whatever the input. `requests` is
 * the live array, so entries added after the return are visible to the test.
 */
function fakeGoogle(suggestions: { placePrediction: FakePrediction | null }[] = []) {
  const requests: { input: string; sessionToken: FakeToken }[] = [];
  const libraries = {
    core: { LatLngBounds: FakeBounds },
    maps: { Map: FakeMap },
    marker: { AdvancedMarkerElement: FakeMarker },
    places: {
      AutocompleteSessionToken: FakeToken,
      Place: FakePlace,
      AutocompleteSuggestion: {
        fetchAutocompleteSuggestions: async (request: { input: string; sessionToken: FakeToken }) => {
          requests.push(request);
          return { suggestions };
        },
      },
    },
  };
  return { libraries: libraries as unknown as GoogleLibraries, requests };
}

/**
 * `toPlace` carries the same identifier over, so the place's details are looked up in
 * `FakePlace.known` under `placeId`.
 */
function prediction(placeId: string, text: string): FakePrediction {
  return { placeId, text: { text }, toPlace: () => new FakePlace({ id: placeId }) };
}

const MARKER: MarkerOptions = {
  position: { lat: 38.94, lng: -9.33 },
  title: 'Padaria Central',
  icon: { url: 'data:image/svg+xml;charset=UTF-8,%3Csvg%3E', width: 37, height: 37 },
  id: 2,
  zIndex: 2,
};

/**
 * Draws a map with fixed options for tests that care only about what happens on it afterwards.
 */
async function drawnMap(libraries: GoogleLibraries) {
  const element = document.createElement('div');
  const view = await new GoogleMapProvider({ key: 'k', mapId: 'map-1' }, async () => libraries).createMap(
    element,
    {
      center: { lat: 38.9410005, lng: -9.3339941 },
      zoom: 14,
      maxZoom: 16,
    },
  );
  return { view, element };
}

describe('GoogleMapProvider', () => {
  beforeEach(() => {
    FakePlace.fetched = [];
    FakePlace.known = {};
  });

  describe('map and markers', () => {
    let libraries: GoogleLibraries;
    let constructed: FakeMap[];
    let markers: FakeMarker[];

    beforeEach(() => {
      constructed = [];
      markers = [];
      // A new libraries object for each test, so the subclasses put into it below do not leak into
      // other tests.
      libraries = fakeGoogle().libraries;
      // Must be replaced before `createMap` runs, or the map would be created without being listed
      // in `constructed`.
      libraries.maps.Map = class extends FakeMap {
        constructor(element: HTMLElement, options: Record<string, unknown>) {
          super(element, options);
          constructed.push(this);
        }
      } as unknown as typeof google.maps.Map;
      libraries.marker.AdvancedMarkerElement = class extends FakeMarker {
        constructor(options: object) {
          super(options);
          markers.push(this);
        }
      } as unknown as typeof google.maps.marker.AdvancedMarkerElement;
    });

    it('creates the map in the element with the fixed options, the map identifier and no extra controls', async () => {
      const { element } = await drawnMap(libraries);
      expect(constructed).toHaveLength(1);
      expect(constructed[0].element).toBe(element);
      expect(constructed[0].options).toEqual({
        center: { lat: 38.9410005, lng: -9.3339941 },
        zoom: 14,
        maxZoom: 16,
        mapId: 'map-1',
        mapTypeControl: false,
        streetViewControl: false,
        fullscreenControl: false,
      });
    });

    it('places an advanced marker with its title, stacking order and picture at the drawn size', async () => {
      const { view } = await drawnMap(libraries);
      const marker = view.addMarker(MARKER);
      const [element] = markers;
      expect(element.map).toBe(constructed[0]);
      expect(element).toMatchObject({
        position: MARKER.position,
        title: 'Padaria Central',
        zIndex: 2,
        gmpClickable: true,
      });
      expect(element.content).toMatchObject({ src: MARKER.icon.url, width: 37, height: 37 });
      // Without an anchor of its own the picture is not shifted.
      expect(element.content?.style.transform).toBe('');
      expect(marker.isOnMap()).toBe(true);

      marker.setIcon({ url: 'data:image/svg+xml;charset=UTF-8,%3Csvg%20selected%3E', width: 40, height: 40 });
      marker.setZIndex(9999);
      expect(element.content).toMatchObject({
        src: 'data:image/svg+xml;charset=UTF-8,%3Csvg%20selected%3E',
        width: 40,
        height: 40,
      });
      expect(element.zIndex).toBe(9999);

      marker.remove();
      expect(element.map).toBeNull();
      expect(marker.isOnMap()).toBe(false);
    });

    it('moves a picture with its own anchor point onto the position, and takes no taps when not interactive', async () => {
      const { view } = await drawnMap(libraries);
      view.addMarker({
        ...MARKER,
        icon: { url: 'assets/imgs/pin-point.svg', width: 40, height: 40, anchor: { x: 17, y: 34 } },
        interactive: false,
      });
      // An advanced marker puts the bottom centre of its content on the position, which is (20,
      // 40) for a 40 by 40 picture. Bringing the anchor (17, 34) there takes a shift of 20 - 17 =
      // 3 and 40 - 34 = 6.
      expect(markers[0].content?.style.transform).toBe('translate(3px, 6px)');
      expect(markers[0].gmpClickable).toBe(false);
    });

    it('hands a tap on the marker and a sent click to the same listeners', async () => {
      const { view } = await drawnMap(libraries);
      const marker = view.addMarker(MARKER);
      const taps: string[] = [];
      marker.onClick(() => taps.push('first'));
      marker.onClick(() => taps.push('second'));
      // The event plays the user's tap and `click()` the one sent by code. Each must run both
      // listeners in the order they were added, hence four entries.
      markers[0].dispatchEvent(new Event('gmp-click'));
      marker.click();
      expect(taps).toEqual(['first', 'second', 'first', 'second']);
    });

    it('fits and pans to a box grown by every point, and does nothing for no points', async () => {
      const { view } = await drawnMap(libraries);
      const points = [
        { lat: 38.9, lng: -9.3 },
        { lat: 39.0, lng: -9.4 },
      ];
      // The empty calls come first: had they reached the map, the recorded list below would start
      // with two extra entries.
      view.fitBounds([]);
      view.panToBounds([]);
      view.fitBounds(points);
      view.panToBounds(points);
      view.panTo(points[0]);
      view.panBy(0, 120);
      expect(constructed[0].calls).toEqual([
        ['fitBounds', points],
        ['panToBounds', points],
        ['panTo', points[0]],
        ['panBy', [0, 120]],
      ]);
    });

    it('passes clicks on the map itself until the view is destroyed', async () => {
      const { view } = await drawnMap(libraries);
      let clicks = 0;
      view.onClick(() => clicks++);
      constructed[0].tap();
      // The second tap comes after `destroy`, so a count of 2 would mean the listener was left on
      // the map.
      view.destroy();
      constructed[0].tap();
      expect(clicks).toBe(1);
    });
  });

  describe('place search', () => {
    // The null entry in the middle is a query suggestion, which has no place behind it and must be
    // dropped without disturbing the order of the others.
    const suggestions = [
      { placePrediction: prediction('p-lisboa', 'Lisboa, Portugal') },
      { placePrediction: null },
      { placePrediction: prediction('p-loures', 'Loures, Portugal') },
    ];

    it('lists the place predictions with their text and identifier, leaving out query suggestions', async () => {
      const { libraries, requests } = fakeGoogle(suggestions);
      const maps = new GoogleMapProvider({ key: 'k', mapId: 'm' }, async () => libraries);
      expect(await maps.predictions('Lis')).toEqual({
        status: 'OK',
        predictions: [
          { description: 'Lisboa, Portugal', place_id: 'p-lisboa' },
          { description: 'Loures, Portugal', place_id: 'p-loures' },
        ],
      });
      expect(requests.map((request) => request.input)).toEqual(['Lis']);
    });

    it('reports no match as ZERO_RESULTS', async () => {
      // The service does answer with one suggestion here, so the status has to follow from the
      // filtered list, not from the raw one.
      const { libraries } = fakeGoogle([{ placePrediction: null }]);
      const maps = new GoogleMapProvider({ key: 'k', mapId: 'm' }, async () => libraries);
      expect(await maps.predictions('Xyzzy')).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
    });

    it("reads the chosen place's address and location, and starts a new session after it", async () => {
      const { libraries, requests } = fakeGoogle(suggestions);
      FakePlace.known['p-loures'] = { formattedAddress: 'Loures, Portugal', location: latLng(38.83, -9.17) };
      const maps = new GoogleMapProvider({ key: 'k', mapId: 'm' }, async () => libraries);
      // Two searches before a choice belong to one session and share a token; `details` ends that
      // session, so the third search must carry a new token.
      await maps.predictions('Lo');
      await maps.predictions('Lou');
      expect(await maps.details('p-loures')).toEqual({
        formatted_address: 'Loures, Portugal',
        location: { lat: 38.83, lng: -9.17 },
      });
      // Exactly the two fields that are used may be requested.
      expect(FakePlace.fetched).toEqual([{ id: 'p-loures', fields: ['formattedAddress', 'location'] }]);
      await maps.predictions('Lis');
      const [first, second, third] = requests.map((request) => request.sessionToken);
      expect(first).toBeInstanceOf(FakeToken);
      expect(second).toBe(first);
      expect(third).not.toBe(first);
    });

    it('has no details for a place without address and location, and passes on a refused fetch', async () => {
      const { libraries } = fakeGoogle();
      FakePlace.known['p-empty'] = { formattedAddress: null, location: null };
      const maps = new GoogleMapProvider({ key: 'k', mapId: 'm' }, async () => libraries);
      expect(await maps.details('p-empty')).toBeNull();
      // 'p-gone' was never added to `FakePlace.known`, so its fetch throws. That must reach the
      // caller as a rejection, unlike the null for a place that exists but is empty.
      await expect(maps.details('p-gone')).rejects.toThrow('NOT_FOUND');
    });
  });

  it('loads the service again after a failed load', async () => {
    const { libraries } = fakeGoogle([{ placePrediction: prediction('p-1', 'Ribavel') }]);
    // Rejects the first load and succeeds from then on.
    const load = vi
      .fn<(key: string) => Promise<GoogleLibraries>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(libraries);
    const maps = new GoogleMapProvider({ key: 'the-key', mapId: 'm' }, load);
    await expect(maps.predictions('Rib')).rejects.toThrow('offline');
    expect((await maps.predictions('Rib')).status).toBe('OK');
    await maps.predictions('Riba');
    // Three searches, two loads: the failed load is not kept, so the second search loads again,
    // and the third reuses the libraries that the second one got. The key is handed to the loader
    // both times.
    expect(load.mock.calls).toEqual([['the-key'], ['the-key']]);
  });
});
