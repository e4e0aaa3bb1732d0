import { Injectable, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { SYSTEM_BROWSER } from '../../platform/system-browser';

/** A dialog button; one whose `action` is "link" opens its `link` outside the app. */
export interface ActionButton {
  text: string;
  cssClass?: string;
  action?: string;
  link?: string;
}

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

  /** Dialog buttons that open their links; after a link the dialog closes only when `closeAfterLink`. */
  dialogButtons(buttons: ActionButton[], closeAfterLink: boolean): AlertButton[] {
    return buttons.map((button) => ({
      text: button.text,
      cssClass: button.cssClass,
      handler: () => {
        if (button.action === 'link' && button.link) {
          void this.open(button.link);
          return closeAfterLink;
        }
        return true;
      },
    }));
  }
}
