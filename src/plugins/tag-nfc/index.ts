import { registerPlugin } from '@capacitor/core';
import type { TagPlugin } from './definitions';

export type { TagAction, TagPlugin } from './definitions';

// Capacitor calls the loader for each call made before the first load has finished: share one
// simulator, or the field's event stream, the armed operation and the channel end up apart.
let web: Promise<TagPlugin> | null = null;

/** The native NFC service; in a browser, the sandbox's NFC simulator stands in for it. */
export const Tag = registerPlugin<TagPlugin>('Tag', {
  web: () => (web ??= import('./web').then((m) => new m.TagWeb())),
});
