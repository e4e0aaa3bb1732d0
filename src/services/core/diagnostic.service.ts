/*
 * Gathers network, Wi-Fi, location and NFC state into flags by running passes, each asking its
 * probes in parallel and ending when the last has answered, failed or timed out. A pass is
 * requested by the platform's change handlers or by the interval, and a request made during a pass
 * is dropped. The network handler writes networkState at once, while internetAvailable takes that
 * value only within a pass. Subscribers hear of the outcome through events once the pass closes.
 */
import { Injectable, inject } from '@angular/core';
import { DIAGNOSTICS } from '../../platform/nfc-diagnostics';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { platformName } from '../../platform/native';
import { NETWORK, type ConnectionType } from '../../platform/network';
import { EventsService } from './events.service';

export const CHECK_INTERVAL_MS = 1000;
/** A probe that has not answered by then counts as failed, so a pass always ends. */
export const PROBE_TIMEOUT_MS = 3000;

type StateFlag =
  | 'nfcPresent'
  | 'nfcEnabled'
  | 'nfcAvailable'
  | 'wifiAvailable'
  | 'wifiEnabled'
  | 'locationEnabled'
  | 'internetAvailable';

const OFFLINE_TYPES = ['offline', 'unknown', 'none'];

/**
 * A missing or empty type counts as offline, and so does 'unknown', the value used when the
 * connection type cannot be read.
 */
export function isOnline(type: ConnectionType | null | undefined): boolean {
  return !!type && !OFFLINE_TYPES.includes(type);
}

/**
 * Settles with whichever comes first; an answer after the time-out is ignored because a promise
 * settles only once.
 */
function withTimeout<T>(probe: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('probe timed out')), ms);
    probe.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** The phone's network, Wi-Fi and NFC state, checked on every change and once a second on NFC screens. */
@Injectable({ providedIn: 'root' })
export class DiagnosticProvider {
  private readonly probes = inject(DIAGNOSTICS);
  private readonly network = inject(NETWORK);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly events = inject(EventsService);
  private readonly ios = platformName() === 'ios';

  internetAvailable?: boolean;
  nfcPresent?: boolean;
  nfcEnabled?: boolean;
  nfcAvailable?: boolean;
  wifiAvailable?: boolean;
  wifiEnabled?: boolean;
  /** The location service may be used (the map and the nearby stores need it). */
  locationEnabled?: boolean;
  networkState = false;
  stateChecking = false;
  stateChanged = false;
  stateCheckCount = 0;
  startTimer = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Registers the change handlers and runs the first pass; called once when the platform is ready. */
  async platformReady(): Promise<void> {
    // On iOS the NFC probes are not run, so these two flags are fixed here and nfcEnabled stays
    // undefined.
    if (this.ios) {
      this.nfcPresent = false;
      this.nfcAvailable = false;
    }
    this.lifecycle.onResume(() => this.checkState());
    this.probes.onLocationChange(() => this.checkState());
    if (!this.ios) this.probes.onNfcChange(() => this.checkState());
    await this.registerNetworkStateChangeHandler((online) => {
      this.networkState = online;
      this.checkState();
    });
    this.checkState();
  }

  checkState(): void {
    if (this.stateChecking) return;
    this.stateCheckCount = 0;
    this.stateChanged = false;
    this.stateChecking = true;
    this.probe('wifiAvailable', () => this.probes.wifiAvailable());
    this.probe('wifiEnabled', () => this.probes.wifiEnabled());
    this.probe('locationEnabled', () => this.probes.locationEnabled());
    this.probe('internetAvailable', async () => this.networkState);
    if (!this.ios) {
      this.probe('nfcAvailable', () => this.probes.nfcAvailable());
      this.probe('nfcPresent', () => this.probes.nfcPresent());
      this.probe('nfcEnabled', () => this.probes.nfcEnabled());
    }
  }

  start(): void {
    // Set before the check so that passes ending from now on no longer publish 'diagnostic:start';
    // stop() leaves it set.
    this.startTimer = true;
    this.stop();
    this.checkState();
    this.timer = setInterval(() => this.checkState(), CHECK_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  switchToNFCSettings(): Promise<void> {
    return this.probes.openNfcSettings();
  }

  canEnableWifi(): boolean {
    return !this.wifiEnabled;
  }

  canDisableWifi(): boolean {
    return !!this.wifiEnabled;
  }

  async isNetworkAvailable(): Promise<boolean> {
    return this.networkState;
  }

  /**
   * Besides later changes, the handler gets the current state once before the returned promise
   * resolves.
   */
  async registerNetworkStateChangeHandler(handler: (online: boolean) => void): Promise<void> {
    this.events.subscribe('network:off', () => handler(false));
    this.network.onChange((type) => handler(isOnline(type)));
    handler(isOnline(await this.network.connectionType().catch(() => 'unknown')));
  }

  /**
   * Counts itself synchronously while the read waits for a later microtask, so all probes of a
   * pass (7, or 4 on iOS) are counted before the first can answer and close it. The deferral also
   * turns a synchronous throw into a rejection, which leaves the flag as it was.
   */
  private probe(flag: StateFlag, read: () => Promise<boolean>): void {
    this.stateCheckCount++;
    withTimeout(Promise.resolve().then(read), PROBE_TIMEOUT_MS)
      .then((value) => {
        // A flag starts undefined, so even a first answer of false counts as a change.
        if (this[flag] !== value) this.stateChanged = true;
        this[flag] = value;
      })
      .catch(() => undefined)
      .finally(() => this.answered());
  }

  private answered(): void {
    this.stateCheckCount--;
    if (this.stateCheckCount > 0) return;
    // Cleared before publishing, so a subscriber that calls checkState() can start a new pass.
    this.stateChecking = false;
    if (this.stateChanged) this.events.publish('diagnostic:stateupdated');
    if (!this.startTimer) this.events.publish('diagnostic:start');
  }
}
