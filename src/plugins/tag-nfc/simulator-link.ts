/**
 * What the browser's NFC simulator and the app tell each other. The simulator stands in for the
 * phone's NFC service, which acts for the user signed in on the phone: it sends that session with
 * every operation. Both sides only meet here, so a build without the simulator keeps this file alone.
 */
export interface SimulatorSession {
  /** The signed-in user's session token; empty when signed out. */
  token(): string;
  /** The language the app speaks, for the server's texts. */
  language(): string;
}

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

let linked: SimulatorSession = { token: () => '', language: () => 'pt' };

export function linkSimulatorSession(session: SimulatorSession): void {
  linked = session;
}

export function simulatorSession(): SimulatorSession {
  return linked;
}
