import { Injectable, inject } from '@angular/core';
import { SYSTEM_BROWSER } from '../platform/system-browser';

/** Opens outside web pages (social profiles, news items) in the system browser. */
@Injectable({ providedIn: 'root' })
export class LinkProvider {
  private readonly browser = inject(SYSTEM_BROWSER);

  async open(url: string, target?: string): Promise<void> {
    if (!/^(https?:|mailto:|tel:)/i.test(url)) {
      console.warn('link refused', url.slice(0, 40));
      return;
    }
    await this.browser.open(url, target);
  }
}
