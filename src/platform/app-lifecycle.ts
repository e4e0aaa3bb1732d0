import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { isNative } from './native';

export interface AppLifecycleAdapter {
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  onBackButton(listener: () => void): void;
  /** Closes the app (the back key on its first screen); a browser tab stays as it is. */
  exit(): void;
  /** The installed app's version, or null where there is none (a browser). */
  version(): Promise<string | null>;
}

class CapacitorAppLifecycle implements AppLifecycleAdapter {
  onPause(listener: () => void): void {
    void App.addListener('pause', listener);
  }
  onResume(listener: () => void): void {
    void App.addListener('resume', listener);
  }
  onBackButton(listener: () => void): void {
    void App.addListener('backButton', listener);
  }
  exit(): void {
    void App.exitApp();
  }
  async version(): Promise<string | null> {
    return (await App.getInfo()).version;
  }
}

/** In a browser, hiding and showing the tab stand in for pause and resume; there is no back key. */
class WebAppLifecycle implements AppLifecycleAdapter {
  onPause(listener: () => void): void {
    document.addEventListener('visibilitychange', () => document.hidden && listener());
  }
  onResume(listener: () => void): void {
    document.addEventListener('visibilitychange', () => !document.hidden && listener());
  }
  onBackButton(): void {
    // browsers handle their own back button through the history (see NavigationService)
  }
  exit(): void {
    // a browser tab is closed by the person, not by the page
  }
  async version(): Promise<string | null> {
    return null;
  }
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycleAdapter>('app lifecycle', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorAppLifecycle() : new WebAppLifecycle()),
});
