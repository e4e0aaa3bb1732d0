import { InjectionToken } from '@angular/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { isNative } from './native';

export interface ScreenBrightnessAdapter {
  /** The current level from 0 to 1 (-1 on Android while the system setting rules); null where it cannot be set. */
  get(): Promise<number | null>;
  /** Sets the level from 0 to 1; on Android -1 hands the screen back to the system setting. */
  set(level: number): Promise<void>;
}

class CapacitorScreenBrightness implements ScreenBrightnessAdapter {
  async get(): Promise<number | null> {
    return (await ScreenBrightness.getBrightness()).brightness;
  }

  async set(level: number): Promise<void> {
    await ScreenBrightness.setBrightness({ brightness: level });
  }
}

/** A page cannot change the screen's brightness: it reports none and leaves the screen alone. */
class WebScreenBrightness implements ScreenBrightnessAdapter {
  async get(): Promise<number | null> {
    return null;
  }

  async set(): Promise<void> {
    // nothing to change in a browser
  }
}

export const SCREEN_BRIGHTNESS = new InjectionToken<ScreenBrightnessAdapter>('screen brightness', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorScreenBrightness() : new WebScreenBrightness()),
});
