import type { TagAction, TagConfig, TagMessage, TagResult } from '../../models';

export type { TagAction };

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
