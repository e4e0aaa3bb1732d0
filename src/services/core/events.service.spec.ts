/*
 * Pins down the delivery rules of EventsService: synchronous calls in subscription order, removal
 * by handler reference, and a failing handler that does not stop the rest. Each test gets a new
 * channel and a shared log whose order is the evidence.
 */
import { EventsService } from './events.service';

describe('EventsService', () => {
  let events: EventsService;
  let log: string[];
  beforeEach(() => {
    events = new EventsService();
    log = [];
  });

  it('delivers synchronously, in subscription order, nested publishes first', () => {
    events.subscribe('user:logged-share', () => log.push('share'));
    events.subscribe('user:logged', () => {
      log.push('interceptor');
      // This publish runs the 'share' handler before it returns, so 'share' lands between the two
      // interceptor entries and ahead of 'api client'.
      events.publish('user:logged-share', { id: 1 } as never);
      log.push('interceptor done');
    });
    events.subscribe('user:logged', () => log.push('api client'));
    events.publish('user:logged', { id: 1 } as never);
    log.push('returned');
    expect(log).toEqual(['interceptor', 'share', 'interceptor done', 'api client', 'returned']);
  });

  it('removes only the named handler, or every handler when none is named', () => {
    const mine = () => log.push('mine');
    events.subscribe('wizard:close', mine);
    events.subscribe('wizard:close', () => log.push('other'));
    // Removal compares references, so it needs the same function object that was subscribed.
    events.unsubscribe('wizard:close', mine);
    events.publish('wizard:close');
    expect(log).toEqual(['other']);
    events.unsubscribe('wizard:close');
    events.publish('wizard:close');
    expect(log).toEqual(['other']);
  });

  it('passes the payload values as arguments and ignores topics nobody follows', () => {
    events.subscribe('likes:store', (payload) => log.push(`${payload.id}:${payload.data.count}`));
    events.publish('likes:store', { id: 7, data: { count: 3 } });
    // A topic without subscribers has no list, and publish() returns early.
    expect(() => events.publish('network:off')).not.toThrow();
    expect(log).toEqual(['7:3']);
  });

  it('keeps delivering to later handlers when one throws', () => {
    // Silences the report that publish() writes when it catches the handler's error, and lets the
    // test confirm it was made.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events.subscribe('messages:count', () => {
      throw new Error('boom');
    });
    events.subscribe('messages:count', () => log.push('second'));
    events.publish('messages:count');
    expect(log).toEqual(['second']);
    expect(error).toHaveBeenCalled();
  });
});
