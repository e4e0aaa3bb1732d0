/*
 * Runs the wizard against the EventsService that Angular's test injector supplies, so closing is
 * seen through a real subscription rather than a mock. Each test awaits setup first, because the
 * steps, the index and the start flag are set there, and then reads that state straight from the
 * service.
 */
import { EventsService } from '../core/events.service';
import { WizardProvider } from './wizard.service';
import { TestBed } from '@angular/core/testing';

describe('WizardProvider', () => {
  let wizard: WizardProvider;
  let events: EventsService;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    wizard = TestBed.inject(WizardProvider);
    // The same root instance that the wizard injects, so a subscription made here receives what
    // the wizard publishes.
    events = TestBed.inject(EventsService);
  });

  it('sets up wizard1 with its three steps and the contact data, at the first step', async () => {
    await wizard.setup('wizard1', { phone: '912000002', phone_code: '351', country_code: 'pt', email: null });
    expect(wizard.pages.map((p) => p.name)).toEqual(['RegisterPage', 'EditUserPage', 'AcceptPage']);
    expect(wizard.data.phone).toBe('912000002');
    expect([wizard.start, wizard.current, wizard.page?.name]).toEqual([true, 0, 'RegisterPage']);
  });

  it('moves forward and back within bounds and finds steps by name', async () => {
    await wizard.setup('wizard1', {});
    expect(wizard.next()).toBe(true);
    expect(wizard.page?.name).toBe('EditUserPage');
    // From index 1 the first call reaches 0, and the second is held there by the lower bound in
    // back().
    wizard.back();
    wizard.back();
    expect(wizard.current).toBe(0);
    wizard.goToPage('AcceptPage');
    expect(wizard.current).toBe(2);
    wizard.goToPage('FeedPage');
    expect(wizard.current).toBe(0);
  });

  it('after close does nothing more, empties its data and tells the wizard headers', async () => {
    const closed = vi.fn();
    events.subscribe('wizard:close', closed);
    await wizard.setup('wizard1', { phone: '1' });
    expect(wizard.close()).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(wizard.data).toEqual({});
    expect([wizard.next(), wizard.back(), wizard.current]).toEqual([false, false, 0]);
    // The start flag is already false, so this second close skips the publish and the count stays
    // at one.
    wizard.close();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
