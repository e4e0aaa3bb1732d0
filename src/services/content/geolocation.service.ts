import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { PositionRecord } from '../../models';
import { GEOLOCATION, type Coordinates } from '../../platform/geolocation';
import { AppUserSettingsProvider } from '../settings/app-user-settings.service';
import { StorageProvider } from '../core/storage.service';

export const POSITION_KEY = 'geo';
export const POSITION_IMAGE = '../../assets/imgs/home/default.svg';
export const DEFAULT_POSITION_NAME = 'A minha localização';
/** A fix the phone took this long ago still places the feed (a person in a town moves little). */
const KNOWN_POSITION_AGE_MS = 10 * 60_000;

function isPositionRecord(value: unknown): value is PositionRecord {
  if (!value || typeof value !== 'object') return false;
  const { lat, lng, name } = value as Partial<PositionRecord>;
  const coordinate = (v: unknown) => v === null || typeof v === 'number';
  return coordinate(lat) && coordinate(lng) && typeof name === 'string';
}

/**
 * The position every feed request is made from: the device's, a place picked in the city picker, or
 * none. Kept under "geo" across restarts.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationProvider {
  private readonly device = inject(GEOLOCATION);
  private readonly storageProvider = inject(StorageProvider);
  private readonly appUserSettingsProvider = inject(AppUserSettingsProvider);
  private readonly translate = inject(TranslateService);

  private current: PositionRecord = this.blank(true);
  /** A record set before the stored one was read wins over it. */
  private changed = false;
  /** Settles once the stored record (if any) has been read. */
  readonly ready: Promise<void> = this.restore();

  /** The record in force; callers that edit its fields edit the provider's record. */
  get(): PositionRecord {
    return this.current;
  }

  set(record: PositionRecord): void {
    this.current = record;
    this.persist();
  }

  /** A record without coordinates, stored and made current. */
  reset(): PositionRecord {
    this.current = this.blank(false);
    this.persist();
    return this.current;
  }

  /** Asks the device for one position fix; rejects (changing nothing) when refused or unavailable. */
  async getCurrentGeoLocation(): Promise<PositionRecord> {
    return this.take(await this.device.currentPosition());
  }

  /**
   * The position the phone already has, when the person allowed it before: made current like a fix,
   * or null (changing nothing) when not allowed yet or not there within `waitMs`. Never prompts.
   */
  async knownPosition(waitMs: number): Promise<PositionRecord | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)));
    const fix = await Promise.race([this.device.knownPosition(KNOWN_POSITION_AGE_MS, waitMs), late]);
    clearTimeout(timer);
    return fix ? this.take(fix) : null;
  }

  private take({ lat, lng }: Coordinates): PositionRecord {
    Object.assign(this.current, { lat, lng, fake: false });
    this.persist();
    void this.shareWithAccount(this.current);
    return this.current;
  }

  /** Whether the position was refused to the app; unknown counts as not refused. */
  positionRefused(): Promise<boolean> {
    return this.device.refused().catch(() => false);
  }

  private blank(fake: boolean): PositionRecord {
    return {
      city: null,
      name: this.translate.instant(DEFAULT_POSITION_NAME),
      image: POSITION_IMAGE,
      lat: null,
      lng: null,
      fake,
    };
  }

  private async restore(): Promise<void> {
    const stored = await this.storageProvider.get(POSITION_KEY);
    if (this.changed) return;
    if (isPositionRecord(stored)) this.current = stored;
    else this.persist();
  }

  private persist(): void {
    this.changed = true;
    this.storageProvider.set(POSITION_KEY, this.current).catch(() => console.warn('position not stored'));
  }

  private async shareWithAccount(record: PositionRecord): Promise<void> {
    if (!(await this.storageProvider.getUser())) return;
    this.appUserSettingsProvider.updateCoods(record).subscribe({ error: () => undefined });
  }
}
