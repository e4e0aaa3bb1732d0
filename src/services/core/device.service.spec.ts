/*
 * Checks what DeviceProvider sends when it registers the device, and which values it falls back to
 * when the platform gives none. The platform adapters, the API client and the NFC provider are all
 * replaced by plain objects. A test awaits start, then calls register and reads the arguments
 * given to the post mock.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { DEVICE } from '../../platform/device';
import { ApiProvider } from './api.service';
import { DEFAULT_APP_VERSION, DeviceProvider } from './device.service';
import { NfcProvider } from '../nfc/nfc.service';

describe('DeviceProvider', () => {
  // Platform and version come in as promises, so a test can also pass one that rejects.
  const setup = (platform: Promise<string>, version: Promise<string | null>, nfcDevice: boolean) => {
    const post = vi.fn(() => of({ status: 'OK', message: '', data: null }));
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE, useValue: { platform: () => platform, identifier: async () => 'dev-42' } },
        { provide: APP_LIFECYCLE, useValue: { version: () => version } },
        { provide: ApiProvider, useValue: { post } },
        { provide: NfcProvider, useValue: { nfcDevice } },
      ],
    });
    return { device: TestBed.inject(DeviceProvider), post };
  };

  it('registers with the device facts, and has_nfc "1" on a phone with NFC', async () => {
    const { device, post } = setup(Promise.resolve('android'), Promise.resolve('2.3.0'), true);
    await device.start();
    device.register('push-tok').subscribe();
    // The whole body is compared, so a field added to the registration or renamed fails here.
    expect(post).toHaveBeenCalledWith(
      'user/register-device',
      {
        push_token: 'push-tok',
        client_type: 'android',
        device_identifier: 'dev-42',
        app_version: '2.3.0',
        has_nfc: '1',
      },
      true,
    );
  });

  it('without a platform name or app version: "android", the first version, has_nfc "0"', async () => {
    // An empty platform name and a rejected version are two different failures: start must still
    // resolve, or the await below would throw and end the test.
    const { device, post } = setup(Promise.resolve(''), Promise.reject(new Error('no app info')), false);
    await device.start();
    device.register('t').subscribe();
    expect([device.getPlatform(), device.getAppVersion(), device.getId()]).toEqual([
      'android',
      DEFAULT_APP_VERSION,
      'dev-42',
    ]);
    // Only has_nfc is matched here, because the fallback values were already read through the
    // getters above.
    expect(post).toHaveBeenCalledWith(
      'user/register-device',
      expect.objectContaining({ has_nfc: '0' }),
      true,
    );
  });
});
