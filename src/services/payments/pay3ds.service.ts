import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { PaymentKind } from '../../models';
import { IN_APP_BROWSER, type InAppBrowserSession } from '../../platform/in-app-browser';
import { ApiProvider } from '../core/api.service';

/** How the 3-D Secure window ended, as far as its last address tells. */
export type Pay3dsOutcome =
  /** the payment page finished on "/<kind>/confirmed" */
  | 'confirmed'
  /** finished on "/<kind>/canceled" */
  | 'canceled'
  /** finished on "/fail_auth" */
  | 'failed'
  /** closed by the user, or by the platform, before a final page */
  | 'closed'
  /** the window could not be opened (a blocked pop-up) */
  | 'unopened'
  /** no address, or one the app does not open */
  | 'refused';

/** The final page a loaded address is, for the given kind; null for any other page. */
export function closingOutcome(url: string, kind: PaymentKind): 'confirmed' | 'canceled' | 'failed' | null {
  if (url.includes('/fail_auth')) return 'failed';
  if (url.includes(`/${kind}/confirmed`)) return 'confirmed';
  if (url.includes(`/${kind}/canceled`)) return 'canceled';
  return null;
}

/** Payment pages are opened only over https, or on the programme server's own origin. */
export function isPaymentAddress(url: string, api: string): boolean {
  try {
    const address = new URL(url);
    return address.protocol === 'https:' || address.origin === new URL(api).origin;
  } catch {
    return false;
  }
}

/**
 * The card issuer's 3-D Secure check in an in-app browser. The window closes itself on the payment's
 * final pages; the answer says how it ended so that a flow shows a payment as under way only when the
 * page said so.
 */
@Injectable({ providedIn: 'root' })
export class Pay3dsProvider {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly apiProvider = inject(ApiProvider);
  private readonly translate = inject(TranslateService);

  open(url: string | null | undefined, kind: PaymentKind = 'payment'): Promise<Pay3dsOutcome> {
    if (!url) return Promise.resolve('refused');
    if (!isPaymentAddress(url, this.apiProvider.API_URL)) {
      console.warn('payment page refused', url.slice(0, 40));
      return Promise.resolve('refused');
    }
    return new Promise((resolve) => {
      let outcome: Pay3dsOutcome = 'closed';
      let session: InAppBrowserSession | null = null;
      let closeWhenReady = false;
      const finish = () => {
        if (session) void session.close();
        else closeWhenReady = true;
      };
      void this.browser
        .open(
          url,
          { closeButtonText: this.translate.instant('Fechar'), showUrl: false },
          {
            navigated: (at) => {
              const final = closingOutcome(at, kind);
              if (final && outcome === 'closed') {
                outcome = final;
                finish();
              }
            },
            failed: () => {
              if (outcome === 'closed') outcome = 'unopened';
            },
            closed: () => resolve(outcome),
          },
        )
        .then((opened) => {
          session = opened;
          if (closeWhenReady) void opened.close();
        });
    });
  }
}
