/*
 * Runs the map component against an in-memory map, so drawing, selection, swiping and failures can
 * be checked without a map service. `FakeView` and `FakeMarker` record what the component asks for
 * and let a test click a marker or the empty map. The providers read `view` and `position` when
 * they are called, so a test may reassign either before mounting again. `mount()` gives the first
 * drawing time to finish before it returns, because the component draws from a timer and then
 * awaits its templates and the map.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { FeedItem } from '../../models';
import type {
  LatLng,
  MapMarker,
  MapProvider,
  MapView,
  MarkerIcon,
  MarkerOptions,
} from '../../platform/map/map-provider';
import { GeolocationProvider } from '../../services/content/geolocation.service';
import { MAP_PROVIDER } from '../../services/content/map.token';
import { MarkerTemplateProvider, type MarkerTemplates } from './map-markers';
import { MapComponent } from './map.component';
import { provideKeyValueStore, providePageTable } from '../../testing/providers';

/**
 * `options` keeps what the marker was created with, while `icon` and `zIndex` hold its current
 * look. Comparing the two kinds shows whether a selection was applied or undone.
 */
class FakeMarker implements MapMarker {
  icon: MarkerIcon;
  zIndex: number;
  /**
   * Removal only clears this flag; the marker stays in the view's `markers` list, so a test can
   * still inspect it.
   */
  onMap = true;
  private listeners: (() => void)[] = [];
  constructor(readonly options: MarkerOptions) {
    this.icon = options.icon;
    this.zIndex = options.zIndex;
  }
  get id() {
    return this.options.id;
  }
  get position() {
    return this.options.position;
  }
  setIcon(icon: MarkerIcon) {
    this.icon = icon;
  }
  setZIndex(zIndex: number) {
    this.zIndex = zIndex;
  }
  remove() {
    this.onMap = false;
  }
  isOnMap() {
    return this.onMap;
  }
  onClick(listener: () => void) {
    this.listeners.push(listener);
  }
  click() {
    this.listeners.forEach((listener) => listener());
  }
}

class FakeView implements MapView {
  markers: FakeMarker[] = [];
  fitted: LatLng[][] = [];
  pans: string[] = [];
  private clickListeners: (() => void)[] = [];
  addMarker(options: MarkerOptions) {
    const marker = new FakeMarker(options);
    this.markers.push(marker);
    return marker;
  }
  fitBounds(points: readonly LatLng[]) {
    this.fitted.push([...points]);
  }
  panToBounds() {
    this.pans.push('bounds');
  }
  panTo(point: LatLng) {
    this.pans.push(`to ${point.lat},${point.lng}`);
  }
  panBy(x: number, y: number) {
    this.pans.push(`by ${x},${y}`);
  }
  onClick(listener: () => void) {
    this.clickListeners.push(listener);
  }
  clickMap() {
    this.clickListeners.forEach((listener) => listener());
  }
  height() {
    return 400;
  }
  destroy() {}
  onMap() {
    // Item markers carry their index, 0 or more, as id, and the position pin carries -1. The
    // filter therefore leaves out both the pin and markers removed by a later drawing.
    return this.markers.filter((m) => m.onMap && m.id >= 0);
  }
  pin() {
    return this.markers.find((m) => m.onMap && m.id === -1);
  }
}

const TEMPLATES: MarkerTemplates = {
  plain: '<circle fill=""/><path fill="" stroke=""/><path class="marker" fill=""/>',
  discount: '<text fill="">#point</text>',
};

/**
 * The default latitude grows by 0.01 per id, so markers do not share a point. Passing null keeps
 * null, since a default applies only to undefined. Ids should stay single digits, or the colour
 * below gets more than six.
 */
function item(id: number, lat: number | string | null = 38.94 + id / 100): FeedItem {
  return {
    id,
    type: 'STORE',
    name: `Loja ${id}`,
    category: { id: 1, name: 'Restauração', color: '#aa0000', subcategories: [] },
    likes: id,
    color: `#00000${id}`,
    address: 'Rua',
    city: 'Ribavel',
    image: '',
    lat: lat as number,
    lng: -9.33,
  };
}

