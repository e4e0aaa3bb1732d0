/*
 * Runs BlockingFlow against mocked services and checks its three routes: typed PIN, biometric
 * check and failed block. The mocks are shared by all the tests, so beforeEach clears their calls
 * and restores the default record and server answer. A test that needs another record must change
 * it before create(), because the flow reads it in its constructor.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import type { Bracelet } from '../../models';
import { BlockingFlow, BlockSlide } from './blocking-flow';
import { BraceletProvider } from '../../services/nfc/bracelet.service';
import { EventsService } from '../../services/core/events.service';
import { FingerfaceProvider } from '../../services/account/fingerface.service';
import { LoadingProvider } from '../../services/core/loading.service';
import { PinRecordProvider, type PinRecord } from '../../services/account/pin-record.service';
import { ToastProvider } from '../../services/core/toast.service';

const bracelet: Bracelet = {
  id: 1,
  number: '04A1B2C3D4E501',
  amount: 0,
  type: 'local',
  settings: { name: 'Pulseira Ribavel', image: '' },
};

describe('BlockingFlow', () => {
  const bracelets = { block: vi.fn() };
  const toast = { show: vi.fn(), showGenericError: vi.fn(), showAlert: vi.fn() };
  const loading = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
  const fingerface = { confirmID: vi.fn() };
  // Assigned again for each test; the read mock below looks it up when called, so it returns the
  // value set by then.
  let record: PinRecord;
  const pinRecords = {
    read: vi.fn(async () => record),
    pin: vi.fn(() => '123456'),
    check: vi.fn((_: PinRecord | null, typed: string) => (typed === '123456' ? 'match' : 'wrong')),
  };
  let publish: ReturnType<typeof vi.spyOn>;

  function create(): BlockingFlow {
    // The constructor's default argument calls inject(), which throws outside an injection
    // context.
    const flow = TestBed.runInInjectionContext(() => new BlockingFlow());
    // Without an identifier block() returns false before it reaches the server mock.
    flow.bracelet.set(bracelet);
    return flow;
  }

  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so the answer a failing case sets would
    // carry over if it were not set again below.
    vi.clearAllMocks();
    record = { password: 'U2FsdGVkX1...', touchid: false };
    bracelets.block.mockReturnValue(of({ status: 'OK', message: 'Bloqueada', data: null }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: BraceletProvider, useValue: bracelets },
        { provide: ToastProvider, useValue: toast },
        { provide: LoadingProvider, useValue: loading },
        { provide: FingerfaceProvider, useValue: fingerface },
        { provide: PinRecordProvider, useValue: pinRecords },
      ],
    });
    // Spies on the same instance the flow will get from the injector; the real publish still runs.
    publish = vi.spyOn(TestBed.inject(EventsService), 'publish');
  });

  it('the right PIN leads to the last confirmation; blocking then tells the wallet', async () => {
    const flow = create();
    flow.ask();
    // Biometric sign-in is off in the default record, so nothing is filled in and the PIN has to
    // be typed.
    await expect(flow.enterPin()).resolves.toBeNull();
    await expect(flow.checkPin('123456')).resolves.toBe(true);
    expect(flow.currentIndex()).toBe(BlockSlide.Confirm);
    await expect(flow.block()).resolves.toBe(true);
    expect(bracelets.block).toHaveBeenCalledWith(1);
    expect(toast.showAlert).toHaveBeenCalledWith(
      'Bloquear',
      undefined,
      expect.stringContaining('Pulseira Ribavel'),
    );
    expect(publish).toHaveBeenCalledWith('bracelet:blocked');
  });

  it('a wrong PIN shows the alert, stays on the PIN and sends nothing', async () => {
    const flow = create();
    flow.ask();
    // Six characters long like the right PIN, so it passes the length check and reaches the
    // comparison.
    await expect(flow.checkPin('654321')).resolves.toBe(false);
    expect(toast.showAlert).toHaveBeenCalledWith(
      'Atenção',
      undefined,
      'PIN de segurança errado. Tente novamente',
      'danger',
    );
    expect(flow.currentIndex()).toBe(BlockSlide.Pin);
    expect(bracelets.block).not.toHaveBeenCalled();
  });

  it('with biometric sign-in on, a passed check blocks at once without the last slide', async () => {
    record = { ...record, touchid: true };
    fingerface.confirmID.mockResolvedValue(undefined);
    const flow = create();
    flow.ask();
    await expect(flow.enterPin()).resolves.toEqual({ pin: '123456', blocked: true });
    // The index never reaches Confirm, because enterPin() calls block() directly.
    expect(flow.currentIndex()).toBe(BlockSlide.Pin);
    expect(bracelets.block).toHaveBeenCalledTimes(1);
  });

  it('a failed biometric check leaves the PIN to be typed', async () => {
    record = { ...record, touchid: true };
    // A rejected check counts as "not confirmed" and is swallowed, so enterPin() resolves with
    // null instead of rejecting.
    fingerface.confirmID.mockRejectedValue(new Error('cancelled'));
    const flow = create();
    await expect(flow.enterPin()).resolves.toBeNull();
    expect(bracelets.block).not.toHaveBeenCalled();
  });

  // The replies and expectations are functions so that they run inside the test, after the mocks
  // have been cleared and the block has been tried.
  it.each([
    [
      'refused',
      () => of({ status: 'NOT_FOUND', message: 'Não encontrado', data: null }),
      () => expect(toast.show).toHaveBeenCalledWith('Não encontrado', 'NOT_FOUND'),
    ],
    [
      'unreachable',
      () => throwError(() => 'network error'),
      () => expect(toast.showGenericError).toHaveBeenCalled(),
    ],
  ])(
    'a block the server %s is told, nothing is announced, and the indicator goes',
    async (_, reply, told) => {
      bracelets.block.mockReturnValue(reply());
      // block() does not look at the current slide, so the test can call it without going through
      // the PIN.
      await expect(create().block()).resolves.toBe(false);
      told();
      expect(publish).not.toHaveBeenCalledWith('bracelet:blocked');
      // Hiding happens in a finally block, so it is reached from both failure returns.
      expect(loading.hide).toHaveBeenCalled();
    },
  );
});
