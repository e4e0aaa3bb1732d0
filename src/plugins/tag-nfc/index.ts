import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { editionSettings } from '../../edition/edition-settings';
import type { TagPlugin } from './definitions';
import { loadWebTag } from './web-tag';

export type { TagPlugin } from './definitions';

// Capacitor calls the loader for each call made before the first load has finished: share one
// simulator, or the field's event stream, the armed operation and the channel end up apart.
let web: Promise<TagPlugin> | null = null;
let android: Promise<TagPlugin> | null = null;

const loadPhoneTag = async (): Promise<TagPlugin> => {
  const [{ TagPhone }, { CapacitorNfc }] = await Promise.all([
    import('./phone'),
    import('@capgo/capacitor-nfc'),
  ]);
  return new TagPhone({
    reader: CapacitorNfc,
    identity: editionSettings.tagIdentity,
    onFront: (listener) => void App.addListener('resume', listener),
  });
};

/**
 * The NFC service. On Android it is `TagPhone` over the NFC plugin; in a browser the sandbox build
 * has the sandbox's NFC simulator stand in for it, and the production build has none (its build
 * configuration replaces `web-tag.ts`).
 */
export const Tag = registerPlugin<TagPlugin>('Tag', {
  web: () => (web ??= loadWebTag()),
  android: () => (android ??= loadPhoneTag()),
});
