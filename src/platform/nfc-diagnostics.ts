import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Tag } from '../plugins/tag-nfc';
import { failureCode, NFC_OFF } from '../plugins/tag-nfc/definitions';
import { isNative } from './native';

/** Probes of the phone's NFC, Wi-Fi and location state, for the hints on the NFC screens. */
export interface DiagnosticsAdapter {
  nfcPresent(): Promise<boolean>;
  nfcEnabled(): Promise<boolean>;
  nfcAvailable(): Promise<boolean>;
  wifiAvailable(): Promise<boolean>;
  wifiEnabled(): Promise<boolean>;
  locationEnabled(): Promise<boolean>;
  onLocationChange(listener: () => void): void;
  onNfcChange(listener: () => void): void;
  openNfcSettings(): Promise<void>;
}

/** The NFC service answers for NFC on every platform (in a browser, the sandbox's simulator). */
abstract class TagDiagnostics {
  /** A phone whose NFC is switched off has it all the same. */
  async nfcPresent(): Promise<boolean> {
    return this.serviceAnswers(true);
  }
  async nfcEnabled(): Promise<boolean> {
    return this.serviceAnswers();
  }
  async nfcAvailable(): Promise<boolean> {
    return this.serviceAnswers();
  }
  onNfcChange(listener: () => void): void {
    document.addEventListener('tag-event', (event) => {
      const type = (event as CustomEvent<{ tag_type?: string }>).detail?.tag_type;
      if (type === 'state' || type === 'state_error') listener();
    });
  }
  async openNfcSettings(): Promise<void> {
    await Tag.execute({ action: 'settings', config: { type: 'direct', resp: true, data: {} } });
  }
  protected async serviceAnswers(evenIfOff = false): Promise<boolean> {
    try {
      await Tag.execute({ action: 'check', config: { type: 'direct', resp: true, data: {} } });
      return true;
    } catch (failure) {
      return evenIfOff && failureCode(failure) === NFC_OFF;
    }
  }
}

class CapacitorDiagnostics extends TagDiagnostics implements DiagnosticsAdapter {
  async wifiAvailable(): Promise<boolean> {
    return true;
  }
  async wifiEnabled(): Promise<boolean> {
    return (await Network.getStatus()).connectionType === 'wifi';
  }
  async locationEnabled(): Promise<boolean> {
    return (await Geolocation.checkPermissions()).location !== 'denied';
  }
  onLocationChange(): void {
    // no event for it on phones: the check passes on resume and on the NFC screens' timer see it
  }
}

class WebDiagnostics extends TagDiagnostics implements DiagnosticsAdapter {
  /** The simulator answers over the network: offline, NFC's state is unknown, not off. */
  protected override async serviceAnswers(evenIfOff = false): Promise<boolean> {
    if (!navigator.onLine) throw new Error('offline: the NFC service cannot be asked');
    return super.serviceAnswers(evenIfOff);
  }

  async wifiAvailable(): Promise<boolean> {
    return true;
  }
  async wifiEnabled(): Promise<boolean> {
    return navigator.onLine;
  }
  async locationEnabled(): Promise<boolean> {
    if (!navigator.permissions) return 'geolocation' in navigator;
    return (await navigator.permissions.query({ name: 'geolocation' })).state !== 'denied';
  }
  onLocationChange(listener: () => void): void {
    void navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => status.addEventListener('change', listener))
      .catch(() => undefined);
  }
}

export const DIAGNOSTICS = new InjectionToken<DiagnosticsAdapter>('diagnostics', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorDiagnostics() : new WebDiagnostics()),
});
