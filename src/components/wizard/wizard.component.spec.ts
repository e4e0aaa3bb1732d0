/*
 * Runs the wizard component against the real wizard and event services, with only the key-value
 * store replaced. The tests drive the wizard through its service and check that the component
 * follows, and that destroying one instance leaves other listeners in place.
 */
import { TestBed } from '@angular/core/testing';
import { EventsService } from '../../services/core/events.service';
import { WizardProvider } from '../../services/account/wizard.service';
import { provideKeyValueStore } from '../../testing/providers';
import { WizardComponent } from './wizard.component';

describe('WizardComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // the wizard keeps itself in the store: a memory one, not the phone's
    TestBed.configureTestingModule({ providers: [provideKeyValueStore()] });
  });

  it('shows progress and hands over the data while a wizard runs, and hides on close', async () => {
    await TestBed.inject(WizardProvider).setup('wizard1', { phone: '912000002' });
    // Moves on before the component exists, so it has to pick up a wizard already under way: step
    // 2 of 3.
    TestBed.inject(WizardProvider).next();
    const fixture = TestBed.createComponent(WizardComponent);
    const loaded = vi.fn();
    // Outputs do not replay, so the listener is attached before the first change detection.
    fixture.componentInstance.wizardLoad.subscribe(loaded);
    fixture.detectChanges();
    const wizard = fixture.componentInstance;
    expect([wizard.isOpen(), wizard.dots(), wizard.dotsLimit()]).toEqual([true, 2, 3]);
    expect(loaded).toHaveBeenCalledWith(expect.objectContaining({ phone: '912000002' }));
    TestBed.inject(WizardProvider).close();
    expect(wizard.isOpen()).toBe(false);
  });

  it('when destroyed removes only its own close handler', async () => {
    const events = TestBed.inject(EventsService);
    // Created up front so that anything it subscribes is already in the baseline count.
    TestBed.inject(WizardProvider);
    const other = vi.fn();
    events.subscribe('wizard:close', other);
    const before = events.subscriberCount('wizard:close');
    const first = TestBed.createComponent(WizardComponent);
    const second = TestBed.createComponent(WizardComponent);
    first.detectChanges();
    second.detectChanges();
    first.destroy();
    events.publish('wizard:close');
    expect(other).toHaveBeenCalledTimes(1);
    // The baseline includes the outside handler; the one extra is the second component's, as the
    // first removed its own.
    expect(events.subscriberCount('wizard:close')).toBe(before + 1);
  });
});
