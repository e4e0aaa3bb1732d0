import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { isNative } from './native';

export interface Coordinates {
  lat: number;
  lng: number;
}

export interface GeolocationAdapter {
  /** One position fix with the platform's default accuracy, time-out and age; rejects when refused or unavailable. */
  currentPosition(): Promise<Coordinates>;
  /**
   * A position the phone may give at once: only when the person has already allowed it (never a
   * prompt), a fix up to `maxAgeMs` old, within `timeoutMs`; null otherwise.
   */
  knownPosition(maxAgeMs: number, timeoutMs: number): Promise<Coordinates | null>;
  /** Whether the person has refused the position to the app (asking again would do nothing). */
  refused(): Promise<boolean>;
}

class CapacitorGeolocation implements GeolocationAdapter {
  async currentPosition(): Promise<Coordinates> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { lat: coords.latitude, lng: coords.longitude };
  }

  async knownPosition(maxAgeMs: number, timeoutMs: number): Promise<Coordinates | null> {
    try {
      if ((await Geolocation.checkPermissions()).location !== 'granted') return null;
      const { coords } = await Geolocation.getCurrentPosition({ maximumAge: maxAgeMs, timeout: timeoutMs });
      return { lat: coords.latitude, lng: coords.longitude };
    } catch {
      return null;
    }
  }

  async refused(): Promise<boolean> {
    const { location } = await Geolocation.checkPermissions();
    return location === 'denied';
  }
}

class WebGeolocation implements GeolocationAdapter {
  /** A browser with no prompt to show (a headless one, a policy) refuses without saying so ahead. */
  private refusedFix = false;

  currentPosition(): Promise<Coordinates> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('position unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) this.refusedFix = true;
          reject(new Error(error.message || 'position unavailable'));
        },
      );
    });
  }

  async knownPosition(maxAgeMs: number, timeoutMs: number): Promise<Coordinates | null> {
    try {
      const permission = await navigator.permissions?.query({ name: 'geolocation' });
      if (permission?.state !== 'granted') return null;
    } catch {
      return null;
    }
    return new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        () => resolve(null),
        { maximumAge: maxAgeMs, timeout: timeoutMs },
      ),
    );
  }

  async refused(): Promise<boolean> {
    if (this.refusedFix || !navigator.permissions) return this.refusedFix;
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'denied';
  }
}

export const GEOLOCATION = new InjectionToken<GeolocationAdapter>('geolocation', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorGeolocation() : new WebGeolocation()),
});
