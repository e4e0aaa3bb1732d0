import { Injectable, InjectionToken, inject } from '@angular/core';
import { editionSettings, type PartnerAppSettings } from '../../edition/edition-settings';
import { APP_LAUNCHER, type LaunchRequest } from '../../platform/app-launcher';
import { platformName } from '../../platform/native';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { ToastProvider } from './toast.service';

export type LaunchPlatform = 'ios' | 'android' | 'web';
export type PartnerKey = 'booking' | 'city';

/** The platform whose column of the partner table is used; read once. */
export const LAUNCH_PLATFORM = new InjectionToken<LaunchPlatform>('launch platform', {
  providedIn: 'root',
  factory: () => {
    const name = platformName();
    return name === 'ios' || name === 'android' ? name : 'web';
  },
});

interface PartnerEntry {
  /** iOS: URL scheme; Android: package; web: web address. */
  app: string;
  /** iOS: store page; Android: package for the market; web: web address. */
  store: string;
  /** The entry's own launch data for a parameter, when it has any. */
  launch?: (parameter: string | undefined) => LaunchRequest;
}

const NEW_TASK = 'FLAG_ACTIVITY_NEW_TASK';
const BOOKING_ACTION = 'openrestaurante';

/** Field name, "=" and value pairs joined by "&", names and values URL-encoded. */
export function encodeQueryData(record: Readonly<Record<string, string | number | boolean>>): string {
  return Object.entries(record)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function partnerTable(platform: LaunchPlatform): Record<PartnerKey, PartnerEntry> {
  const { kastro, tarvo } = editionSettings.partnerApps;
  const hardlock = (h: string | undefined) => encodeQueryData({ hardlock: h ?? '' });
  const appStore = (app: PartnerAppSettings) => `https://apps.apple.com/app/${app.ios}`;
  const cityUri = (path: string | undefined) => ({ uri: `${tarvo.scheme}${path ?? ''}` });
  switch (platform) {
    case 'ios':
      return {
        booking: {
          app: kastro.scheme,
          store: appStore(kastro),
          launch: (h) => ({ uri: `${kastro.scheme}${kastro.android}.${BOOKING_ACTION}?${hardlock(h)}` }),
        },
        city: { app: tarvo.scheme, store: appStore(tarvo), launch: cityUri },
      };
    case 'android':
      return {
        booking: {
          app: kastro.android,
          store: kastro.android,
          launch: (h) => ({
            packageName: kastro.android,
            actionName: BOOKING_ACTION,
            extras: [{ name: 'hardlock', value: h ?? '', dataType: 'String' }],
          }),
        },
        city: { app: tarvo.android, store: tarvo.android, launch: cityUri },
      };
    case 'web':
      return {
        booking: {
          app: kastro.web,
          store: kastro.web,
          launch: (h) => ({ uri: `${kastro.web}?${hardlock(h)}` }),
        },
        city: { app: tarvo.web, store: tarvo.web, launch: (path) => ({ uri: `${tarvo.web}${path ?? ''}` }) },
      };
  }
}

/**
 * Opens the partner apps (the city platform's app, the booking app) with a path or a merchant, and
 * their store page when they are not installed. In a browser, their web addresses stand in for both.
 */
@Injectable({ providedIn: 'root' })
export class LauncherProvider {
  private readonly launcher = inject(APP_LAUNCHER);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly toastProvider = inject(ToastProvider);
  private readonly platform = inject(LAUNCH_PLATFORM);
  private readonly table = partnerTable(this.platform);

  readonly apps = {
    booking: {
      /** The booking app on a merchant; without one, the app as it opens by default. */
      hardlock: (h: string | number | readonly unknown[] | null | undefined): Promise<void> => {
        const empty = h === null || h === undefined || h === '' || (Array.isArray(h) && h.length === 0);
        return empty ? this.open('booking', undefined, true) : this.open('booking', String(h));
      },
    },
  };

  async open(key: PartnerKey, parameter?: string, forceDefault = false): Promise<void> {
    const entry = this.table[key];
    try {
      await this.launch(entry, parameter, forceDefault);
    } catch (error) {
      console.log('error on opening', key, error instanceof Error ? error.message : error);
      await this.openStore(entry).catch(() => console.warn('store page not opened', key));
    }
  }

  launch(entry: PartnerEntry, parameter?: string, forceDefault = false): Promise<void> {
    const request = entry.launch && !forceDefault ? entry.launch(parameter) : this.platformDefault(entry);
    return this.launcher.launch(this.platform === 'android' ? { ...request, flags: [NEW_TASK] } : request);
  }

  show(message: string, type: string, duration = 5000, position: 'top' | 'bottom' | 'middle' = 'top') {
    return this.toastProvider.show(message, type, duration, position);
  }

  private platformDefault(entry: PartnerEntry): LaunchRequest {
    return this.platform === 'android' ? { packageName: entry.app } : { uri: entry.app };
  }

  private openStore(entry: PartnerEntry): Promise<void> {
    return this.platform === 'android'
      ? this.launcher.open(`market://details?id=${encodeURIComponent(entry.store)}`)
      : this.browser.open(entry.store, '_blank');
  }
}
