/*
 * Runs top-up deliveries against stubs of the server lookup, the NFC write, the messages and the
 * tab shell, and checks both the outcome string and what was called on the way. Each test picks
 * what the lookup and the deposit answer, then calls deliver. The events service and the
 * translations are real; no translations are loaded, so the Portuguese keys come out as the text.
 * A new injector per test matters, because the service remembers the operations under way and
 * written.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';
import type { Envelope, LoadBraceletData, TagResult } from '../../models';
import { EventsService } from '../core/events.service';
import { LoadbraceletProvider } from './loadbracelet.service';
import { LoadingProvider } from '../core/loading.service';
import { NfcProvider } from './nfc.service';
import { ShellProvider } from '../core/shell.service';
import { ModalProvider } from '../core/modal.service';
import { ToastProvider } from '../core/toast.service';
import { TopUpDeliveryProvider } from './topup-delivery.service';

/**
 * Status "OK" and non-null data are both needed to get as far as the write; lacking either, the
 * delivery ends as "refused".
 */
const operation: Envelope<LoadBraceletData> = {
  status: 'OK',
  message: '',
  data: { bracelet_id: 1, bracelet_number: '04A1B2C3D4E501', amount: 10 },
};
/**
 * The delivery looks only at status here: non-zero counts as written, while the zero below is what
 * a closed touch screen gives.
 */
const written: TagResult = { status: 1, data: { amount: 10 } };
const cancelled: TagResult = { status: 0, data: {} };

