import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNative } from './native';

export interface SplashScreenAdapter {
  hide(): Promise<void>;
}

class CapacitorSplashScreen implements SplashScreenAdapter {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** The web build shows its loading page straight away; there is no separate splash to hide. */
class WebSplashScreen implements SplashScreenAdapter {
  async hide(): Promise<void> {
    document.getElementById('boot-splash')?.remove();
  }
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenAdapter>('splash screen', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorSplashScreen() : new WebSplashScreen()),
});
