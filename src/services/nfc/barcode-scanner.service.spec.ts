/*
 * Checks how a card's code is taken from scanned text, and what the scanner provider does with
 * each outcome. The platform scanner is a mock whose outcome is set by each test, and the event
 * service's `publish` is spied on because failures reach the user through it. `scan` gives the raw
 * text and `scanCode` builds on it, so most cases go through the latter.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BARCODE_SCANNER, type ScanOutcome } from '../../platform/barcode-scanner';
import { BarcodeScannerProvider, codeFromScan } from './barcode-scanner.service';
import { EventsService } from '../core/events.service';

describe('QR content rule', () => {
  it.each([
    ['https://tarvo.example/add?sn=RBV2001', 'RBV2001'],
    ['https://tarvo.example/add?sn=X?sn=RBV2002', 'RBV2002'],
    ['RBV1001', 'RBV1001'],
    ['https://tarvo.example/add?sn=', ''],
    ['a b?sn=c d', 'c d'],
  ])('%s names %s', (text, code) => {
    // The last marker wins: in "add?sn=X?sn=RBV2002" the code is "RBV2002", not "X?sn=RBV2002".
    // Text without a marker is returned whole, and a marker at the very end gives an empty string.
    expect(codeFromScan(text)).toBe(code);
  });
});

describe('BarcodeScannerProvider', () => {
  const adapter = { scan: vi.fn<() => Promise<ScanOutcome>>() };
  let scanner: BarcodeScannerProvider;
  let publish: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: BARCODE_SCANNER, useValue: adapter }],
    });
    scanner = TestBed.inject(BarcodeScannerProvider);
    publish = vi.spyOn(TestBed.inject(EventsService), 'publish');
  });

  it('a QR code gives its text', async () => {
    adapter.scan.mockResolvedValue({ status: 'read', text: 'x?sn=RBV1001', format: 'QR_CODE' });
    // `scan` leaves the text as it was read; only `scanCode` cuts off what precedes the code.
    await expect(scanner.scan()).resolves.toBe('x?sn=RBV1001');
    await expect(scanner.scanCode()).resolves.toBe('RBV1001');
    expect(publish).not.toHaveBeenCalled();
  });

  it.each<[string, ScanOutcome, string, string]>([
    ['cancelled', { status: 'cancelled' }, 'Aviso', 'Leitura do QR Code foi cancelada'],
    [
      'of another kind',
      { status: 'read', text: '5601234567890', format: 'EAN_13' },
      'Aviso',
      'QR Code inválido',
    ],
    ['impossible to open', { status: 'unavailable' }, 'Erro', 'Não é possível abrir o leitor de QR Code'],
    [
      'without a code after the marker',
      { status: 'read', text: 'https://t.example/?sn=', format: 'QR_CODE' },
      'Aviso',
      'QR Code inválido',
    ],
  ])('a scan %s is told through "toast" and goes no further', async (_, outcome, title, message) => {
    // The first three outcomes are refused inside `scan`, the EAN_13 one because the expected
    // format defaults to "QR_CODE". The last passes `scan` and is refused by `scanCode`, as
    // nothing follows the marker.
    adapter.scan.mockResolvedValue(outcome);
    // Null tells the caller to stop, the user having been told already.
    await expect(scanner.scanCode()).resolves.toBeNull();
    expect(publish).toHaveBeenCalledWith('toast', 'showAlert', title, message);
  });
});