describe('top-up delivery', () => {
  const loadbracelet = { onData: vi.fn() };
  const nfc = { nfcDevice: true, deposit: vi.fn<(config: unknown) => Promise<TagResult>>() };
  const toast = { show: vi.fn(), showGenericError: vi.fn(), showAlert: vi.fn() };
  const loading = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
  const shell = { setTopUpDelivery: vi.fn() };
  const modals = { show: vi.fn(async () => ({ present: vi.fn() })) };
  let delivery: TopUpDeliveryProvider;
  let events: EventsService;

  beforeEach(() => {
    // This forgets the recorded calls, but a plain property such as nfcDevice keeps its value, so
    // the test without NFC would spill into later ones if it were not set again.
    vi.clearAllMocks();
    nfc.nfcDevice = true;
    loadbracelet.onData.mockReturnValue(of(operation));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: LoadbraceletProvider, useValue: loadbracelet },
        { provide: NfcProvider, useValue: nfc },
        { provide: ToastProvider, useValue: toast },
        { provide: LoadingProvider, useValue: loading },
        { provide: ShellProvider, useValue: shell },
        { provide: ModalProvider, useValue: modals },
      ],
    });
    delivery = TestBed.inject(TopUpDeliveryProvider);
    events = TestBed.inject(EventsService);
  });

  it('attaches itself to the tab shell', () => {
    delivery.attach();
    const attached = shell.setTopUpDelivery.mock.calls[0][0] as (record: { operation_id: number }) => void;
    nfc.deposit.mockResolvedValue(written);
    // Nothing is awaited before the check because deliver runs synchronously as far as the server
    // lookup; an await added ahead of that call would break this test.
    attached({ operation_id: 42 });
    expect(loadbracelet.onData).toHaveBeenCalledWith(42);
  });

  it('bracelet on the phone: asks the server first, then writes the amount of the operation', async () => {
    nfc.deposit.mockResolvedValue(written);
    await expect(delivery.deliver({ operation_id: 42 })).resolves.toBe('written');
    // The bracelet and the amount come from the server's answer; only the operation id comes from
    // the pushed record.
    expect(nfc.deposit).toHaveBeenCalledWith({
      params: { bracelet_id: 1, bracelet_number: '04A1B2C3D4E501' },
      event: { operation_id: 42 },
      amount: 10,
    });
    // Vitest numbers calls with one counter across all mocks, so the order of two different mocks
    // can be compared.
    expect(loadbracelet.onData.mock.invocationCallOrder[0]).toBeLessThan(
      nfc.deposit.mock.invocationCallOrder[0],
    );
    expect(toast.show).toHaveBeenCalledWith(expect.stringContaining('10,00'), 'success');
  });

  it('bracelet absent: the touch screen answers when it is held (the deposit waits for it)', async () => {
    let touched!: (result: TagResult) => void;
    nfc.deposit.mockReturnValue(new Promise((resolve) => (touched = resolve)));
    const done = delivery.deliver({ operation_id: 42 });
    // The deposit is reached only after the awaited lookup, so this waits until the delivery is
    // really held at the write.
    await vi.waitFor(() => expect(nfc.deposit).toHaveBeenCalled());
    touched(written);
    await expect(done).resolves.toBe('written');
  });

  it('the user gives up on the touch screen: nothing is shown as loaded and the delivery can run again', async () => {
    // Cancelled first, written second: a pending outcome leaves the id in neither set, so the
    // second delivery runs in full and the deposit count reaches 2.
    nfc.deposit.mockResolvedValueOnce(cancelled).mockResolvedValueOnce(written);
    await expect(delivery.deliver({ operation_id: 42 })).resolves.toBe('pending');
    expect(toast.show).not.toHaveBeenCalledWith(expect.anything(), 'success');
    await expect(delivery.deliver({ operation_id: 42 })).resolves.toBe('written');
    expect(nfc.deposit).toHaveBeenCalledTimes(2);
  });

  it('the write fails (tag removed mid-write, touch screen lost): an error toast, and it stays retryable', async () => {
    // A rejected deposit is caught inside the delivery and becomes "pending", so callers see an
    // outcome and not an exception.
    nfc.deposit.mockRejectedValueOnce('tag lost').mockResolvedValueOnce(written);
    await expect(delivery.deliver({ operation_id: 42 })).resolves.toBe('pending');
    expect(toast.show).toHaveBeenCalledWith(expect.any(String), 'error');
    await expect(delivery.deliver({ operation_id: 42 })).resolves.toBe('written');
  });

  it('a repeated push while the write is under way, or after it was written, writes nothing more', async () => {
    // The subject keeps the first delivery stopped at the lookup, which leaves operation 42 under
    // way while the repeat arrives.
    const answer = new Subject<Envelope<LoadBraceletData>>();
    loadbracelet.onData.mockReturnValueOnce(answer);
    nfc.deposit.mockResolvedValue(written);
    const first = delivery.deliver({ operation_id: 42 });
    // Ids are compared as text, so the string "42" matches the number 42 already under way.
    await expect(delivery.deliver({ operation_id: '42' })).resolves.toBe('duplicate');
    answer.next(operation);
    answer.complete();
    await expect(first).resolves.toBe('written');
    // The first delivery is no longer under way here; it is the record of written operations that
    // turns this one away, before any second lookup.
    await expect(delivery.deliver({ operation_id: 42 })).resolves.toBe('duplicate');
    expect(nfc.deposit).toHaveBeenCalledTimes(1);
    expect(loadbracelet.onData).toHaveBeenCalledTimes(1);
  });

  it('a phone without NFC: no write, the balance is refreshed and the user told where to load it', async () => {
    nfc.nfcDevice = false;
    const publish = vi.spyOn(events, 'publish');
    // The notice is not awaited by the delivery, but its modal is requested synchronously, so the
    // call is already recorded when the outcome arrives.
    await expect(delivery.deliver({ operation_id: 42 })).resolves.toBe('announced');
    expect(nfc.deposit).not.toHaveBeenCalled();
    expect(publish).toHaveBeenCalledWith('bracelet:balance');
    // the amount in bold, the way to a programme point below it
    expect(modals.show).toHaveBeenCalledWith('AlertPage', {
      title: 'Carregamento',
      text: '<b>Carregamento de 10,00 € efetuado com sucesso.</b><br><br>Para atualizar o saldo na sua pulseira, dirija-se a um ponto Tarvo do evento',
    });
  });

  it('an operation the server refuses shows its message and writes nothing', async () => {
    loadbracelet.onData.mockReturnValue(
      of({ status: 'NOT_READY', message: 'Carregamento ainda não pago', data: null }),
    );
    await expect(delivery.deliver({ operation_id: 42 })).resolves.toBe('refused');
    // The server's status is handed on as the kind of toast, next to its message.
    expect(toast.show).toHaveBeenCalledWith('Carregamento ainda não pago', 'NOT_READY');
    expect(nfc.deposit).not.toHaveBeenCalled();
    expect(loading.hide).toHaveBeenCalled();
  });

  it('no connection: the generic toast and nothing written', async () => {
    loadbracelet.onData.mockReturnValue(throwError(() => 'network error'));
    await expect(delivery.deliver({ operation_id: 42 })).resolves.toBe('failed');
    expect(toast.showGenericError).toHaveBeenCalled();
    expect(nfc.deposit).not.toHaveBeenCalled();
  });

  // The check names these three values and does not test for falsiness, so an id of 0 would still
  // be looked up.
  it.each([[null], [undefined], ['']])('a record with operation id %s is ignored', async (id) => {
    await expect(delivery.deliver({ operation_id: id })).resolves.toBe('invalid');
    expect(loadbracelet.onData).not.toHaveBeenCalled();
  });
});
