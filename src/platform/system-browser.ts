/*
 * Opens a URL through Capacitor's browser when native and through window.open otherwise, as chosen
 * once by the token's factory.
 */
import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { isNative } from './native';

export interface SystemBrowserAdapter {
  open(url: string, target?: string): Promise<void>;
}

class CapacitorSystemBrowser implements SystemBrowserAdapter {
  /**
   * Takes no target: one passed through the interface is dropped here, and only the web class uses
   * it.
   */
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

class WebSystemBrowser implements SystemBrowserAdapter {
  async open(url: string, target = '_blank'): Promise<void> {
    window.open(url, target, 'noopener');
  }
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserAdapter>('system browser', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorSystemBrowser() : new WebSystemBrowser()),
});
