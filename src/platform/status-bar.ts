/*
 * Sets the status bar's colour and overlay mode through one interface. The token's factory asks
 * isNative() once, when the token is first injected: the native class forwards both calls to
 * Capacitor, while the web class writes the colour into a meta element in the page head and
 * ignores the overlay mode.
 */
import { InjectionToken } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';
import { isNative } from './native';

export interface StatusBarAdapter {
  setBackgroundColor(color: string): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

class CapacitorStatusBar implements StatusBarAdapter {
  async setBackgroundColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }
}

/** In a browser the nearest thing to a status bar is the page's theme colour. */
class WebStatusBar implements StatusBarAdapter {
  async setBackgroundColor(color: string): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // Created only when the page has none; later calls find the same element and just change its
    // colour.
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }
  async setOverlaysWebView(): Promise<void> {
    // the browser draws its own bar
  }
}

export const STATUS_BAR = new InjectionToken<StatusBarAdapter>('status bar', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorStatusBar() : new WebStatusBar()),
});
