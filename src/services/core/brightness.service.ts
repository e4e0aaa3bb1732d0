import { Injectable, inject } from '@angular/core';
import { SCREEN_BRIGHTNESS } from '../../platform/screen-brightness';

/** Full brightness while a code is shown to a scanner, then the level the user had. */
@Injectable({ providedIn: 'root' })
export class BrightnessProvider {
  private readonly screen = inject(SCREEN_BRIGHTNESS);
  /** The level before the first raise still in force; undefined while nothing is raised. */
  private saved: number | undefined;
  private raised = 0;

  /**
   * Raises the screen to full brightness; the returned function puts it back (once, however often it
   * is called). Overlapping raises restore the level of the first one when the last ends.
   */
  async raise(): Promise<() => Promise<void>> {
    let restored = false;
    const restore = async () => {
      if (restored) return;
      restored = true;
      await this.release();
    };
    this.raised++;
    try {
      if (this.raised === 1) {
        const level = await this.screen.get();
        if (level === null) return restore;
        this.saved = level;
      }
      if (this.saved !== undefined) await this.screen.set(1);
    } catch (error) {
      console.warn('screen brightness', error);
    }
    return restore;
  }

  private async release(): Promise<void> {
    this.raised = Math.max(0, this.raised - 1);
    if (this.raised > 0 || this.saved === undefined) return;
    const level = this.saved;
    this.saved = undefined;
    try {
      await this.screen.set(level);
    } catch (error) {
      console.warn('screen brightness', error);
    }
  }
}
