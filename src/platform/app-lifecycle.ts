import { InjectionToken } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { isNative } from './native';

export interface AppLifecycleAdapter {
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  onBackButton(listener: () => void): void;
  /** Closes the app (the back key on its first screen); a browser tab stays as it is. */
  exit(): void;
  /** The installed app's version, or null where there is none (a browser). */
  version(): Promise<string | null>;
  /** The path ("/demo") of the address the app was opened at: a browser's own, a phone's app link, or null. */
  launchPath(): Promise<string | null>;
  /** Paths of app links that reach the app while it runs; a browser loads such addresses afresh instead. */
  onLinkOpen(listener: (path: string) => void): void;
}

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

export class CapacitorAppLifecycle implements AppLifecycleAdapter {
  /** iOS reports the link that started the app once more as an event: that one is not news. */
  private launchUrl: string | null = null;

  constructor(private readonly app: Pick<AppPlugin, 'addListener' | 'getInfo' | 'getLaunchUrl'> = App) {}

  onPause(listener: () => void): void {
    void this.app.addListener('pause', listener);
  }
  onResume(listener: () => void): void {
    void this.app.addListener('resume', listener);
  }
  onBackButton(listener: () => void): void {
    void this.app.addListener('backButton', listener);
  }
  exit(): void {
    void App.exitApp();
  }
  async version(): Promise<string | null> {
    return (await this.app.getInfo()).version;
  }
  async launchPath(): Promise<string | null> {
    const launch = await this.app.getLaunchUrl().catch(() => undefined);
    this.launchUrl = launch?.url ?? null;
    return this.launchUrl && pathOf(this.launchUrl);
  }
  onLinkOpen(listener: (path: string) => void): void {
    void this.app.addListener('appUrlOpen', ({ url }) => {
      if (url === this.launchUrl) {
        this.launchUrl = null;
        return;
      }
      const path = pathOf(url);
      if (path) listener(path);
    });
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
    // browsers handle their own back button through the history (see NavigationProvider)
  }
  exit(): void {
    // a browser tab is closed by the person, not by the page
  }
  async version(): Promise<string | null> {
    return null;
  }
  async launchPath(): Promise<string | null> {
    return location.pathname;
  }
  onLinkOpen(): void {
    // a browser opens a link by loading the app at that address (see launchPath)
  }
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycleAdapter>('app lifecycle', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorAppLifecycle() : new WebAppLifecycle()),
});
