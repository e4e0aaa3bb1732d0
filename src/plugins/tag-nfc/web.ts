import { WebPlugin } from '@capacitor/core';
import { idle } from '../../lib/idle';
import type { Envelope, TagConfig, TagMessage, TagResult } from '../../models';
import { HELD_TOUCH_MS, HOUSEKEEPING, type TagAction, type TagPlugin } from './definitions';
import { SimulatorControl, type SimulatedTag } from './simulator-control';
import { NFC_SCREEN_EVENT, OPEN_SIMULATOR_EVENT, type NfcScreenChange } from './simulator-link';
import { completeAt, sessionHeaders, tagFailure } from './tag-completion';

interface FieldState {
  near: string | null;
  check: boolean;
  tags: SimulatedTag[];
}

interface ArmedOperation {
  action: TagAction;
  config: TagConfig;
  resolve: (result: TagResult) => void;
}

/**
 * The NFC service in a browser: the sandbox keeps the simulated field (which tag is held to the
 * phone) and the tags' contents; operations complete at the same server endpoints the phone's
 * service calls, so every NFC path of the app runs against real tag state.
 */
export class TagWeb extends WebPlugin implements TagPlugin {
  private readonly dev = new URL('/dev/', location.origin).toString();
  private readonly receivers: Array<(message: TagMessage | null) => void> = [];
  private armed: ArmedOperation | null = null;
  /** The tag in the field, as the stream last told. */
  private near: string | null = null;
  /** The last touch that found nothing armed, not yet taken by an operation. */
  private heldTouch: { uid: string; at: number } | null = null;
  private stream: EventSource | null = null;
  private control: SimulatorControl | null = null;
  private started: Promise<void> | null = null;
  /** The NFC screens that are current; they may become so before the control exists. */
  private readonly screens = new Set<string>();
  private openAsked = false;

  constructor() {
    super();
    document.addEventListener(NFC_SCREEN_EVENT, (event) => {
      const { id, current } = (event as CustomEvent<NfcScreenChange>).detail;
      if (current) this.screens.add(id);
      else this.screens.delete(id);
      this.control?.screen(this.screens.size > 0);
    });
    document.addEventListener(OPEN_SIMULATOR_EVENT, () => {
      if (this.control) void this.control.open();
      else this.openAsked = true;
    });
  }

  async channel(
    _options: Record<string, never>,
    callback: (message: TagMessage | null) => void,
  ): Promise<string> {
    this.receivers.push(callback);
    this.listen();
    return String(this.receivers.length);
  }

  async init(): Promise<void> {
    // the simulator's control and its stream wait until the first screen is drawn
    await (this.started ??= idle(2000));
    const state = await this.field();
    if (!state) throw this.unavailable('NFC simulator unavailable');
    this.listen();
    this.control ??= new SimulatorControl({
      tags: async () => (await this.field())?.tags ?? [],
      hold: (uid) => this.devCall('nfc/near', 'PUT', { uid }),
      remove: () => this.devCall('nfc/near', 'DELETE'),
    });
    this.control.show(state.near);
    this.control.screen(this.screens.size > 0);
    if (this.openAsked) {
      this.openAsked = false;
      void this.control.open();
    }
  }

  async execute({ action, config }: { action: TagAction; config: TagConfig }): Promise<TagResult> {
    if (action === 'check') {
      const state = await this.field();
      if (!state) throw this.unavailable('NFC simulator unavailable');
      return { check: state.check, status: 1, data: {} };
    }
    if (HOUSEKEEPING.includes(action)) {
      if (action === 'clear' || action === 'stop') this.armed = null;
      return { status: 1, data: {} };
    }
    if (config.type === 'action' && config.resp === false) {
      // a bracelet touched while the screen was arming, and still held, is the one it waits for
      if (this.takeHeldTouch()) return this.perform(config);
      return new Promise((resolve) => (this.armed = { action, config, resolve }));
    }
    this.heldTouch = null;
    return this.perform(config);
  }

  private takeHeldTouch(): boolean {
    const held = this.heldTouch;
    this.heldTouch = null;
    return !!held && held.uid === this.near && Date.now() - held.at <= HELD_TOUCH_MS;
  }

  /** Completes an operation at its server endpoint, as the phone's service does. */
  private async perform(config: TagConfig): Promise<TagResult> {
    let endpoint: URL;
    try {
      endpoint = new URL(config.url ?? '');
    } catch {
      return tagFailure('400', 'config error');
    }
    if (endpoint.origin !== location.origin) return tagFailure('400', 'config error');
    const result = await completeAt(endpoint, { ...config, url: undefined });
    void this.refreshControl();
    return result;
  }

  /** The sandbox's stream of the field: a tag held to the phone or taken away. */
  private listen(): void {
    if (this.stream) return;
    this.stream = new EventSource(`${this.dev}nfc/stream`);
    let first = true;
    this.stream.addEventListener('near', (event) => {
      const change = JSON.parse((event as MessageEvent<string>).data) as {
        type: string;
        tag: { id: string } | null;
      };
      const uid = change.type === 'success' ? (change.tag?.id ?? null) : null;
      this.near = uid;
      this.control?.show(uid);
      // The first message only reports what is in the field already; nothing was touched.
      if (first) {
        first = false;
        return;
      }
      if (uid) this.touched(uid);
    });
    this.stream.addEventListener('error', () => {
      first = true;
    });
  }

  private touched(uid: string): void {
    const armed = this.armed;
    if (armed) {
      this.armed = null;
      void this.perform(armed.config).then(armed.resolve);
      return;
    }
    this.heldTouch = { uid, at: Date.now() };
    for (const receive of this.receivers)
      receive({ type: 'success', tag: { id: uid }, message: '', data: {} });
  }

  private async field(): Promise<FieldState | null> {
    try {
      // with the session, the field lists the user's own tags and the free pairing codes only
      const reply = await fetch(`${this.dev}nfc`, { headers: sessionHeaders() });
      if (!reply.ok) return null;
      return ((await reply.json()) as Envelope<FieldState>).data;
    } catch {
      return null;
    }
  }

  private async devCall(path: string, method: 'PUT' | 'DELETE', body?: object): Promise<void> {
    await fetch(`${this.dev}${path}`, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
  }

  private async refreshControl(): Promise<void> {
    await this.control?.reload();
  }
}
