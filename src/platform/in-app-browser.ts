import { InjectionToken } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { isNative } from './native';

export interface InAppBrowserOptions {
  /** Caption of the close button. */
  closeButtonText?: string;
  /** Show the address bar (default false). */
  showUrl?: boolean;
}

/** What the page in the browser does, as far as the platform can tell. */
export interface InAppBrowserEvents {
  /** A page of that address is being shown (each navigation). */
  navigated?(url: string): void;
  /** A page has finished loading; its address when the platform can read it. */
  loaded?(url: string | null): void;
  /** The browser could not be opened or the page failed to load. */
  failed?(): void;
  /** The browser closed, by the user or by `close`. Sent once. */
  closed?(): void;
}

export interface InAppBrowserSession {
  close(): Promise<void>;
}

export interface InAppBrowserAdapter {
  open(url: string, options: InAppBrowserOptions, events: InAppBrowserEvents): Promise<InAppBrowserSession>;
}

class CapacitorInAppBrowser implements InAppBrowserAdapter {
  async open(
    url: string,
    options: InAppBrowserOptions,
    events: InAppBrowserEvents,
  ): Promise<InAppBrowserSession> {
    const handles: PluginListenerHandle[] = [];
    let lastUrl: string | null = null;
    const release = () => handles.splice(0).forEach((handle) => void handle.remove());
    handles.push(
      await InAppBrowser.addListener('browserPageNavigationCompleted', ({ url: at }) => {
        lastUrl = at ?? null;
        if (at) events.navigated?.(at);
      }),
      await InAppBrowser.addListener('browserPageLoaded', () => events.loaded?.(lastUrl)),
      await InAppBrowser.addListener('browserClosed', () => {
        release();
        events.closed?.();
      }),
    );
    try {
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: options.showUrl ?? false,
          clearSessionCache: true,
          closeButtonText: options.closeButtonText ?? DefaultWebViewOptions.closeButtonText,
        },
      });
    } catch {
      release();
      events.failed?.();
      events.closed?.();
    }
    return { close: () => InAppBrowser.close().catch(() => undefined) };
  }
}

/**
 * A browser window of its own. Its address can be followed only while it shows pages of the app's own
 * origin; on another origin the window reports one load and then only its closing.
 */
class WebInAppBrowser implements InAppBrowserAdapter {
  static readonly POLL_MS = 250;

  async open(
    url: string,
    _options: InAppBrowserOptions,
    events: InAppBrowserEvents,
  ): Promise<InAppBrowserSession> {
    const popup = window.open(url, '_blank');
    if (!popup) {
      events.failed?.();
      events.closed?.();
      return { close: async () => undefined };
    }
    let seen: string | null = null;
    let foreignReported = false;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      window.clearInterval(timer);
      events.closed?.();
    };
    const timer = window.setInterval(() => {
      if (popup.closed) {
        end();
        return;
      }
      let href: string;
      let complete: boolean;
      try {
        href = popup.location.href;
        complete = popup.document.readyState === 'complete';
      } catch {
        // another origin: the address cannot be read
        if (!foreignReported) events.loaded?.(null);
        foreignReported = true;
        return;
      }
      foreignReported = false;
      if (href === 'about:blank' || href === seen) return;
      if (!complete) return;
      seen = href;
      events.navigated?.(href);
      if (!ended) events.loaded?.(href);
    }, WebInAppBrowser.POLL_MS);
    return {
      close: async () => {
        popup.close();
        end();
      },
    };
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserAdapter>('in-app browser', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorInAppBrowser() : new WebInAppBrowser()),
});