describe('MapComponent', () => {
  let view: FakeView;
  let templates: { load: ReturnType<typeof vi.fn<() => Promise<MarkerTemplates>>> };
  let position: { lat: number | null; lng: number | null };

  beforeEach(() => {
    view = new FakeView();
    templates = { load: vi.fn(async () => TEMPLATES) };
    position = { lat: null, lng: null };
    // `createMap` returns whatever `view` holds at the call, not the instance present at set-up.
    const provider: MapProvider = { createMap: async () => view, predictions: vi.fn(), details: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        providePageTable(),
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService(),
        provideKeyValueStore(),
        { provide: MAP_PROVIDER, useValue: provider },
        { provide: MarkerTemplateProvider, useValue: templates },
        { provide: GeolocationProvider, useValue: { get: () => ({ ...position, name: 'Aqui' }) } },
      ],
    });
  });

  async function mount(items: FeedItem[]) {
    const fixture = TestBed.createComponent(MapComponent);
    fixture.componentRef.setInput('items', items);
    fixture.detectChanges();
    // The drawing starts in a `setTimeout`, so the templates have not been requested yet when
    // `detectChanges` returns.
    await vi.waitFor(() => expect(templates.load).toHaveBeenCalled());
    await fixture.whenStable();
    // A fresh timer runs after the pending promise callbacks, which lets the steps behind the
    // template load (obtaining the map, adding the markers) complete.
    await new Promise((resolve) => setTimeout(resolve));
    return {
      fixture,
      map: fixture.componentInstance,
      rowText: () => (fixture.nativeElement as HTMLElement).querySelector('app-list-item')?.textContent ?? '',
    };
  }

  it('draws one normal marker per item in order, fits the bounds and pans to them', async () => {
    await mount([item(1), item(2), item(3)]);
    // The z-index is the item's place in the list, so later items lie over earlier ones.
    expect(view.onMap().map((m) => [m.options.title, m.zIndex, m.icon.width])).toEqual([
      ['Loja 1', 0, 37],
      ['Loja 2', 1, 37],
      ['Loja 3', 2, 37],
    ]);
    // The icon URL is a percent-encoded data URL, so it must be decoded before its markup can be
    // searched.
    expect(decodeURIComponent(view.onMap()[0].icon.url)).toContain('<circle fill="#000001"');
    expect(view.fitted).toHaveLength(1);
    expect(view.pans).toEqual(['bounds']);
  });

  it('tapping a second marker gives the first back its icon and order, then selects the second', async () => {
    const { fixture, rowText } = await mount([item(1), item(2)]);
    const [first, second] = view.onMap();
    const firstNormal = first.icon;
    first.click();
    expect([first.icon.width, first.zIndex]).toEqual([40, 9999]);
    second.click();
    fixture.detectChanges();
    // Identity, not equality: the component puts back the icon object it stored while drawing
    // instead of building a new one.
    expect(first.icon).toBe(firstNormal);
    expect(first.zIndex).toBe(0);
    expect([second.icon.width, second.zIndex]).toEqual([40, 9999]);
    expect(decodeURIComponent(second.icon.url)).toContain('stroke="#000002"');
    // Earlier entries are the fit and the first tap, hence the last two only. The offset is a
    // quarter of the fake height: 400 / 4 = 100.
    expect(view.pans.slice(-2)).toEqual([`to ${second.position.lat},-9.33`, 'by 0,100']);
    expect(rowText()).toContain('Loja 2');
  });

  it('a click on the empty map clears the row and restores the marker; a later tap still selects', async () => {
    const { fixture, rowText } = await mount([item(1), item(2)]);
    const [first] = view.onMap();
    first.click();
    view.clickMap();
    fixture.detectChanges();
    expect(rowText()).toBe('');
    expect([first.icon.width, first.zIndex]).toEqual([37, 0]);
    // The component still remembers this marker as the last one selected, so the tap first
    // restores it and then selects it again.
    first.click();
    fixture.detectChanges();
    expect(rowText()).toContain('Loja 1');
  });

  it.each([
    ['left on the last selects the first', 2, 'left', 'Loja 0'],
    ['right on the first selects the last', 0, 'right', 'Loja 2'],
    ['left moves to the next', 0, 'left', 'Loja 1'],
  ] as const)('swiping %s', async (_, start, direction, expected) => {
    const { map } = await mount([item(0), item(1), item(2)]);
    // Swiping starts from the selected business, so one has to be opened first. With three items,
    // left from index 2 reaches 3 and wraps to 0; right from index 0 reaches -1 and wraps to 2.
    map.openMarker(start);
    map.swiped(direction);
    expect(map.selectedItem().map((i) => i.name)).toEqual([expected]);
  });

  it('leaves out items without coordinates and steps over them', async () => {
    const { map } = await mount([item(0), item(1, null), item(2, 'x')].concat(item(3)));
    // Ids are 0 and 3, not 0 and 1, because skipped items keep an empty slot. Marker indexes thus
    // stay aligned with item indexes, which the swipe below depends on when it passes 1 and 2.
    expect(view.onMap().map((m) => m.id)).toEqual([0, 3]);
    map.openMarker(0);
    map.swiped('left');
    expect(map.selectedItem()[0].id).toBe(3);
  });

  it('places the position pin only when a position is known', async () => {
    await mount([item(1)]);
    expect(view.pin()).toBeUndefined();
    position = { lat: 38.9, lng: -9.3 };
    // A new view separates the second component's markers from those of the first, which drew
    // without a pin.
    view = new FakeView();
    await mount([item(1)]);
    expect(view.pin()?.options).toMatchObject({
      position: { lat: 38.9, lng: -9.3 },
      icon: { width: 40, height: 40, anchor: { x: 17, y: 34 } },
    });
  });

  it('with no items draws nothing and does not fit', async () => {
    await mount([]);
    expect(view.onMap()).toEqual([]);
    expect(view.fitted).toEqual([]);
    expect(view.pans).toEqual([]);
  });

  it('drops a drawing superseded while it waited for its templates', async () => {
    const { map } = await mount([]);
    let releaseOld: (t: MarkerTemplates) => void = () => undefined;
    // Only the next load hangs; the one after it resolves at once through the default mock.
    templates.load.mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)));
    // `drawMap` requests its templates synchronously, so this first call takes the held promise
    // and the second call overtakes it.
    const older = map.drawMap([item(1), item(2)]);
    const newer = map.drawMap([item(7)]);
    await newer;
    releaseOld(TEMPLATES);
    // Once released, the older drawing finds that its number is no longer the latest and returns
    // before it removes the marker of 'Loja 7'.
    await older;
    expect(view.onMap().map((m) => m.options.title)).toEqual(['Loja 7']);
  });

  it('says so when the map service cannot be reached, and draws once it answers again', async () => {
    const provider = TestBed.inject(MAP_PROVIDER);
    // Only the first call fails; later calls go through to the original `createMap`.
    const createMap = vi.spyOn(provider, 'createMap').mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, map } = await mount([item(1)]);
    const message = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.map-unavailable')?.textContent?.trim();
    expect(map.unavailable()).toBe(true);
    expect(message()).toBe('O mapa não está disponível. Verifique a sua ligação à internet.');

    // New items trigger another drawing, and a failed map is not kept, so that drawing asks the
    // provider again.
    fixture.componentRef.setInput('items', [item(1), item(2)]);
    fixture.detectChanges();
    await vi.waitFor(() => expect(view.onMap()).toHaveLength(2));
    fixture.detectChanges();
    expect(createMap).toHaveBeenCalledTimes(2);
    expect(message()).toBeUndefined();
  });

  it('a failed template fetch stops the drawing and keeps the screen', async () => {
    templates.load.mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { map } = await mount([item(1)]);
    // `markers` would include the pin too: without templates the drawing stops before it even asks
    // for the map.
    expect(view.markers).toEqual([]);
    expect(map.selectedItem()).toEqual([]);
  });
});
