import { isNative } from '../../platform/native';
import { openSimulator } from '../../plugins/tag-nfc/web-tag';

export { announceNfcScreen } from '../../plugins/tag-nfc/simulator-link';

/** In a browser build, opens the NFC simulator that stands in for the phone's NFC service; null on a phone. */
export function nfcSimulator(): (() => void) | null {
  return isNative() ? null : openSimulator;
}
