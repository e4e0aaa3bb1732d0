/*
 * Runs WizardProvider over an in-memory store, first moving through the steps and closing, then
 * imitating a reload by building a second provider on the same store. What the second one knows
 * can come only from the saved copy, so these tests cover both writing and restoring it.
 */
import { EventsService } from '../core/events.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { provideKeyValueStore } from '../../testing/providers';
import { WIZARD_KEY, WizardProvider } from './wizard.service';
import { TestBed } from '@angular/core/testing';

describe('WizardProvider', () => {
  let wizard: WizardProvider;
  let events: EventsService;
  let store: MemoryKeyValueStore;
  /** The app after a reload: a new wizard over the same store. */
  const reloaded = () => TestBed.runInInjectionContext(() => new WizardProvider());
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [provideKeyValueStore(store)] });
    wizard = TestBed.inject(WizardProvider);
    events = TestBed.inject(EventsService);
  });

  it('sets up wizard1 with its three steps and the contact data, at the first step', async () => {
    await wizard.setup('wizard1', { phone: '912000002', phone_code: '351', country_code: 'pt', email: null });
    expect(wizard.pages.map((p) => p.name)).toEqual(['RegisterPage', 'EditUserPage', 'AcceptPage']);
    expect(wizard.data.phone).toBe('912000002');
    expect([wizard.start, wizard.current, wizard.page?.name]).toEqual([true, 0, 'RegisterPage']);
  });

  // From step 1, two calls of back give 0 and then 0 again, because the index is held at zero. An
  // unknown name such as "FeedPage" also leads to step 0.
  it('moves forward and back within bounds and finds steps by name', async () => {
    await wizard.setup('wizard1', {});
    expect(wizard.next()).toBe(true);
    expect(wizard.page?.name).toBe('EditUserPage');
    wizard.back();
    wizard.back();
    expect(wizard.current).toBe(0);
    wizard.goToPage('AcceptPage');
    expect(wizard.current).toBe(2);
    wizard.goToPage('FeedPage');
    expect(wizard.current).toBe(0);
  });

  // close, next and back return whether the wizard still runs, hence false. The event goes out
  // only while it runs, so a second close stays silent.
  it('after close does nothing more, empties its data and tells the wizard headers', async () => {
    const closed = vi.fn();
    events.subscribe('wizard:close', closed);
    await wizard.setup('wizard1', { phone: '1' });
    expect(wizard.close()).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(wizard.data).toEqual({});
    expect([wizard.next(), wizard.back(), wizard.current]).toEqual([false, false, 0]);
    wizard.close();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('is taken up after a reload where it was, with its data, until it closes', async () => {
    await wizard.setup('wizard1', { phone: '913444444', phone_code: '351', country_code: 'pt', email: null });
    wizard.next();
    // next returns before its write is finished, and a new provider does not wait for the old
    // one's queue. Without this wait it could restore an earlier step.
    await vi.waitFor(async () => expect(await store.get(WIZARD_KEY)).toMatchObject({ current: 1 }));
    let again = reloaded();
    expect(await again.restore()).toBe(true);
    expect([again.start, again.page?.name, again.data.phone, again.historic]).toEqual([
      true,
      'EditUserPage',
      '913444444',
      ['RegisterPage'],
    ]);
    // The event published by close makes the constructor's subscriber remove the saved copy, so
    // the next reload finds nothing.
    again.close();
    again = reloaded();
    expect(await again.restore()).toBe(false);
    expect(again.start).toBe(false);
  });

  // Each row fails another check of the saved copy: its presence, a known name, an integer step, a
  // data object.
  it.each([
    ['nothing kept', undefined],
    ['an unknown wizard', { name: 'wizard9', data: {}, current: 0, historic: [] }],
    ['a step that is no number', { name: 'wizard1', data: {}, current: 'x', historic: [] }],
    ['no data', { name: 'wizard1', data: null, current: 0, historic: [] }],
  ])('with %s, a reload starts no wizard', async (_case, saved) => {
    if (saved !== undefined) await store.set(WIZARD_KEY, saved);
    const again = reloaded();
    expect(await again.restore()).toBe(false);
    expect(again.start).toBe(false);
  });
});
