/*
 * Drives ActivationFlow step by step against mocked server, payment page, toast and loading
 * services, then checks its signals, the exit each step returns and the events it publishes.
 * EventsService comes from the injector, but its publish is replaced by a recorder, so events and
 * their order compare as plain arrays. The tests follow the order the flow needs: start stores the
 * bracelet, then activate, chooseCard and pay lead to the PIN slide, and confirm needs a bracelet,
 * a card and a valid PIN together. The last table checks taxNumberValid without a flow.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import type { Bracelet, Card, Envelope } from '../../models';
import { ActivationFlow, ActivationSlide, taxNumberValid } from './activation-flow';
import { BraceletProvider } from '../../services/nfc/bracelet.service';
import { EventsService } from '../../services/core/events.service';
import { LoadingProvider } from '../../services/core/loading.service';
import { Pay3dsProvider, type Pay3dsOutcome } from '../../services/payments/pay3ds.service';
import { ToastProvider } from '../../services/core/toast.service';

/**
 * The amount picks the path in start: 0 is falsy, so the bracelet counts as added at once, while 5
 * leads to the explanation slide. The id 7 is what the published events and the activation calls
 * are compared with.
 */
const bracelet = (amount: number): Bracelet => ({
  id: 7,
  number: 'RBV2001',
  amount,
  type: 'national',
  settings: { name: 'Cartão Tarvo Nacional', image: '/b.svg' },
});
/**
 * With expire 0 the card can pay; 1 makes canPay false. Its id 3 is the second argument expected
 * by the activation call.
 */
const card = (expire: 0 | 1 = 0): Card => ({
  id: 3,
  type: 'Visa',
  description: '',
  last4: '4242',
  is_favorite: 1,
  expire,
});
/**
 * Wraps data in the one status the flow accepts as success; start also copies the message onto the
 * stored bracelet.
 */
const ok = <T>(data: T, message = 'Mensagem'): Envelope<T> => ({ status: 'OK', message, data });

