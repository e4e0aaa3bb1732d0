import type { TagConfig, TagEvent, TagMessage, TagResult } from '../../models';
import type { TagAction, TagPlugin } from './definitions';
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

  get id(): string | null {
    return this.pageId;
  }
  set id(id: string | null) {
    const before = this.pageId;
    this.pageId = id;
    if (before === id) return;
    if (before !== null) announceNfcScreen(before, false);
    if (id !== null) announceNfcScreen(id, true);
  }
}

/**
 * The app's side of the NFC service: starts it, turns every message it pushes into a "tag-event"
 * stamped with the NFC page that is current, and offers the tag operations as promises.
 */
export class TagBridge {
  /** The service started and answered its start-up call. */
  available = false;
  /** The NFC page on screen; kept by the NFC pages as they are entered and left. */
  current: { id: string | null } = new CurrentPage();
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
      .channel({}, (message) => message && this.emit(message))
      .catch((error: unknown) => {
        console.warn('tag channel failed', error instanceof Error ? error.message : error);
      });
    try {
      await this.native.init();
      this.available = true;
      this.emit({ type: 'init' });
    } catch {
      this.available = false;
    }
    return this.available;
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
    const detail: TagEvent = {
      page_id: this.current.id,
      tag_type: message.type,
      tag: message.tag,
      message: message.message,
      data: message.data,
    };
    document.dispatchEvent(new CustomEvent<TagEvent>(TAG_EVENT, { detail }));
  }
}
