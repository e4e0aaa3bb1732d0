/*
 * Covers the 3-D Secure window in two layers: the pure functions that judge addresses, and the
 * provider that turns window events into one outcome. The fake browser hands its handlers to the
 * test, which then plays navigation, closing or failure. A promise from `open` therefore stays
 * unawaited until the test has played the event that ends it. Payment kind matters throughout,
 * since a final page counts only for its own kind.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { PaymentKind } from '../../models';
import { IN_APP_BROWSER, type InAppBrowserEvents } from '../../platform/in-app-browser';
import { ApiProvider } from '../core/api.service';
import { closingOutcome, isPaymentAddress, Pay3dsProvider } from './pay3ds.service';

// The path must name the kind being paid: /payment/confirmed ends a 'payment' but gives null for a
// 'bracelet', and a bare /confirmed gives null. `fail_auth` ends both kinds, and a query string
// does not change the result.
describe('closing addresses of the 3-D Secure browser', () => {
  it.each<[string, PaymentKind, ReturnType<typeof closingOutcome>]>([
    ['https://pay.example/bracelet/confirmed?code=A1', 'bracelet', 'confirmed'],
    ['https://pay.example/bracelet/canceled', 'bracelet', 'canceled'],
    ['https://pay.example/payment/confirmed', 'bracelet', null],
    ['https://pay.example/payment/confirmed', 'payment', 'confirmed'],
    ['https://pay.example/payment/canceled?x=1', 'payment', 'canceled'],
    ['https://pay.example/bracelet/confirmed', 'payment', null],
    ['https://pay.example/fail_auth', 'bracelet', 'failed'],
    ['https://pay.example/3ds/abc/fail_auth?code=1', 'payment', 'failed'],
    ['https://pay.example/3ds/abc', 'bracelet', null],
    ['https://pay.example/confirmed', 'payment', null],
  ])('%s with kind %s ends as %s', (url, kind, outcome) => {
    expect(closingOutcome(url, kind)).toBe(outcome);
  });

  // The second argument is the API address. The accepted plain http row has the same host as that
  // address, while the other http host is refused.
  it.each([
    ['https://acs.bank.example/3ds', true],
    ['http://127.0.0.1:8100/3ds/token', true],
    ['http://evil.example/3ds', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('payment address %s may be opened: %s', (url, allowed) => {
    expect(isPaymentAddress(url, 'http://127.0.0.1:8100/wl1/')).toBe(allowed);
  });
});

describe('Pay3dsProvider', () => {
  let events: InAppBrowserEvents;
  // Closing fires `closed`, as a user's own closing does. The provider must therefore hold on to
  // an outcome it has already reached, or a confirmed payment would end as 'closed'.
  const close = vi.fn(async () => events.closed?.());
  const browser = {
    open: vi.fn(async (_url: string, _options: unknown, handlers: InAppBrowserEvents) => {
      events = handlers;
      return { close };
    }),
  };
  let pay3ds: Pay3dsProvider;

  beforeEach(() => {
    // The browser fake is shared by the tests, so its call records are wiped here; otherwise the
    // "never opened" checks would see earlier calls. The implementations stay in place.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: ApiProvider, useValue: { API_URL: 'http://127.0.0.1:8100/wl1/' } },
      ],
    });
    pay3ds = TestBed.inject(Pay3dsProvider);
  });

  it('closes the window on the final page of its kind and says how it ended', async () => {
    const done = pay3ds.open('http://127.0.0.1:8100/3ds/t1', 'bracelet');
    await Promise.resolve();
    events.navigated?.('http://127.0.0.1:8100/3ds/t1');
    expect(close).not.toHaveBeenCalled();
    // The final page of the other kind must leave the window open: this one was opened for a
    // 'bracelet'.
    events.navigated?.('http://127.0.0.1:8100/payment/confirmed');
    expect(close).not.toHaveBeenCalled();
    events.navigated?.('http://127.0.0.1:8100/bracelet/confirmed?code=ACT1');
    await expect(done).resolves.toBe('confirmed');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a window the user closes before any final page ends as closed, not paid', async () => {
    const done = pay3ds.open('https://acs.bank.example/3ds', 'bracelet');
    await Promise.resolve();
    events.closed?.();
    await expect(done).resolves.toBe('closed');
  });

  it('a window that could not open (blocked pop-up) ends as unopened', async () => {
    // Both events arrive before `open` has returned a session, and `failed` comes first. The later
    // `closed` must not turn 'unopened' into 'closed'. This call also leaves out the payment kind,
    // which is optional.
    browser.open.mockImplementationOnce(async (_url, _options, handlers) => {
      handlers.failed?.();
      handlers.closed?.();
      return { close };
    });
    await expect(pay3ds.open('https://acs.bank.example/3ds')).resolves.toBe('unopened');
  });

  // An absent address counts as refused too, and the promise resolves instead of rejecting, so
  // callers get an outcome to act on.
  it.each([[''], [null], ['http://evil.example/3ds'], ['javascript:alert(1)']])(
    '%s is never opened',
    async (url) => {
      await expect(pay3ds.open(url, 'payment')).resolves.toBe('refused');
      expect(browser.open).not.toHaveBeenCalled();
    },
  );
});
