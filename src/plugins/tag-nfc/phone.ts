import type { CapacitorNfcPlugin, NfcEvent, NfcStateChangeEvent } from '@capgo/capacitor-nfc';
import type { TagIdentityRule } from '../../edition/edition-settings';
import type { TagConfig, TagMessage, TagResult } from '../../models';
import { TAG_LOST_CODE, TAG_LOST_FAULT } from '../../models/nfc';
import {
  HELD_TOUCH_MS,
  HOUSEKEEPING,
  NFC_OFF,
  NO_NFC_HARDWARE,
  type TagAction,
  type TagPlugin,
} from './definitions';
import { completeAt, tagFailure } from './tag-completion';
import { tagIdentity } from './tag-identity';
import { tagSession } from './tag-session';

/** The calls of the NFC plugin this service uses. */
export type NfcReader = Pick<
  CapacitorNfcPlugin,
  'isSupported' | 'getStatus' | 'startScanning' | 'stopScanning' | 'showSettings' | 'addListener'
>;

export interface PhoneTagOptions {
  reader: NfcReader;
  identity: TagIdentityRule;
  /** Calls the listener each time the app comes to the front. */
  onFront(listener: () => void): void;
  fetch?: typeof fetch;
  now?: () => number;
}

/**
 * "check" is true for a tag seen this recently. The plugin reports a tag when it enters the field
 * and never when it leaves, so a touch counts as present for one second (unless NFC was switched
 * off since).
 */
const PRESENCE_MS = 1000;
/** A touch this soon after the app came to the front is what brought it there. */
const LAUNCH_TOUCH_MS = 2000;
export const COMPLETION_TIMEOUT_MS = 15_000;

interface Sighting {
  id: string;
  at: number;
  /** Taken by an operation; seen again at once (the reader restarted), it is the same touch. */
  used: boolean;
}

interface ArmedOperation {
  config: TagConfig;
  resolve: (result: TagResult) => void;
}

function startFailure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The NFC service "Tag" on an Android phone, over the NFC plugin's reader mode. A touched bracelet
 * is known by its identity (`tagIdentity`); every operation is completed at its server endpoint
 * with the signed-in session, and the server's answer is the result: nothing on the tag is trusted.
 */
export class TagPhone implements TagPlugin {
  private readonly receivers: Array<(message: TagMessage | null) => void> = [];
  /** Messages pushed before the channel was opened (a touch that started the app). */
  private readonly early: TagMessage[] = [];
  private readonly now: () => number;
  private armed: ArmedOperation | null = null;
  private last: Sighting | null = null;
  private frontAt: number;
  private touchedSinceFront = false;
  private listening: Promise<void> | null = null;

  constructor(private readonly options: PhoneTagOptions) {
    this.now = options.now ?? Date.now;
    this.frontAt = this.now();
    options.onFront(() => {
      this.frontAt = this.now();
      this.touchedSinceFront = false;
    });
  }

  async channel(
    _options: Record<string, never>,
    callback: (message: TagMessage | null) => void,
  ): Promise<string> {
    this.receivers.push(callback);
    for (const message of this.early.splice(0)) callback(message);
    void this.listen();
    return String(this.receivers.length);
  }

  /** Starts reading; rejects with `NO_NFC_HARDWARE` on a phone without NFC, `NFC_OFF` when it is off. */
  async init(): Promise<void> {
    await this.listen();
    await this.ensureOn();
    await this.options.reader.startScanning();
  }

  async execute({ action, config }: { action: TagAction; config: TagConfig }): Promise<TagResult> {
    if (action === 'check') {
      await this.ensureOn();
      return { check: this.present(), status: 1, data: {} };
    }
    if (HOUSEKEEPING.includes(action)) return this.housekeeping(action);
    if (config.type === 'action' && config.resp === false) {
      // a bracelet touched while the screen was arming is the one it waits for
      const held = this.unused(HELD_TOUCH_MS);
      if (held) return this.complete(config, held);
      return new Promise((resolve) => (this.armed = { config, resolve }));
    }
    const inField = this.present() ? this.last : null;
    if (!inField) return tagFailure(TAG_LOST_CODE, 'tag lost');
    return this.complete(config, inField);
  }

