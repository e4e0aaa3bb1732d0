/*
 * Checks which code CardCodePage shows from the kept wallet answer and from the fresh one, and
 * what it says when there is no network or no such card. Each test fills an in-memory store, sets
 * the reply of the stubbed loyalty call and then opens the page. A Subject as reply lets a test
 * look at the page before any answer arrives; an observable that throws stands for being offline.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, throwError, type Observable } from 'rxjs';
import type { Envelope, UserRecord } from '../../models';
import { UserProvider } from '../../services/account/user.service';
import { NETWORK_ERROR } from '../../services/core/api.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { ToastProvider } from '../../services/core/toast.service';
import { NavigationProvider } from '../../services/core/navigation.service';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore, provideSilentLoading } from '../../testing/providers';
import { CardCodePage } from './card-code.page';

/**
 * Builds a wallet answer around the given card codes; a code left out is absent from loyalty,
 * which is how a missing card is expressed.
 */
const wallet = (loyalty: Record<string, string>): Envelope<unknown> => ({
  status: 'OK',
  message: '',
  data: { loyalty: { ...loyalty, points: {}, transactions: {} }, bracelts: [] },
});

describe('CardCodePage', () => {
  let store: MemoryKeyValueStore;
  // The stub reads this variable at call time, so a test can replace it any time before it opens
  // the page.
  let reply: Subject<Envelope<unknown>> | Observable<Envelope<unknown>>;
  let toast: Record<'show' | 'showGenericError', ReturnType<typeof vi.fn>>;

  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    // The user must be in the store before the page is created.
    await store.set('user', { id: 1, auth_key: 't' } as UserRecord);
    reply = new Subject();
    toast = { show: vi.fn(), showGenericError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService(),
        provideKeyValueStore(store),
        provideSilentLoading(),
        { provide: ToastProvider, useValue: toast },
        { provide: UserProvider, useValue: { loyalty: () => reply } },
        { provide: NavigationProvider, useValue: { pop: vi.fn() } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
  });

  // Without a card the params are an empty object, as if the page were opened with no choice made.
  async function open(card?: string) {
    const fixture = TestBed.createComponent(CardCodePage);
    fixture.componentRef.setInput('params', card ? { card } : {});
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Change detection runs first, so the text returned reflects the latest signals.
    const shown = () => (fixture.detectChanges(), (fixture.nativeElement as HTMLElement).textContent ?? '');
    return { page, shown };
  }

  // A missing card name and an unknown one both fall back to the camara code.
  it.each([
    ['camara', 'C-77'],
    ['loyalty', 'L-55'],
    [undefined, 'C-77'],
    ['../../etc', 'C-77'],
  ])('draws the kept %s code before any answer, then the fresh one in its place', async (card, kept) => {
    await store.set('cache-wallet', wallet({ card: 'L-55', card_camara: 'C-77' }));
    const { page, shown } = await open(card);
    // The Subject hasn't emitted yet, so this code can only come from the store.
    await vi.waitFor(() => expect(page.code()).toBe(kept));
    expect(shown()).toContain(`N. ${kept}`);
    (reply as Subject<Envelope<unknown>>).next(wallet({ card: 'L-56', card_camara: 'C-78' }));
    // Raises the trailing number by one to get the fresh code: C-77 becomes C-78 and L-55 becomes
    // L-56.
    await vi.waitFor(() => expect(page.code()).toBe(kept.replace(/\d+$/, (n) => String(Number(n) + 1))));
    // The fresh answer must also replace the kept one in the store.
    expect(((await store.get('cache-wallet')) as Envelope<unknown>).data).toEqual(
      wallet({ card: 'L-56', card_camara: 'C-78' }).data,
    );
  });

  it('offline after one visit the kept code stays, without an error over it', async () => {
    await store.set('cache-wallet', wallet({ card_camara: 'C-77' }));
    reply = throwError(() => NETWORK_ERROR);
    const { page } = await open('camara');
    // Waiting for loaded matters: checked earlier, the absence of an error toast would prove
    // nothing.
    await vi.waitFor(() => expect(page.repo.loaded).toBe(true));
    expect(page.code()).toBe('C-77');
    expect(toast.showGenericError).not.toHaveBeenCalled();
  });

  it('offline with nothing kept, it says there is no network', async () => {
    reply = throwError(() => NETWORK_ERROR);
    const { page, shown } = await open('camara');
    await vi.waitFor(() => expect(page.repo.loaded).toBe(true));
    // With neither a kept nor a fresh answer there is no code, and the text must give the reason.
    expect(page.code()).toBeNull();
    expect(shown()).toContain('Sem rede');
  });

  it('an account without that card is told so, even when a code was kept', async () => {
    await store.set('cache-wallet', wallet({ card: 'L-55', card_camara: 'C-77' }));
    const { page, shown } = await open('camara');
    // The kept code has to appear first, so that the null further down shows it was removed by the
    // fresh answer and not merely never loaded.
    await vi.waitFor(() => expect(page.code()).toBe('C-77'));
    (reply as Subject<Envelope<unknown>>).next(wallet({ card: 'L-55' }));
    await vi.waitFor(() => expect(page.code()).toBeNull());
    expect(shown()).toContain('Esta conta não tem este cartão.');
  });
});
