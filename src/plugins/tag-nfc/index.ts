import { registerPlugin } from '@capacitor/core';
import type { TagPlugin } from './definitions';

export type { TagAction, TagPlugin } from './definitions';

/** The native NFC service; in a browser, the sandbox's NFC simulator stands in for it. */
export const Tag = registerPlugin<TagPlugin>('Tag', {
  web: () => import('./web').then((m) => new m.TagWeb()),
});
