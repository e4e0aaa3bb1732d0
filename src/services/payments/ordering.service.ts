import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { editionSettings } from '../../edition/edition-settings';
import { IN_APP_BROWSER, type InAppBrowserSession } from '../../platform/in-app-browser';
import { AlertProvider } from '../core/alert.service';
import { LoadingProvider } from '../core/loading.service';
import { convertTimeStamp } from '../../formatters/kastro-date';
import { orderingAccessToken } from '../../lib/ordering-token';
import { StorageProvider } from '../core/storage.service';
import { ToastProvider } from '../core/toast.service';

/** The ordering site's page after a completed order: the browser closes on it. */
export const ORDER_DONE_PATH = '/StoreMenu/Sucess';

export type OrderingOutcome = 'opened' | 'no-user' | 'no-card' | 'bad-address';

/** An ordering address may only be https (plain http only on the hosts the build allows it for). */
export function isOrderingAddress(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return (
      protocol === 'https:' || (protocol === 'http:' && editionSettings.plainHttpHosts.includes(hostname))
    );
  } catch {
    return false;
  }
}

/** Whether an ordering target names one of the edition's known ordering sites. */
export function isKnownOrderingSite(target: string): boolean {
  return editionSettings.orderingSites.some((site) => target.includes(site));
}

/** The merchants' ordering sites, opened in the in-app browser with the user's access token. */
@Injectable({ providedIn: 'root' })
export class OrderingProvider {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly storageProvider = inject(StorageProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alertProvider = inject(AlertProvider);
  private readonly toastProvider = inject(ToastProvider);
  private readonly translate = inject(TranslateService);

  /** Today's access token for a loyalty card. */
  createAccessTokenPedivo(card: string, today = new Date()): string {
    return orderingAccessToken(card, convertTimeStamp(today), {
      key: editionSettings.orderingTokenKey,
      iv: editionSettings.orderingTokenIv,
      prefix: editionSettings.orderingTokenPrefix,
    });
  }

  /** The first "{loyaltytoken}" becomes the card's token, the first "{locale}" the interface language. */
  replaceVars(url: string, card: string, today = new Date()): string {
    const language = this.translate.getCurrentLang() ?? 'pt';
    return url
      .replace('{loyaltytoken}', () => this.createAccessTokenPedivo(card, today))
      .replace('{locale}', () => language);
  }

  /**
   * Opens the ordering site for the stored user's loyalty card. Refuses, with a message, an address
   * that is not https and a user without a card; "no-user" asks the caller to offer sign-in.
   */
  async openUrl(url: string): Promise<OrderingOutcome> {
    if (!isOrderingAddress(url)) {
      console.warn('ordering address refused');
      await this.toastProvider.show(
        this.translate.instant('Esta loja não tem encomendas disponíveis de momento.'),
        'warning',
      );
      return 'bad-address';
    }
    const user = await this.storageProvider.getUser();
    if (!user) return 'no-user';
    const card = user.loyalty?.card;
    if (!card) {
      await this.toastProvider.show(
        this.translate.instant('Para encomendar precisa de um cartão de fidelização.'),
        'warning',
      );
      return 'no-card';
    }
    await this.loadingProvider.show(true);
    let session: InAppBrowserSession | null = null;
    let done = false;
    session = await this.browser.open(
      this.replaceVars(url, card),
      { closeButtonText: this.translate.instant('Fechar') },
      {
        navigated: (at) => {
          if (at.includes(ORDER_DONE_PATH)) {
            done = true;
            void session?.close();
          }
        },
        loaded: () => void this.loadingProvider.hide(),
        failed: () => {
          void session?.close();
          void this.loadingProvider.hide();
          void this.alertProvider.networkError();
        },
        closed: () => void this.loadingProvider.hide(),
      },
    );
    if (done) await session.close();
    return 'opened';
  }
}

/** The picture of a store's ordering button: the booking one for the booking app and the known ordering sites. */
export function orderingIcon(target: string | null | undefined): 'booking' | 'website' {
  return target === 'booking' || (!!target && isKnownOrderingSite(target)) ? 'booking' : 'website';
}
