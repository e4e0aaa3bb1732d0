import { InjectionToken } from '@angular/core';
import type { ConsentRecord, PositionRecord } from '../../models';

/** What the settings form asks of the screen it sits on, which opens the pages for it. */
export interface SettingsFormHost {
  /**
   * Shows a field's text (with accept / refuse when `accept.response` is set); resolves with the
   * answer it closed with (`data` undefined or null: closed without one), or null when the text
   * could not be shown.
   */
  read(title: string, accept: ConsentRecord): Promise<{ data: unknown } | null>;
  /** Lets the person pick a place, starting from `geo`; resolves with the place, or null. */
  pickPlace(geo: PositionRecord): Promise<PositionRecord | null>;
}

/** Provided by the screens that show a settings form. */
export const SETTINGS_FORM_HOST = new InjectionToken<SettingsFormHost>('settings form host');
