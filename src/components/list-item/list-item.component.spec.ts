/*
 * Checks the business list through its rendered rows, together with the summary component each row
 * contains. Tests mount the list with sample items, then publish like topics or dispatch pointer
 * events and read the DOM or the emitted outputs. Like topics travel through the injected events
 * service, so lists mounted in the same test hear the same messages.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { FeedItem } from '../../models';
import { EventsService } from '../../services/core/events.service';
import { GeolocationProvider } from '../../services/content/geolocation.service';
import { ListItemComponent } from './list-item.component';
import { provideKeyValueStore } from '../../testing/providers';

/**
 * A complete store item that shows a subtitle, address and distance but no discount badge.
 * Overrides replace whole top-level fields, so a test that changes the category has to give all of
 * it.
 */
function item(overrides: Partial<FeedItem> = {}): FeedItem {
  return {
    id: 1,
    type: 'STORE',
    name: 'Pastelaria Central',
    category: {
      id: 2,
      name: 'Restauração',
      color: '#c0392b',
      subcategories: [
        { id: 9, name: 'Cafés', color: '#000000' },
        { id: 10, name: 'Pastelarias', color: '#000000' },
      ],
    },
    likes: 4,
    color: '#2266aa',
    address: 'Rua Direita 5',
    city: 'Ribavel',
    distance: 1.234,
    image: '',
    lat: 38.94,
    lng: -9.33,
    ...overrides,
  };
}

