import { Injectable } from '@angular/core';
import { isNative } from '../../platform/native';
import { announceNfcScreen } from '../../plugins/tag-nfc/simulator-link';
import { openSimulator } from '../../plugins/tag-nfc/web-tag';

/** The NFC simulator that stands in for the phone's NFC service in a browser build. */
@Injectable({ providedIn: 'root' })
export class NfcSimulatorProvider {
  /** Opens the simulator's panel; null on a phone, which has no simulator. */
  readonly open: (() => void) | null = isNative() ? null : openSimulator;

  /** Tells the simulator whether the NFC screen `id` is the one on show, so its touches go there. */
  announceScreen(id: string, current: boolean): void {
    announceNfcScreen(id, current);
  }
}
