// What the browser's NFC simulator and the app tell each other. Both sides only meet here, so a
// build without the simulator keeps this file alone.

/** Document event: an NFC screen (`id`) became, or stopped being, a current one. */
export const NFC_SCREEN_EVENT = 'nfc-screen';

export interface NfcScreenChange {
  id: string;
  current: boolean;
}

/** Tells the simulator that an NFC screen is current or no longer is. */
export function announceNfcScreen(id: string, current: boolean): void {
  document.dispatchEvent(new CustomEvent<NfcScreenChange>(NFC_SCREEN_EVENT, { detail: { id, current } }));
}
/** Document event: show the simulator's panel (the Demo page's button). */
export const OPEN_SIMULATOR_EVENT = 'nfc-simulator-open';
