import { Injectable, inject } from '@angular/core';
import { editionSettings } from '../../edition/edition-settings';
import { BIOMETRIC, type BiometricMethod, type BiometricPromptOptions } from '../../platform/biometric';
import { StorageProvider } from '../core/storage.service';

const HANDLE_PREFIX = 'biometric-';

const PROMPT: BiometricPromptOptions = {
  clientId: editionSettings.biometricClientId,
  clientSecret: editionSettings.biometricClientSecret,
  allowPasscode: false,
  fallbackButtonTitle: 'Use Pin',
  reason: 'Please Authenticate',
};

/** The name the menu and the switch screen give the phone's method. */
export function biometricName(method: BiometricMethod): 'Touch ID' | 'Face ID' {
  return method === 'finger' ? 'Touch ID' : 'Face ID';
}

/**
 * The fingerprint or face check. Where the check needs something prepared per account (a WebAuthn
 * credential on the web), `enrol` makes it and keeps its handle under "biometric-" + account id.
 */
@Injectable({ providedIn: 'root' })
export class FingerfaceProvider {
  private readonly adapter = inject(BIOMETRIC);
  private readonly storageProvider = inject(StorageProvider);

  /** "finger" or "face"; rejects when no method can be used or the biometric service fails. */
  async isAvailable(): Promise<BiometricMethod> {
    const method = await this.adapter.available();
    if (!method) throw new Error('biometric unavailable');
    return method;
  }

  /** Resolves when the user passes the check for the account (default: the stored user). */
  async confirmID(account?: string | number | null): Promise<void> {
    await this.isAvailable();
    await this.adapter.verify(PROMPT, await this.handles(account));
  }

  /** Runs the check that switches biometric sign-in on, preparing the account for later checks. */
  async enrol(account?: string | number | null): Promise<void> {
    await this.isAvailable();
    const key = this.key(account);
    if (!key) throw new Error('no account');
    const user = this.storageProvider.user;
    const label =
      user?.email ||
      (user?.phone ? `+${user.phone_code ?? ''} ${user.phone}` : key.slice(HANDLE_PREFIX.length));
    const handle = await this.adapter.enrol(label, PROMPT);
    if (handle) await this.storageProvider.set(key, [...(await this.handles(account)), handle]);
  }

  private async handles(account?: string | number | null): Promise<string[]> {
    const key = this.key(account);
    const stored = key ? await this.storageProvider.get<unknown>(key) : null;
    return Array.isArray(stored) ? stored.filter((h): h is string => typeof h === 'string') : [];
  }

  private key(account?: string | number | null): string | null {
    const id = account ?? this.storageProvider.user?.id;
    return id === undefined || id === null || id === '' ? null : `${HANDLE_PREFIX}${id}`;
  }
}