describe('ListItemComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService(),
        provideKeyValueStore(),
      ],
    });
  });

  // Renders once before returning. After publishing a topic, a test must call
  // fixture.detectChanges() again before it reads the rows.
  function mount(items: FeedItem[] | null) {
    const fixture = TestBed.createComponent(ListItemComponent);
    fixture.componentRef.setInput('items', items);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const rows = () =>
      Array.from(host.querySelectorAll('.business-row')).map(
        (row) => row.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      );
    return { fixture, host, rows };
  }

  it.each([
    ['subcategories joined', item(), 'Cafés, Pastelarias'],
    [
      'the category name without subcategories',
      item({ category: { id: 2, name: 'Restauração', color: '#c0392b', subcategories: [] } }),
      'Restauração',
    ],
  ])('shows %s as the subtitle', (_, it, subtitle) => {
    expect(mount([it]).host.querySelector('.subtitle')?.textContent).toBe(subtitle);
  });

  // This differs from the empty list above: with subcategories undefined a row shows nothing,
  // while [] falls back to the category name.
  it('shows no subtitle for a category without a subcategory list', () => {
    expect(
      mount([item({ category: { id: 2, name: 'Restauração', color: '#c0392b' } })]).host.querySelector(
        '.subtitle',
      ),
    ).toBeNull();
  });

  // A distance of 0 is falsy, so the span is never created; the ?? null turns the missing
  // element's undefined into the expected null.
  it.each([
    ['a distance', item(), '1.23 km'],
    ['no distance when it is 0', item({ distance: 0 }), null],
  ])('shows %s', (_, it, distance) => {
    expect(mount([it]).host.querySelector('.distance')?.textContent ?? null).toBe(distance);
  });

  // The zero is given as text on purpose: '0' is truthy, and only the template's conversion to a
  // number keeps the badge away. A type other than 'Percentagem' gets the euro sign.
  it.each([
    ['a percentage', { value: 12.5, type: 'Percentagem' }, ['13%']],
    ['an amount in euros', { value: 5, type: 'Valor' }, ['5€']],
    ['no badge for a zero value', { value: '0' as unknown as number, type: 'Percentagem' }, []],
  ])('discount badge: %s', (_, discount, badges) => {
    const { host } = mount([item({ discount })]);
    expect(Array.from(host.querySelectorAll('.badge'), (b) => b.textContent?.trim())).toEqual(badges);
  });

  it('shows the loyalty badge beside the discount badge', () => {
    const { host } = mount([
      item({ discount_loyalty: { value: 10 }, discount: { value: 3, type: 'Percentagem' } }),
    ]);
    expect(Array.from(host.querySelectorAll('.badge'), (b) => b.textContent?.trim())).toEqual(['10%', '3%']);
  });

  it('shows an event’s dates and its address', () => {
    const { host } = mount([
      item({ type: 'EVENT', date_start: '2026-03-05 10:00:00', date_end: '2026-03-12 18:00:00' }),
    ]);
    // Matches just the two days, leaving the month's wording open.
    expect(host.querySelector('.dates')?.textContent).toMatch(/^05 a 12 /);
    expect(host.querySelector('.address')?.textContent).toBe('Rua Direita 5');
  });

  it.each([null, []])('shows the no-results text for %j', (items) => {
    expect(mount(items).host.textContent).toContain('Sem resultados.');
  });

  // The second case has coordinates but is still marked fake, so having a latitude is not enough
  // to drop the hint.
  it.each([
    ['no position', { lat: null, lng: null, fake: true }, true],
    ['a place picked by name', { lat: 38.7, lng: -9.1, fake: true }, true],
    ["the device's position", { lat: 38.94, lng: -9.33, fake: false }, false],
  ])('with %s, the no-results text asks to share the location: %s', (_, position, asks) => {
    // Set before mounting, since the template asks for the position while it renders the empty
    // list.
    const geolocation = TestBed.inject(GeolocationProvider);
    geolocation.set({ ...geolocation.get(), ...position });
    expect(mount([]).host.textContent?.includes('Use a sua localização')).toBe(asks);
  });

  it('a tap on a row emits that row’s business, with the count a recommendation gave it', () => {
    const { fixture, host } = mount([item({ id: 1 }), item({ id: 2, name: 'Talho Novo' })]);
    const opened: FeedItem[] = [];
    fixture.componentInstance.opened.subscribe((business) => opened.push(business));
    // The count arrives before the tap, and the list replaces row 2 with a copy holding 9. The
    // detectChanges that follows hands that copy to the row's click handler; without it the tap
    // would emit the old item with 4.
    TestBed.inject(EventsService).publish('likes:store', { id: 2, data: { my: true, count: 9 } });
    fixture.detectChanges();
    host.querySelectorAll<HTMLElement>('.business-row')[1]?.click();
    expect(opened).toEqual([expect.objectContaining({ id: 2, name: 'Talho Novo', likes: 9 })]);
  });

  // Ids 1, 2 and 1 start at 4, 7 and 4. The count 5 goes to the first match only, so the third row
  // keeps 4, and id 99 finds no row.
  it('a recommendation updates the first row with that id; another id changes nothing', () => {
    const events = TestBed.inject(EventsService);
    const { fixture, host } = mount([item({ id: 1 }), item({ id: 2, likes: 7 }), item({ id: 1, likes: 4 })]);
    events.publish('likes:store', { id: 1, data: { my: true, count: 5 } });
    events.publish('likes:merchant', { id: 99, data: { my: true, count: 50 } });
    fixture.detectChanges();
    expect(Array.from(host.querySelectorAll('.likes-count'), (c) => c.textContent)).toEqual(['5', '7', '4']);
  });

  // All three handlers sit on the same topic, so closing one list must remove its own handler and
  // not clear the topic.
  it('a list that closes leaves the other lists and subscribers of the like topics in place', () => {
    const events = TestBed.inject(EventsService);
    const other = vi.fn();
    events.subscribe('likes:store', other);
    const kept = mount([item({ id: 1 })]);
    const closed = mount([item({ id: 1 })]);
    closed.fixture.destroy();
    events.publish('likes:store', { id: 1, data: { my: true, count: 9 } });
    kept.fixture.detectChanges();
    expect(other).toHaveBeenCalled();
    expect(kept.host.querySelector('.likes-count')?.textContent).toBe('9');
    // Both lists had subscribed to this topic; the one left belongs to the list still open.
    expect(events.subscriberCount('likes:event')).toBe(1);
  });

  it('a swipe emits its direction', () => {
    const { fixture, host } = mount([item()]);
    const seen: string[] = [];
    fixture.componentInstance.swiped.subscribe((d) => seen.push(d));
    const row = host.querySelector('.business-row') as HTMLElement;
    // The vertical offset applies to the release only, and the events go straight to the row
    // because its listeners sit there.
    const swipe = (from: number, to: number, dy = 0) => {
      row.dispatchEvent(new PointerEvent('pointerdown', { clientX: from, clientY: 100 }));
      row.dispatchEvent(new PointerEvent('pointerup', { clientX: to, clientY: 100 + dy }));
    };
    // Horizontal moves of -200 and 200 give left and right. A move of 20 is under the 40 pixel
    // minimum, and 100 across with 200 down is taller than wide, so neither emits.
    swipe(300, 100);
    swipe(100, 300);
    swipe(100, 120);
    swipe(100, 200, 200);
    expect(seen).toEqual(['left', 'right']);
  });
});
