import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './native';

export interface LaunchExtra {
  name: string;
  value: string;
  dataType: 'String';
}

/** What to start: an address (URL scheme, web address) or, on Android, a package with its intent data. */
export interface LaunchRequest {
  uri?: string;
  packageName?: string;
  actionName?: string;
  extras?: LaunchExtra[];
  /** Android intent flags by name ("FLAG_ACTIVITY_NEW_TASK"). */
  flags?: string[];
}

export interface AppLauncherAdapter {
  /** Starts another app; rejects when it is not installed or could not be started. */
  launch(request: LaunchRequest): Promise<void>;
  /** Whether an address (URL scheme, package name) can be handled by an installed app. */
  canOpen(url: string): Promise<boolean>;
  /** Hands an address (tel:, mailto:, a maps or market link) to the system; rejects when nothing takes it. */
  open(url: string): Promise<void>;
}

/**
 * The Capacitor launcher starts a package through its launch intent (which always starts a new task)
 * or an address by ACTION_VIEW. It cannot attach an intent action or extras: those stay unsent.
 */
class CapacitorAppLauncher implements AppLauncherAdapter {
  async launch(request: LaunchRequest): Promise<void> {
    const target = request.uri ?? request.packageName;
    if (!target) throw new Error('nothing to launch');
    if (!(await this.canOpen(target))) throw new Error('app not installed');
    await this.open(target);
  }

  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('nothing opened');
  }
}

/** A browser starts no apps; it opens web addresses in a new tab and hands tel: and mailto: to the system. */
class WebAppLauncher implements AppLauncherAdapter {
  async launch(request: LaunchRequest): Promise<void> {
    if (!request.uri || !/^https?:\/\//i.test(request.uri))
      throw new Error('apps cannot be started from a browser');
    await this.open(request.uri);
  }

  async canOpen(url: string): Promise<boolean> {
    return /^(https?|tel|mailto):/i.test(url);
  }

  async open(url: string): Promise<void> {
    if (/^(tel|mailto):/i.test(url)) {
      // the page stays: the browser hands these schemes to the phone or mail app
      window.location.href = url;
      return;
    }
    if (!/^https?:/i.test(url)) throw new Error('address not supported');
    window.open(url, '_blank', 'noopener');
  }
}

export const APP_LAUNCHER = new InjectionToken<AppLauncherAdapter>('app launcher', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorAppLauncher() : new WebAppLauncher()),
});
