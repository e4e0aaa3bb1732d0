/*
 * Exercises the ordering provider and its address check with the browser, toast, alert and loading
 * indicator replaced by fakes, so no window opens. The fake browser records each address it is
 * asked to open and keeps the provider's handlers in `events`; a test then calls those handlers
 * itself to play the part of the page. The user sits in an in-memory store that starts empty for
 * each test, and what a test puts there decides which outcome openUrl reaches.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { IN_APP_BROWSER, type InAppBrowserEvents } from '../../platform/in-app-browser';
import { AlertProvider } from '../core/alert.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { LoadingProvider } from '../core/loading.service';
import { OrderingProvider, isOrderingAddress } from './ordering.service';
import { ToastProvider } from '../core/toast.service';
import { provideKeyValueStore } from '../../testing/providers';
import { present } from '../../testing/present';

const USER = { id: 7, auth_key: 'k', loyalty: { card: '6330000000001' } };
/**
 * Months count from zero, so this is 29 February 2024; the following day is new Date(2024, 2, 1).
 */
const DAY = new Date(2024, 1, 29);

describe('OrderingProvider', () => {
  let store: MemoryKeyValueStore;
  // Null until the provider calls open, so handlers can be fired only after openUrl has got that
  // far.
  let events: InAppBrowserEvents | null;
  let opened: string[];
  let close: ReturnType<typeof vi.fn>;
  let loading: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof vi.fn>;
  let networkError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    events = null;
    opened = [];
    close = vi.fn(async () => undefined);
    loading = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
    toast = vi.fn(async () => undefined);
    networkError = vi.fn(async () => undefined);
    // The refused-address path logs a warning; silencing it keeps the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideKeyValueStore(store),
        {
          provide: TranslateService,
          useValue: { getCurrentLang: () => 'en', instant: (key: string) => key },
        },
        { provide: LoadingProvider, useValue: loading },
        { provide: ToastProvider, useValue: { show: toast } },
        { provide: AlertProvider, useValue: { networkError } },
        {
          provide: IN_APP_BROWSER,
          useValue: {
            open: async (url: string, _options: unknown, handlers: InAppBrowserEvents) => {
              opened.push(url);
              events = handlers;
              return { close };
            },
          },
        },
      ],
    });
  });

  // Resolved on call, not at declaration, because the injector is configured only in beforeEach.
  const ordering = () => TestBed.inject(OrderingProvider);

  it('puts the day’s token and the language in the first placeholders only', () => {
    const token = ordering().createAccessTokenPedivo('6330000000001', DAY);
    const url = ordering().replaceVars(
      'https://o.example/?t={loyaltytoken}&l={locale}&again={locale}',
      '6330000000001',
      DAY,
    );
    expect(url).toBe(`https://o.example/?t=${token}&l=en&again={locale}`);
    // The date is part of the token: the same card gets another one on 1 March.
    expect(token).not.toBe(ordering().createAccessTokenPedivo('6330000000001', new Date(2024, 2, 1)));
  });

  // Plain http passes only for a host in the edition's plainHttpHosts. 'booking' and '' make new
  // URL throw, which counts as a refusal, while the javascript address parses but has the wrong
  // protocol.
  it.each([
    ['https://encomendas.ribavel.example/loja/1', true],
    ['http://127.0.0.1:8100/ordering/store/1', true],
    ['http://encomendas.ribavel.example/loja/1', false],
    ['javascript:alert(1)', false],
    ['booking', false],
    ['', false],
  ])('accepts %j as an ordering address: %s', (url, ok) => {
    expect(isOrderingAddress(url)).toBe(ok);
  });

  it('refuses an address that is not https with a message, opening nothing', async () => {
    await store.set('user', USER);
    expect(await ordering().openUrl('ftp://x.example/{loyaltytoken}')).toBe('bad-address');
    expect(opened).toEqual([]);
    expect(toast).toHaveBeenCalled();
  });

  it('asks for sign-in without a user and explains a missing card, leaving no indicator', async () => {
    expect(await ordering().openUrl('https://o.example/{loyaltytoken}')).toBe('no-user');
    await store.set('user', { ...USER, loyalty: null });
    expect(await ordering().openUrl('https://o.example/{loyaltytoken}')).toBe('no-card');
    // The fake translator returns its key, so the expected text is the Portuguese key itself.
    expect(toast).toHaveBeenCalledWith('Para encomendar precisa de um cartão de fidelização.', 'warning');
    expect(opened).toEqual([]);
    // The indicator comes on only after the address, user and card checks, so an early return has
    // nothing to hide.
    expect(loading.show).not.toHaveBeenCalled();
  });

  it('opens the site with the token and closes it on the completed-order page', async () => {
    await store.set('user', USER);
    expect(await ordering().openUrl('https://o.example/menu?token={loyaltytoken}&lang={locale}')).toBe(
      'opened',
    );
    // openUrl takes the current date, so the part after the dot changes from day to day and only
    // its characters are matched.
    expect(opened[0]).toMatch(
      /^https:\/\/o\.example\/menu\?token=TWVya2F2b09yZGVyaW5nIQ%3D%3D\.[A-Za-z0-9%]+&lang=en$/,
    );
    expect(loading.show).toHaveBeenCalledWith(true);
    present(present(events).navigated)('https://o.example/menu');
    present(present(events).loaded)('https://o.example/menu');
    expect(loading.hide).toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // The path is looked for anywhere in the address, so the query after it does not matter.
    // openUrl has already returned, so the handler closes the session directly.
    present(present(events).navigated)('https://o.example/StoreMenu/Sucess?order=5');
    expect(close).toHaveBeenCalled();
  });

  it('a page that fails closes the browser, hides the indicator and shows the network alert', async () => {
    await store.set('user', USER);
    await ordering().openUrl('https://o.example/{loyaltytoken}');
    // The fake close never fires `closed`, so the hide seen below comes from the failure handler
    // itself.
    present(present(events).failed)();
    expect(close).toHaveBeenCalled();
    expect(loading.hide).toHaveBeenCalled();
    expect(networkError).toHaveBeenCalled();
  });
});
