import { registerPlugin } from '@capacitor/core';
import type { TagPlugin } from './definitions';
import { loadWebTag } from './web-tag';

export type { TagAction, TagPlugin } from './definitions';

// Capacitor calls the loader for each call made before the first load has finished: share one
// simulator, or the field's event stream, the armed operation and the channel end up apart.
let web: Promise<TagPlugin> | null = null;

/**
 * The native NFC service. In a browser the sandbox build has the sandbox's NFC simulator stand in
 * for it, and the production build has none (its build configuration replaces `web-tag.ts`).
 */
export const Tag = registerPlugin<TagPlugin>('Tag', {
  web: () => (web ??= loadWebTag()),
});