  private async housekeeping(action: TagAction): Promise<TagResult> {
    const reader = this.options.reader;
    if (action === 'clear' || action === 'stop') this.armed = null;
    if (action === 'stop' || action === 'restartNfc') await reader.stopScanning().catch(() => undefined);
    if (action === 'restartNfc') await reader.startScanning().catch(() => undefined);
    if (action === 'settings') await reader.showSettings();
    return { status: 1, data: action === 'tag' && this.last ? { id: this.last.id } : {} };
  }

  private async ensureOn(): Promise<void> {
    const reader = this.options.reader;
    const { supported } = await reader.isSupported();
    const { status } = supported ? await reader.getStatus() : { status: 'NO_NFC' };
    if (status === 'NO_NFC') throw startFailure(NO_NFC_HARDWARE, 'this phone has no NFC');
    if (status === 'NFC_DISABLED') throw startFailure(NFC_OFF, 'NFC is switched off');
  }

  private present(): boolean {
    return !!this.last && this.now() - this.last.at <= PRESENCE_MS;
  }

  /** The last touch, if no operation has taken it and it is at most `within` ms old. */
  private unused(within: number): Sighting | null {
    const last = this.last;
    return last && !last.used && this.now() - last.at <= within ? last : null;
  }

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      this.options.reader.addListener('nfcEvent', (event) => this.touched(event)),
      this.options.reader.addListener('nfcStateChange', (event) => this.stateChanged(event)),
    ]).then(() => undefined);
    return this.listening;
  }

  private touched(event: NfcEvent): void {
    const at = this.now();
    const id = event?.tag ? tagIdentity(event.tag, this.options.identity) : null;
    if (!id) {
      this.push({
        type: 'error',
        data: { fault_code: TAG_LOST_FAULT, fault_message: 'Aproxime novamente' },
      });
      return;
    }
    const before = this.last;
    if (before?.used && before.id === id && at - before.at <= PRESENCE_MS) {
      before.at = at;
      return;
    }
    this.last = { id, at, used: false };
    if (!this.touchedSinceFront && at - this.frontAt <= LAUNCH_TOUCH_MS) {
      this.push({ type: 'intent', data: { name: 'TagPlugin' } });
    }
    this.touchedSinceFront = true;
    const armed = this.armed;
    if (armed) {
      this.armed = null;
      void this.complete(armed.config, this.last).then(armed.resolve);
      return;
    }
    this.push({ type: 'success', tag: { id }, message: '', data: {} });
  }

  private stateChanged(event: NfcStateChangeEvent): void {
    if (event.enabled) {
      void this.options.reader.startScanning().catch(() => undefined);
      this.push({ type: 'state', data: { status: event.status } });
    } else {
      this.last = null;
      this.push({ type: 'state_error', data: { status: event.status } });
    }
  }

  /** Completes the operation at its endpoint for the touched tag; the touch is used up. */
  private async complete(config: TagConfig, touch: Sighting): Promise<TagResult> {
    touch.used = true;
    const session = tagSession();
    let endpoint: URL;
    try {
      endpoint = new URL(config.url ?? '');
    } catch {
      return tagFailure('400', 'config error');
    }
    // the session goes to the programme server and nowhere else
    if (!session.api() || !endpoint.href.startsWith(session.api())) return tagFailure('400', 'config error');
    if (!session.token()) return tagFailure('401', 'not signed in');
    return completeAt(
      endpoint,
      { ...config, url: undefined, tag_id: touch.id },
      { fetch: this.options.fetch, timeoutMs: COMPLETION_TIMEOUT_MS },
    );
  }

  private push(message: TagMessage): void {
    if (this.receivers.length === 0) this.early.push(message);
    for (const receive of this.receivers) receive(message);
  }
}
