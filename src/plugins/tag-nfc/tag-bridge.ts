import type { TagConfig, TagEvent, TagMessage, TagResult } from '../../models';
import { failureCode, HELD_TOUCH_MS, NFC_OFF, type TagAction, type TagPlugin } from './definitions';
import { announceNfcScreen } from './simulator-link';
import { isRecord } from '../../lib/records';

export const TAG_EVENT = 'tag-event';
export const TAG_LOST = 'tag lost';
export const CONFIG_ERROR = 'config error';
export const NOT_ANDROID = 'not Android';

/** Android has the NFC service; a browser has the sandbox's simulator; nothing else has NFC. */
const NFC_PLATFORMS = ['android', 'web'];

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The NFC page on screen; announces when an NFC page becomes current or stops being it. */
class CurrentPage {
  private pageId: string | null = null;

  constructor(private readonly entered: () => void) {}

  get id(): string | null {
    return this.pageId;
  }
  set id(id: string | null) {
    const before = this.pageId;
    this.pageId = id;
    if (before === id) return;
    if (before !== null) announceNfcScreen(before, false);
    if (id !== null) {
      announceNfcScreen(id, true);
      this.entered();
    }
  }
}

/**
 * The app's side of the NFC service: starts it, turns every message it pushes into a "tag-event"
 * stamped with the NFC page that is current, and offers the tag operations as promises.
 */
export class TagBridge {
  /** The service started and answered its start-up call. */
  available = false;
  /** The phone has NFC but it is switched off: the service starts once it is switched on. */
  switchedOff = false;
  /** The NFC page on screen; kept by the NFC pages as they are entered and left. */
  current: { id: string | null } = new CurrentPage(() => this.replayHeldTouch());
  /** A touch that came while no NFC page was current (one was opening): it goes to the next one. */
  private heldTouch: { message: TagMessage; at: number } | null = null;
  readonly defaultConfig: Readonly<TagConfig> = { args: 'new', type: 'action', data: {} };

  constructor(
    private readonly native: TagPlugin,
    private readonly platform: string,
  ) {}

  /**
   * Opens the message channel and starts the reader; resolves with `available` once the start-up
   * call has answered.
   */
  async init(): Promise<boolean> {
    if (!NFC_PLATFORMS.includes(this.platform)) {
      this.available = false;
      throw NOT_ANDROID;
    }
    this.native
      .channel({}, (message) => message && this.received(message))
      .catch((error: unknown) => {
        console.warn('tag channel failed', error instanceof Error ? error.message : error);
      });
    return this.start();
  }

  private async start(): Promise<boolean> {
    try {
      await this.native.init();
      this.available = true;
      this.switchedOff = false;
      this.emit({ type: 'init' });
    } catch (failure) {
      this.available = false;
      this.switchedOff = failureCode(failure) === NFC_OFF;
    }
    return this.available;
  }

  private received(message: TagMessage): void {
    this.emit(message);
    // NFC switched on after a start-up that found it off: start now
    if (message.type === 'state' && this.switchedOff) void this.start();
  }

  async direct(action: TagAction, config: unknown = {}): Promise<TagResult> {
    await nextTurn();
    if (!isRecord(config)) throw CONFIG_ERROR;
    return this.native.execute({ action, config: { type: 'direct', data: {}, ...config } });
  }

  /** Runs an operation on the tag in the field; "tag lost" when there is none or the tag refused. */
  async execute(action: TagAction, config: unknown = {}): Promise<TagResult> {
    let result: TagResult;
    try {
      const presence = await this.direct('check', { resp: true });
      if (!presence?.check) throw TAG_LOST;
      result = await this.direct(action, config);
    } catch (error) {
      throw error === CONFIG_ERROR ? CONFIG_ERROR : TAG_LOST;
    }
    if (!result?.status) throw TAG_LOST;
    return result;
  }

  read(config?: TagConfig) {
    return this.execute('read', config);
  }
  write(config?: TagConfig) {
    return this.execute('write', config);
  }
  reset(config?: TagConfig) {
    return this.execute('reset', config);
  }
  extraRead(config?: TagConfig) {
    return this.execute('extraRead', config);
  }
  extraWrite(config?: TagConfig) {
    return this.execute('extraWrite', config);
  }

  restart() {
    return this.direct('restartNfc', { resp: true, type: 'direct', args: 'replace' });
  }
  clear() {
    return this.direct('clear', { resp: true, type: 'direct', args: 'replace' });
  }
  stop() {
    return this.direct('stop', { resp: true, type: 'direct', args: 'replace' });
  }
  showSettings() {
    return this.direct('settings', { resp: true, type: 'direct' });
  }
  tag() {
    return this.direct('tag', { resp: true, type: 'direct' });
  }

  /** Dispatches a channel message as the document event "tag-event". */
  emit(message: TagMessage): void {
    if (message.type === 'success') {
      this.heldTouch = this.current.id === null ? { message, at: Date.now() } : null;
    }
    const detail: TagEvent = {
      page_id: this.current.id,
      tag_type: message.type,
      tag: message.tag,
      message: message.message,
      data: message.data,
    };
    document.dispatchEvent(new CustomEvent<TagEvent>(TAG_EVENT, { detail }));
  }

  private replayHeldTouch(): void {
    const held = this.heldTouch;
    this.heldTouch = null;
    if (held && Date.now() - held.at <= HELD_TOUCH_MS) this.emit(held.message);
  }
}
