/*
 * Runs the diagnostic service against fake adapters and a fake clock, so time-outs and the
 * repeating check advance only when a test moves the time. The probes resolve to true by default,
 * and a test swaps a single one to make it hang or fail. Results are read from the service's flags
 * and from the order of two events collected in one list.
 */
import { TestBed } from '@angular/core/testing';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { DIAGNOSTICS, type DiagnosticsAdapter } from '../../platform/nfc-diagnostics';
import { NETWORK } from '../../platform/network';
import { CHECK_INTERVAL_MS, DiagnosticProvider, isOnline, PROBE_TIMEOUT_MS } from './diagnostic.service';
import { EventsService } from './events.service';

describe('DiagnosticProvider', () => {
  let probes: DiagnosticsAdapter & { calls: number };
  let networkChange: (type: string) => void;
  let published: string[];
  let service: DiagnosticProvider;

  beforeEach(() => {
    vi.useFakeTimers();
    const yes = async () => {
      probes.calls++;
      return true;
    };
    probes = {
      calls: 0,
      nfcPresent: yes,
      nfcEnabled: yes,
      nfcAvailable: yes,
      wifiAvailable: yes,
      wifiEnabled: yes,
      locationEnabled: yes,
      onLocationChange: () => undefined,
      onNfcChange: () => undefined,
      openNfcSettings: async () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: DIAGNOSTICS, useValue: probes },
        {
          provide: NETWORK,
          useValue: {
            connectionType: async () => 'wifi',
            // Keeps the service's listener so a test can report a network change itself.
            onChange: (l: (t: string) => void) => (networkChange = l),
          },
        },
        { provide: APP_LIFECYCLE, useValue: { onResume: () => undefined } },
      ],
    });
    service = TestBed.inject(DiagnosticProvider);
    published = [];
    const events = TestBed.inject(EventsService);
    events.subscribe('diagnostic:start', () => published.push('start'));
    events.subscribe('diagnostic:stateupdated', () => published.push('updated'));
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['wifi', true],
    ['cellular', true],
    ['other', true],
    ['none', false],
    ['unknown', false],
    ['offline', false],
    [null, false],
  ])('connection type %s counts as online: %s', (type, online) => {
    expect(isOnline(type)).toBe(online);
  });

  it('the first pass fills every flag and announces the start, until the timer has run once', async () => {
    await service.platformReady();
    // Moving the clock by 0 ms reaches no probe time-out but lets the pending promises of the pass
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect([
      service.internetAvailable,
      service.nfcAvailable,
      service.wifiEnabled,
      service.locationEnabled,
    ]).toEqual([true, true, true, true]);
    // One pass only: platformReady asks for a check twice, through the network handler and then
    // directly, and the second request finds the first pass still running.
    expect(published).toEqual(['updated', 'start']);
    service.start();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 3);
    service.stop();
    // start() runs a pass at once and the interval asks for three more, yet none adds a second
    // 'start' because startTimer is already set.
    expect(published.filter((p) => p === 'start')).toEqual(['start']);
  });

  it('a connection lost shows at the end of the next pass', async () => {
    await service.platformReady();
    await vi.advanceTimersByTimeAsync(0);
    published = [];
    networkChange('none');
    await vi.advanceTimersByTimeAsync(0);
    expect(service.internetAvailable).toBe(false);
    expect(published).toEqual(['updated', 'start']);
  });

  it('two checks in a row run one pass', async () => {
    service.checkState();
    service.checkState();
    await vi.advanceTimersByTimeAsync(0);
    // Seven flags are probed, but internetAvailable reads a stored field instead of the adapter,
    // so one pass makes 6 calls and two would make 12.
    expect(probes.calls).toBe(6);
  });

  it('a probe that never answers does not hold the pass open', async () => {
    probes.nfcEnabled = () => new Promise(() => undefined);
    service.checkState();
    // At 2999 ms only the hanging probe is outstanding; the next millisecond rejects it and closes
    // the pass.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(service.stateChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.stateChecking).toBe(false);
    expect(service.nfcEnabled).toBeUndefined();
    service.checkState();
    expect(service.stateChecking).toBe(true);
  });

  it('a failing probe keeps the stored value', async () => {
    service.checkState();
    await vi.advanceTimersByTimeAsync(0);
    probes.wifiEnabled = async () => {
      throw new Error('denied');
    };
    service.checkState();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.wifiEnabled).toBe(true);
  });
});
