import { Injectable, inject } from '@angular/core';
import { StorageProvider } from '../core/storage.service';

/** The local PIN record of one account, stored under "tarvo-" + account id. */
export interface PinRecord {
  /** The PIN in OpenSSL's salted AES-256-CBC format, Base64. */
  password: string | null;
  /** Biometric sign-in is on for this account on this phone. */
  touchid: boolean;
}

/**
 * How a new PIN updates the record: "keep" leaves the biometric switch as it was (sign-in, PIN
 * change), "new" starts with it off (registration), "existing" writes only over a record that is
 * already there (PIN reset).
 */
export type PinWrite = 'keep' | 'new' | 'existing';

export function isPinRecord(value: unknown): value is PinRecord {
  if (!value || typeof value !== 'object') return false;
  const { password, touchid } = value as Partial<PinRecord>;
  return (password === null || typeof password === 'string') && typeof touchid === 'boolean';
}

export type PinCheck = 'match' | 'wrong' | 'unreadable';

/** Reads, writes and checks the local PIN record; the PIN itself never leaves this service in clear. */
@Injectable({ providedIn: 'root' })
export class PinRecordProvider {
  private readonly storageProvider = inject(StorageProvider);

  fresh(): PinRecord {
    return { password: null, touchid: false };
  }

  /** The account's record (default: the stored user), or null when there is none or it is damaged. */
  async read(id?: string | number | null): Promise<PinRecord | null> {
    const stored = await this.storageProvider.getUserSettings(id ?? undefined);
    if (stored !== null && !isPinRecord(stored)) console.warn('local PIN record unreadable, ignored');
    return isPinRecord(stored) ? { password: stored.password, touchid: stored.touchid } : null;
  }

  async save(record: PinRecord, id?: string | number | null): Promise<void> {
    await this.storageProvider.setUserSettings(
      { password: record.password, touchid: record.touchid },
      id ?? undefined,
    );
  }

  /** Stores a newly typed or set PIN for the account. */
  async savePin(pin: string, id?: string | number | null, mode: PinWrite = 'keep'): Promise<void> {
    const current = await this.read(id);
    if (mode === 'existing' && !current) return;
    const touchid = mode !== 'new' && current?.touchid === true;
    await this.save({ password: await this.storageProvider.setPasswordEncrypted(pin), touchid }, id);
  }

  async setTouchId(on: boolean, id?: string | number | null): Promise<void> {
    await this.save({ ...((await this.read(id)) ?? this.fresh()), touchid: on }, id);
  }

  /** The PIN held by the record, or "" when it holds none or cannot be decrypted. */
  async pin(record: PinRecord | null): Promise<string> {
    return record?.password ? this.storageProvider.getPasswordEncrypted(record.password) : '';
  }

  async check(record: PinRecord | null, typed: string): Promise<PinCheck> {
    const pin = await this.pin(record);
    if (!pin) return 'unreadable';
    return pin === typed ? 'match' : 'wrong';
  }
}
