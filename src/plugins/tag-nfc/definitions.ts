import type { TagAction, TagConfig, TagMessage, TagResult } from '../../models';

export type { TagAction };

/** Actions that only look after the reader; they never touch a tag or the server. */
export const HOUSEKEEPING: readonly TagAction[] = ['clear', 'restartNfc', 'stop', 'settings', 'tag'];

/**
 * A touch that found nothing armed is kept this long for an operation armed just after it (the
 * touch screen opening while the bracelet is already held), so the first touch is not lost.
 */
export const HELD_TOUCH_MS = 3000;

/** Why the reader did not start: no NFC on the phone, or NFC switched off. */
export const NO_NFC_HARDWARE = 'no_nfc';
export const NFC_OFF = 'nfc_off';

/** The code of a start-up or probe failure (`NO_NFC_HARDWARE`, `NFC_OFF`), if it has one. */
export function failureCode(failure: unknown): unknown {
  return failure && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined;
}

/** The native NFC service "Tag". */
export interface TagPlugin {
  /** A lasting call: the callback receives every message the service pushes. */
  channel(
    options: Record<string, never>,
    callback: (message: TagMessage | null, error?: unknown) => void,
  ): Promise<string>;
  /** Prepares the NFC reader; rejects when there is none. */
  init(): Promise<void>;
  execute(options: { action: TagAction; config: TagConfig }): Promise<TagResult>;
}
