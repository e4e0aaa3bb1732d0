import type { TagPlugin } from './definitions';

/** In a browser the sandbox's NFC simulator stands in for the phone's NFC service. */
export const loadWebTag = (): Promise<TagPlugin> => import('./web').then((m) => new m.TagWeb());
