import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, SettingsQuery, SettingsRecord, UserSettings } from '../../models';
import { ApiProvider } from '../core/api.service';

/** The edition's public settings and the signed-in user's settings. */
@Injectable({ providedIn: 'root' })
export class SettingsProvider {
  private readonly apiProvider = inject(ApiProvider);

  /** The last settings answer the version check used (also stored under "about"). */
  settings: SettingsRecord | null = null;

  all(clientType: string): Observable<Envelope<SettingsRecord>> {
    return this.apiProvider.get<SettingsRecord>('settings/all', {
      client_type: clientType,
    } satisfies SettingsQuery);
  }

  user(): Observable<Envelope<UserSettings>> {
    return this.apiProvider.get<UserSettings>('settings/user', null, true);
  }
}
