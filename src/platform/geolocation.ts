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
  /** Whether the person has refused the position to the app (asking again would do nothing). */
  refused(): Promise<boolean>;
}

class CapacitorGeolocation implements GeolocationAdapter {
  async currentPosition(): Promise<Coordinates> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { lat: coords.latitude, lng: coords.longitude };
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
