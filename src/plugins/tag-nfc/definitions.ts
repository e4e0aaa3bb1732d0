import type { TagConfig, TagMessage, TagResult } from '../../models';

/** Operations the native service performs on a tag, and its housekeeping actions. */
export type TagAction =
  | 'check'
  | 'read'
  | 'write'
  | 'reset'
  | 'extraRead'
  | 'extraWrite'
  | 'clear'
  | 'restartNfc'
  | 'stop'
  | 'settings'
  | 'tag';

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
