import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, RegisterDeviceBody } from '../../models';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { DEVICE } from '../../platform/device';
import { ApiProvider } from './api.service';
import { NfcProvider } from '../nfc/nfc.service';

export const DEFAULT_APP_VERSION = '1.0.10';

/** The phone's identifier, platform and app version, and its registration for push messages. */
@Injectable({ providedIn: 'root' })
export class DeviceProvider {
  private readonly device = inject(DEVICE);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly apiProvider = inject(ApiProvider);
  private readonly nfcProvider = inject(NfcProvider);

  uuid = '';
  version = DEFAULT_APP_VERSION;
  private platform = '';

  /** Learns the device facts; each one that cannot be had keeps its first value. */
  async start(): Promise<void> {
    const [platform, id, version] = await Promise.allSettled([
      this.device.platform(),
      this.device.identifier(),
      this.lifecycle.version(),
    ]);
    if (platform.status === 'fulfilled') this.platform = platform.value;
    if (id.status === 'fulfilled' && id.value) this.uuid = id.value;
    if (version.status === 'fulfilled' && version.value) this.version = version.value;
  }

  register(pushToken: string): Observable<Envelope<null>> {
    const body: RegisterDeviceBody = {
      push_token: pushToken,
      client_type: this.getPlatform(),
      device_identifier: this.uuid,
      app_version: this.version,
      has_nfc: this.nfcProvider.nfcDevice ? '1' : '0',
    };
    return this.apiProvider.post<null>('user/register-device', body, true);
  }

  /** The platform the device reports; "android" when it reports none. */
  getPlatform(): string {
    return this.platform || 'android';
  }

  getId(): string {
    return this.uuid;
  }

  getAppVersion(): string {
    return this.version;
  }
}
