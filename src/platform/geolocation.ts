/*
 * Gets a single position as plain `lat` and `lng` numbers, from the Capacitor plugin on a native
 * platform and from the browser's callback API wrapped in a promise elsewhere. Both leave the
 * position options unset, and failures reach the caller as rejections.
 */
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
}

class CapacitorGeolocation implements GeolocationAdapter {
  async currentPosition(): Promise<Coordinates> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { lat: coords.latitude, lng: coords.longitude };
  }
}

class WebGeolocation implements GeolocationAdapter {
  currentPosition(): Promise<Coordinates> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('position unavailable'));
        return;
      }
      // The browser's error object is not an `Error`, so its message is moved into one; an empty
      // message becomes 'position unavailable'.
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        (error) => reject(new Error(error.message || 'position unavailable')),
      );
    });
  }
}

export const GEOLOCATION = new InjectionToken<GeolocationAdapter>('geolocation', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorGeolocation() : new WebGeolocation()),
});
