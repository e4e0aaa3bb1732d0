/*
 * Tells the app what kind of connection it has and when that changes. The factory picks the phone
 * plugin inside the native shell and the browser's own signals elsewhere, so callers see one
 * interface. Both sides report the same kind of text, on request and through a listener.
 */
import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';
import { isNative } from './native';

/** "wifi", "cellular", "ethernet", "other", or "none" / "unknown" / "offline" without a connection. */
export type ConnectionType = string;

export interface NetworkAdapter {
  connectionType(): Promise<ConnectionType>;
  onChange(listener: (type: ConnectionType) => void): void;
}

class CapacitorNetwork implements NetworkAdapter {
  async connectionType(): Promise<ConnectionType> {
    return (await Network.getStatus()).connectionType;
  }
  onChange(listener: (type: ConnectionType) => void): void {
    void Network.addListener('networkStatusChange', (status) => listener(status.connectionType));
  }
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/** The browser knows whether it is online, and on some devices the kind of connection. */
class WebNetwork implements NetworkAdapter {
  async connectionType(): Promise<ConnectionType> {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    // Reached only when online, so a missing, "unknown" or "none" type becomes "other" and cannot
    // be read as no connection.
    return type && type !== 'unknown' && type !== 'none' ? type : 'other';
  }
  onChange(listener: (type: ConnectionType) => void): void {
    // Events carry no type, so each one asks again. One switch may raise several events, and
    // listeners can then receive the same type twice.
    const report = () => void this.connectionType().then(listener);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.addEventListener(
      'change',
      report,
    );
  }
}

export const NETWORK = new InjectionToken<NetworkAdapter>('network', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorNetwork() : new WebNetwork()),
});