describe('ActivationFlow', () => {
  const bracelets = { create: vi.fn(), activation: vi.fn(), one: vi.fn() };
  const pay3ds = { open: vi.fn<(url: string, kind: string) => Promise<Pay3dsOutcome>>() };
  const toast = { show: vi.fn(), showGenericError: vi.fn() };
  const loading = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
  let events: EventsService;
  let published: unknown[][];
  let flow: ActivationFlow;

  beforeEach(() => {
    // The mocks are shared by all tests, so their call records are emptied here; otherwise counts
    // and "not called" checks would see earlier tests. Clearing keeps implementations, so
    // loading.show and loading.hide still return promises.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: BraceletProvider, useValue: bracelets },
        { provide: Pay3dsProvider, useValue: pay3ds },
        { provide: ToastProvider, useValue: toast },
        { provide: LoadingProvider, useValue: loading },
      ],
    });
    events = TestBed.inject(EventsService);
    published = [];
    // Each call is stored as its argument list, so publish('bracelet:new', 7) becomes
    // ['bracelet:new', 7]. Nothing is passed on to real subscribers.
    vi.spyOn(events, 'publish').mockImplementation((...args: unknown[]) => void published.push(args));
    // The constructor's default argument calls inject(Injector), which throws outside an injection
    // context.
    flow = TestBed.runInInjectionContext(() => new ActivationFlow());
  });

  /** A paid identifier taken to the PIN slide with a valid card and PIN. */
  async function readyToConfirm(): Promise<void> {
    bracelets.create.mockReturnValue(of(ok(bracelet(5), 'Ativação: 5,00 €')));
    await flow.start('RBV2001');
    flow.activate();
    flow.chooseCard(card());
    // Moves on only because canPay holds: the card has expire 0 and the tax number is still null,
    // which counts as valid.
    flow.pay();
    flow.pinChange(true);
  }

  it('a free identifier is added at once and announced', async () => {
    bracelets.create.mockReturnValue(of(ok(bracelet(0), 'Pulseira adicionada')));
    await expect(flow.start('RBV1001')).resolves.toBe('stay');
    expect(bracelets.create).toHaveBeenCalledWith('RBV1001');
    expect(flow.validate()).toBe(true);
    expect(flow.currentIndex()).toBe(ActivationSlide.Result);
    expect(flow.bracelet()?.message).toBe('Pulseira adicionada');
    expect(published).toEqual([['bracelet:new', 7]]);
  });

  it('an identifier with a price moves to the explanation and announces nothing yet', async () => {
    bracelets.create.mockReturnValue(of(ok(bracelet(5))));
    await flow.start('RBV2001');
    // The server answered OK, yet validate stays null: start sets it to true only when there is
    // nothing to pay.
    expect(flow.validate()).toBeNull();
    expect(flow.currentIndex()).toBe(ActivationSlide.Explain);
    expect(published).toEqual([]);
  });

  it('a refused code shows the refusal with the server message', async () => {
    bracelets.create.mockReturnValue(
      of({ status: 'ERROR', message: 'Esta pulseira pertence a outra conta.', data: null }),
    );
    await flow.start('RBV3001');
    expect(flow.validate()).toBe(false);
    expect(flow.error()).toBe('Esta pulseira pertence a outra conta.');
  });

  it('no connection: the screen goes back with the generic toast', async () => {
    // The flow catches whatever is thrown without looking at it, so a plain string serves as well
    // as an Error.
    bracelets.create.mockReturnValue(throwError(() => 'network error'));
    await expect(flow.start('RBV1001')).resolves.toBe('back');
    expect(toast.showGenericError).toHaveBeenCalled();
  });

  it('no code at all is refused without asking the server', async () => {
    await flow.start('');
    expect(flow.validate()).toBe(false);
    expect(bracelets.create).not.toHaveBeenCalled();
  });

  it.each<[string, Card | null, string | null, boolean]>([
    ['no card', null, null, false],
    ['an expired card', card(1), null, false],
    ['a tax number of 8 characters', card(), '12345678', false],
    ['no tax number', card(), null, true],
    ['a tax number of 9 characters', card(), '123456789', true],
  ])('"Pagar" with %s: %s', async (_, chosen, taxNumber, enabled) => {
    bracelets.create.mockReturnValue(of(ok(bracelet(5))));
    await flow.start('RBV2001');
    flow.activate();
    flow.chooseCard(chosen);
    flow.setTaxNumber(taxNumber);
    expect(flow.canPay()).toBe(enabled);
    // Called even when canPay is false, to show that pay itself holds the flow on the card slide
    // and does not rely on a disabled button.
    flow.pay();
    expect(flow.currentIndex()).toBe(enabled ? ActivationSlide.Pin : ActivationSlide.Card);
  });

  it('a passed biometric check enables "Confirmar" without submitting the code again', async () => {
    await readyToConfirm();
    // Undoes the valid PIN set by the helper, so that the later true can come only from idChange.
    flow.pinChange(false);
    expect(flow.canConfirm()).toBe(false);
    flow.idChange(true);
    expect(flow.canConfirm()).toBe(true);
    expect(bracelets.create).toHaveBeenCalledTimes(1);
  });

  it('a confirmed payment shows the waiting notice and goes to the root screen', async () => {
    await readyToConfirm();
    bracelets.activation.mockReturnValue(of(ok({ url_redirect: 'https://acs.example/3ds/1', code: 'ACT1' })));
    pay3ds.open.mockResolvedValue('confirmed');
    await expect(flow.confirm()).resolves.toBe('root');
    expect(bracelets.activation).toHaveBeenCalledWith(7, 3);
    expect(pay3ds.open).toHaveBeenCalledWith('https://acs.example/3ds/1', 'bracelet');
    // The order matters to toEqual: the bracelet is announced as soon as the payment outcome is
    // settled, and the waiting notice follows only for a confirmed one.
    expect(published).toEqual([['bracelet:new', 7], ['toast:waiting']]);
    expect(loading.hide).toHaveBeenCalled();
  });

  it.each<Pay3dsOutcome>(['canceled', 'failed', 'unopened'])(
    'a payment page that ended %s is not shown as under way, and can be tried again',
    async (outcome) => {
      await readyToConfirm();
      bracelets.activation.mockReturnValue(
        of(ok({ url_redirect: 'https://acs.example/3ds/1', code: 'ACT1' })),
      );
      pay3ds.open.mockResolvedValue(outcome);
      await expect(flow.confirm()).resolves.toBe('stay');
      // Checks for absence of this one event instead of an empty list, because 'bracelet:new' is
      // published for unpaid outcomes too.
      expect(published).not.toContainEqual(['toast:waiting']);
      expect(toast.show).toHaveBeenCalledWith(expect.any(String), 'warning');
      expect(flow.currentIndex()).toBe(ActivationSlide.Pin);
      // True again because confirm resets paying in its finally block and leaves the PIN valid, so
      // the user need not enter it anew.
      expect(flow.canConfirm()).toBe(true);
      expect(loading.hide).toHaveBeenCalled();
    },
  );

  describe('a window closed before a final page: the server says how the payment ended', () => {
    // Each row gives the server's reply, the expected exit and the expected warning, null meaning
    // none. A pending state is known to be unpaid and invites another try; a network error or a
    // non-OK status leaves the outcome unknown, so its text tells the user to check the wallet
    // before paying again.
    it.each([
      ['charged: the identifier is active', () => of(ok({ ...bracelet(0), state: 'active' })), 'root', null],
      [
        'not charged: still pending',
        () => of(ok({ ...bracelet(5), state: 'pending' })),
        'stay',
        'O pagamento não foi concluído. Pode tentar de novo.',
      ],
      [
        'no answer',
        () => throwError(() => 'network error'),
        'stay',
        'Não foi possível saber se o pagamento foi concluído. Veja o estado do cartão na carteira antes de pagar de novo.',
      ],
      [
        'a refusal',
        () => of({ status: 'NOT_FOUND', message: 'Não encontrado', data: null }),
        'stay',
        'Não foi possível saber se o pagamento foi concluído. Veja o estado do cartão na carteira antes de pagar de novo.',
      ],
    ])('%s', async (_, reply, exit, warning) => {
      await readyToConfirm();
      bracelets.activation.mockReturnValue(
        of(ok({ url_redirect: 'https://acs.example/3ds/1', code: 'ACT1' })),
      );
      pay3ds.open.mockResolvedValue('closed');
      bracelets.one.mockReturnValue(reply());
      await expect(flow.confirm()).resolves.toBe(exit);
      expect(bracelets.one).toHaveBeenCalledWith(7);
      if (warning) {
        // No translations are loaded, so instant returns its key and the Portuguese source text
        // can be compared directly.
        expect(toast.show).toHaveBeenCalledWith(warning, 'warning');
        expect(published).not.toContainEqual(['toast:waiting']);
      } else {
        expect(toast.show).not.toHaveBeenCalled();
        expect(published).toContainEqual(['toast:waiting']);
      }
    });
  });

  it('a refused activation toasts the message styled by its status and stays', async () => {
    await readyToConfirm();
    bracelets.activation.mockReturnValue(
      of({ status: 'CARD_EXPIRED', message: 'Cartão expirado', data: null }),
    );
    await expect(flow.confirm()).resolves.toBe('stay');
    // The envelope's status is handed to the toast as its second argument, unlike the fixed
    // 'warning' used for unpaid outcomes.
    expect(toast.show).toHaveBeenCalledWith('Cartão expirado', 'CARD_EXPIRED');
    expect(pay3ds.open).not.toHaveBeenCalled();
    expect(loading.hide).toHaveBeenCalled();
  });

  it('a second "Confirmar" while paying sends no second activation', async () => {
    await readyToConfirm();
    let finish!: (outcome: Pay3dsOutcome) => void;
    bracelets.activation.mockReturnValue(of(ok({ url_redirect: 'https://acs.example/3ds/1', code: 'ACT1' })));
    // The promise executor runs right here, so finish is assigned before confirm is called. Until
    // it is invoked, the first confirm stays pending on the payment page.
    pay3ds.open.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const first = flow.confirm();
    // The first call set paying before its first await, so canConfirm is already false and this
    // one returns before reaching the server.
    await expect(flow.confirm()).resolves.toBe('stay');
    finish('confirmed');
    await first;
    expect(bracelets.activation).toHaveBeenCalledTimes(1);
  });
});

// Only the length is checked: 8 and 10 characters fail, 9 pass, and null or an empty string counts
// as no number given.
it.each([
  [null, true],
  ['', true],
  ['123456789', true],
  ['12345678', false],
  ['1234567890', false],
])('tax number %s is acceptable: %s', (taxNumber, valid) => {
  expect(taxNumberValid(taxNumber)).toBe(valid);
});
