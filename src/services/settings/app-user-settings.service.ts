import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type {
  Envelope,
  PositionBody,
  PositionRecord,
  SettingField,
  SettingsAllBody,
  SettingsExcludeBody,
  SettingsKeysBody,
  SettingsUpdateBody,
} from '../../models';
import { ApiProvider } from '../core/api.service';

/** Form values: a setting's `key` to whether it is on. */
export type SettingValues = Readonly<Record<string, boolean | null | undefined>>;
/** What "app-user-settings/update" takes: a setting's `id` to 1 or 0, null for a field without a value. */
export type SettingUpdate = Record<string, 0 | 1 | null>;

/** Every field of the list keyed by its `id`, with the number of its form value. */
export function updateValues(fields: readonly SettingField[], values: SettingValues): SettingUpdate {
  const update: SettingUpdate = {};
  for (const field of fields) {
    const value = values[field.key];
    update[String(field.id)] = value === true ? 1 : value === false ? 0 : null;
  }
  return update;
}

/** The signed-in user's preferences and consents, as the server describes them. */
@Injectable({ providedIn: 'root' })
export class AppUserSettingsProvider {
  private readonly apiProvider = inject(ApiProvider);

  all(depth?: number | null, exclude?: readonly string[] | null): Observable<Envelope<SettingField[]>> {
    return this.apiProvider.post<SettingField[]>(
      'app-user-settings/all1',
      { depth: depth ?? null, exclude: exclude ? [...exclude] : null } satisfies SettingsAllBody,
      true,
    );
  }

  exclude(keys: readonly string[]): Observable<Envelope<SettingField[]>> {
    return this.apiProvider.post<SettingField[]>(
      'app-user-settings/exclude',
      { keys: [...keys] } satisfies SettingsExcludeBody,
      true,
    );
  }

  keys(keys: SettingsKeysBody['keys']): Observable<Envelope<SettingField[]>> {
    return this.apiProvider.post<SettingField[]>(
      'app-user-settings/keys',
      { keys } satisfies SettingsKeysBody,
      true,
    );
  }

  update(values: SettingUpdate): Observable<Envelope> {
    return this.apiProvider.post('app-user-settings/update', { values } satisfies SettingsUpdateBody, true);
  }

  /** The position service's record, sent unchanged. */
  updateCoods(position: PositionRecord): Observable<Envelope> {
    return this.apiProvider.post('app-user-settings/update-coords', position satisfies PositionBody, true);
  }
}
