import { WebPlugin } from '@capacitor/core';
import type { TagPlugin } from './definitions';

/** A browser has no NFC: the NFC screens say so, as on a phone without it. */
class NoTag extends WebPlugin implements TagPlugin {
  async channel(): Promise<string> {
    return '';
  }
  async init(): Promise<void> {
    throw this.unavailable('no_nfc');
  }
  async execute(): Promise<never> {
    throw this.unavailable('no_nfc');
  }
}

export const loadWebTag = async (): Promise<TagPlugin> => new NoTag();

export const openSimulator: (() => void) | null = null;
