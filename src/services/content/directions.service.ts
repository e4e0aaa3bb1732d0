import { Injectable, inject } from '@angular/core';
import { APP_LAUNCHER } from '../../platform/app-launcher';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { LAUNCH_PLATFORM } from '../core/launcher.service';

export type ContactType = 'mailto' | 'tel';

/** Directions to an address in the phone's maps app, and the phone and mail apps for contacts. */
@Injectable({ providedIn: 'root' })
export class DirectionsProvider {
  private readonly launcher = inject(APP_LAUNCHER);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly platform = inject(LAUNCH_PLATFORM);

  /** Starts navigation to the point: in the platform's own maps app when installed, else where the system chooses. */
  async navigateTo(lat: number, lng: number): Promise<void> {
    const to = `${lat},${lng}`;
    try {
      if (this.platform === 'web') {
        await this.browser.open(
          `https://www.openstreetmap.org/directions?to=${encodeURIComponent(to)}`,
          '_blank',
        );
      } else {
        const preferred = this.platform === 'ios' ? `maps://?daddr=${to}` : `google.navigation:q=${to}`;
        const any = this.platform === 'ios' ? `https://maps.apple.com/?daddr=${to}` : `geo:${to}?q=${to}`;
        await this.launcher.open((await this.launcher.canOpen(preferred)) ? preferred : any);
      }
      console.log('navigation started');
    } catch (error) {
      console.log('navigation not started', error instanceof Error ? error.message : error);
    }
  }

  /** Hands "tel:" or "mailto:" with the value to the phone or mail app. */
  async contact(type: ContactType, value: string): Promise<void> {
    await this.launcher.open(`${type}:${value}`).catch(() => console.log('no app for', type));
  }
}
