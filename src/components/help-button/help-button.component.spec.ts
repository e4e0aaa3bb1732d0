/*
 * Checks when the help button asks for a text, shows it, hands it on and hides again. The help
 * service is a mock and the stored flags live in memory, so each test sets the answer or the flag
 * first and then creates the component, whose start-up reads both.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { EventsService } from '../../services/core/events.service';
import { HelpProvider } from '../../services/core/help.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { HelpButtonComponent } from './help-button.component';
import { provideKeyValueStore, providePageTable } from '../../testing/providers';

describe('HelpButtonComponent', () => {
  let store: MemoryKeyValueStore;
  const help = { one: vi.fn() };

  beforeEach(() => {
    // Clears the recorded calls of the shared `help` mock. A call left from an earlier test would
    // end the wait in `button` too soon and break the not-called check.
    vi.clearAllMocks();
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        providePageTable(),
        provideTranslateService(),
        provideIonicAngular({ useSetInputAPI: true }),
        provideKeyValueStore(store),
        { provide: HelpProvider, useValue: help },
      ],
    });
  });

  // Set the answer of `help.one` before calling this. The `page` input must precede
  // `detectChanges`, which runs `ngOnInit`, where it is read.
  async function button(page: string) {
    const fixture = TestBed.createComponent(HelpButtonComponent);
    fixture.componentRef.setInput('page', page);
    fixture.detectChanges();
    // The component awaits the stored flag before asking, so the call comes some time after
    // `detectChanges`.
    await vi.waitFor(() => expect(help.one).toHaveBeenCalled());
    await fixture.whenStable();
    return fixture;
  }

  it('on its first start stores the flag, asks for the help text and offers it', async () => {
    help.one.mockReturnValue(
      of({ status: 'OK', message: '', data: { title: 'Como pagar', description: '<p>Aproxime</p>' } }),
    );
    const fixture = await button('LoyaltyPage');
    expect(await store.get('help-LoyaltyPage')).toBe(true);
    // 'PAY' is the default `color`, 'pay', in upper case.
    expect(help.one).toHaveBeenCalledWith('LoyaltyPage', 'PAY');
    expect(fixture.componentInstance.visible()).toBe(true);
    const opened = vi.fn();
    fixture.componentInstance.opened.subscribe(opened);
    // Renders the button now that `visible` is true; without it the click below could find no
    // element.
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.click();
    expect(opened).toHaveBeenCalledExactlyOnceWith({
      title: 'Como pagar',
      html: '<p>Aproxime</p>',
      page: 'LoyaltyPage',
    });
  });

  // The first two answers arrive but their text is rejected; the last two never reach
  // `visible.set`, so it keeps its initial false.
  it.each([
    ['a text equal to the screen name', of({ status: 'OK', message: '', data: { description: 'FeedPage' } })],
    ['an empty text', of({ status: 'OK', message: '', data: { description: '' } })],
    ['a refusal', of({ status: 'ERROR', message: 'no', data: null })],
    ['a network failure', throwError(() => 'network error')],
  ])('shows no button for %s', async (_, answer) => {
    help.one.mockReturnValue(answer);
    const fixture = await button('FeedPage');
    expect(fixture.componentInstance.visible()).toBe(false);
  });

  it('asks nothing for a screen whose help was turned off', async () => {
    await store.set('help-FeedPage', false);
    const fixture = TestBed.createComponent(HelpButtonComponent);
    fixture.componentRef.setInput('page', 'FeedPage');
    fixture.detectChanges();
    await fixture.whenStable();
    // Gives pending promise callbacks a turn, so the check below can't pass merely because
    // start-up had not got as far as asking.
    await new Promise((resolve) => setTimeout(resolve));
    expect(help.one).not.toHaveBeenCalled();
  });

  it('hides itself on "help:hide" for its own screen only, then stops listening', async () => {
    help.one.mockReturnValue(of({ status: 'OK', message: '', data: { description: 'texto' } }));
    const fixture = await button('FeedPage');
    const events = TestBed.inject(EventsService);
    // Another screen's name leaves both the button and the subscription in place, so the second
    // publish still arrives.
    events.publish('help:hide', 'OtherPage');
    expect(fixture.componentInstance.visible()).toBe(true);
    events.publish('help:hide', 'FeedPage');
    expect(fixture.componentInstance.visible()).toBe(false);
    expect(events.subscriberCount('help:hide')).toBe(0);
  });
});
