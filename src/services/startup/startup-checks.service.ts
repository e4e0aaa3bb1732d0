import {
  type EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { catchError, of } from 'rxjs';
import { NavigationProvider } from '../core/navigation.service';
import type { PageName } from '../../models/page-names';
import { FirstContentProvider } from './first-content.service';
import { StartupHooksProvider } from './startup-hooks.service';
import type { Envelope, SettingsRecord, UserRecord, UserSettings } from '../../models';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { AlertProvider } from '../core/alert.service';
import { DeviceProvider } from '../core/device.service';
import { DiagnosticProvider } from '../core/diagnostic.service';
import { NfcProvider } from '../nfc/nfc.service';
import { PushProvider } from '../messages/push.service';
import { Repository } from '../core/repository';
import { SettingsProvider } from '../settings/settings.service';
import { StorageProvider } from '../core/storage.service';

export const OPTIONAL_UPDATE = 'Update Opcional';
export const FORCED_UPDATE = 'Update Obrigatório';
/** Longer than a request's time-out, so a failing request decides before this does. */
export const CONSENT_WAIT_MS = 20000;

export interface VersionCompareOptions {
  lexicographical?: boolean;
  zeroExtend?: boolean;
}

/** 1 when a is newer, -1 when older, 0 when equal; NaN when either is not digits and dots. */
export function versionCompare(a: unknown, b: unknown, options: VersionCompareOptions | null = null): number {
  const { lexicographical = false, zeroExtend = false } = options ?? {};
  const valid = lexicographical ? /^\d+[A-Za-z]*$/ : /^\d+$/;
  if (typeof a !== 'string' || typeof b !== 'string') return NaN;
  const left: Array<string | number> = a.split('.');
  const right: Array<string | number> = b.split('.');
  if (![...left, ...right].every((part) => valid.test(String(part)))) return NaN;
  if (zeroExtend) {
    while (left.length < right.length) left.push('0');
    while (right.length < left.length) right.push('0');
  }
  const l = lexicographical ? left : left.map(Number);
  const r = lexicographical ? right : right.map(Number);
  for (let i = 0; i < l.length; i++) {
    if (r.length === i) return 1;
    if (l[i] === r[i]) continue;
    return l[i] > r[i] ? 1 : -1;
  }
  return l.length !== r.length ? -1 : 0;
}

/** Store pages the update button may open: secure web addresses and the app markets' own schemes. */
export function isUpdateAddress(url: unknown): url is string {
  return typeof url === 'string' && /^(https:\/\/[^\s]+|market:\/\/[^\s]+|itms-apps:\/\/[^\s]+)$/i.test(url);
}

/** Non-zero, true or "1": the user must review the consents. */
function asksForConsents(settings: UserSettings | null | undefined): boolean {
  const value: unknown = settings?.display_config_page;
  return value === true || Number(value) > 0;
}

/**
 * The checks start-up runs with the device services: the version check (offers or forces an update)
 * and the consent check (the home page or the consent screen for a signed-in user).
 */
@Injectable({ providedIn: 'root' })
export class StartupChecksProvider {
  private readonly injector = inject(Injector);
  private readonly deviceProvider = inject(DeviceProvider);
  private readonly settingsProvider = inject(SettingsProvider);
  private readonly storageProvider = inject(StorageProvider);
  private readonly alertProvider = inject(AlertProvider);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly navigationProvider = inject(NavigationProvider);
  private updateDialog: HTMLIonAlertElement | null = null;

  /** Wires the device services and both checks into start-up. */
  attach(): void {
    const hooks = this.injector.get(StartupHooksProvider);
    const nfc = this.injector.get(NfcProvider);
    const diagnostics = this.injector.get(DiagnosticProvider);
    // Created now, so that the stored user's sign-in at start registers the phone for push.
    this.injector.get(PushProvider);
    hooks.onPlatformReady(() => this.deviceProvider.start());
    // NFC and its probes wait for the first content: in a browser the NFC simulator asks the
    // sandbox for its field and holds a connection open to it
    hooks.onPlatformReady(
      () =>
        void this.injector
          .get(FirstContentProvider)
          .whenShown()
          .then(async () => {
            nfc.platformReady();
            await diagnostics
              .platformReady()
              .catch((error: unknown) => console.error('platform ready task failed', error));
          }),
    );
    hooks.setVersionCheck(() => this.getSettings());
    hooks.setConsentCheck((home, user) => this.getSettingsUser(home, user));
  }

  /** The version check: the settings answer, or offline the last stored one, may ask for an update. */
  getSettings(): Promise<void> {
    const repo = new Repository<SettingsRecord>(this.injector);
    return new Promise((resolve) => {
      repo
        .cache(this.settingsProvider.all(this.deviceProvider.getPlatform()), 'settings', {
          networkError: false,
        })
        .subscribe({
          next: (answer) => {
            if (answer.status === 'OK' && answer.data) void this.useSettings(answer.data);
          },
          complete: () => resolve(),
          error: () => resolve(),
        });
    });
  }

  /**
   * The consent check: the consent screen when the server asks for it, the home page otherwise,
   * including when the request fails, is refused or never answers. An answer that asks for the
   * consents after the home page was shown still opens the consent screen.
   */
  getSettingsUser(home: PageName, _user: UserRecord): Promise<PageName> {
    const repo = new Repository<UserSettings>(this.injector);
    const fallback: Envelope<UserSettings> = { status: 'OK', message: '', data: { display_config_page: 0 } };
    const request = this.settingsProvider.user().pipe(catchError(() => of(fallback)));
    return new Promise((resolve) => {
      let decided = false;
      const decide = (page: PageName) => {
        clearTimeout(timer);
        if (!decided) {
          decided = true;
          resolve(page);
        } else if (page === 'AcceptPage' && this.navigationProvider.rootName !== 'AcceptPage') {
          void this.navigationProvider.setRoot('AcceptPage');
        }
      };
      const timer = setTimeout(() => decide(home), CONSENT_WAIT_MS);
      repo.cache(request, 'user-global-settings', { networkError: false }).subscribe({
        next: (answer) =>
          decide(answer.status === 'OK' && asksForConsents(answer.data) ? 'AcceptPage' : home),
        complete: () => decide(home),
        error: () => decide(home),
      });
    });
  }

  private async useSettings(settings: SettingsRecord): Promise<void> {
    this.settingsProvider.settings = settings;
    await this.storageProvider.set('about', settings).catch(() => console.warn('settings not stored'));
    if (versionCompare(settings.version, this.deviceProvider.getAppVersion()) !== 1) return;
    if (settings.status === OPTIONAL_UPDATE) await this.offerUpdate(settings, true);
    else if (settings.status === FORCED_UPDATE) await this.offerUpdate(settings, false);
  }

  /** The update dialog; a forced one cannot be closed and stays after the store page opens. */
  private async offerUpdate(settings: SettingsRecord, optional: boolean): Promise<void> {
    if (this.updateDialog) return;
    const url = isUpdateAddress(settings.url) ? settings.url : null;
    if (!url) console.warn('update address refused');
    const update = {
      text: 'Atualizar',
      handler: () => {
        if (url) void this.browser.open(url);
        return optional;
      },
    };
    const buttons = optional ? [{ text: 'Cancelar', cssClass: 'outline', role: 'cancel' }, update] : [update];
    const dialog = await this.alertProvider.alert(
      String(settings.update_title ?? ''),
      String(settings.update_message ?? ''),
      optional,
      buttons,
    );
    this.updateDialog = dialog;
    void dialog.onDidDismiss().then(() => (this.updateDialog = null));
    await dialog.present();
  }
}

/** Start-up wiring of the device, push, NFC and settings services. */
export function provideStartupChecks(): EnvironmentProviders {
  return provideAppInitializer(() => inject(StartupChecksProvider).attach());
}
