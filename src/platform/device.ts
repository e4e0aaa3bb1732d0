import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';
import { isNative } from './native';

export interface DeviceAdapter {
  /** The platform name the device reports ("android", "ios", "web"), or "" when it reports none. */
  platform(): Promise<string>;
  /** An identifier of this device that stays the same between starts. */
  identifier(): Promise<string>;
}

class CapacitorDevice implements DeviceAdapter {
  async platform(): Promise<string> {
    return (await Device.getInfo()).platform ?? '';
  }
  async identifier(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

const WEB_ID_KEY = 'merkavo-device-id';

/** A browser has no device identifier: one is made up on first use and kept in local storage. */
class WebDevice implements DeviceAdapter {
  async platform(): Promise<string> {
    return 'web';
  }
  async identifier(): Promise<string> {
    let id = localStorage.getItem(WEB_ID_KEY);
    if (!id) {
      id = `web-${crypto.randomUUID()}`;
      localStorage.setItem(WEB_ID_KEY, id);
    }
    return id;
  }
}

export const DEVICE = new InjectionToken<DeviceAdapter>('device', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorDevice() : new WebDevice()),
});
