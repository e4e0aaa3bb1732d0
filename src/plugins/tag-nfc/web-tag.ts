import type { TagPlugin } from './definitions';
import { OPEN_SIMULATOR_EVENT } from './simulator-link';

/** In a browser the sandbox's NFC simulator stands in for the phone's NFC service. */
export const loadWebTag = (): Promise<TagPlugin> => import('./web').then((m) => new m.TagWeb());

/** Shows the simulator's panel (the Demo page's button); builds without the simulator have none. */
export const openSimulator: (() => void) | null = () =>
  document.dispatchEvent(new CustomEvent(OPEN_SIMULATOR_EVENT));
