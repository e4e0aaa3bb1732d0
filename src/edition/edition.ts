/*
 * Builds the one frozen configuration object of the edition, combining fixed values with the
 * build-time settings. It is evaluated when the module loads, and `resolveApi` reads
 * `location.origin` then, so importing this module needs a browser-like global.
 */
import { editionSettings } from './edition-settings';
import type { PageName } from '../models/page-names';

export interface TabEntry {
  readonly page: PageName;
  readonly icon: string;
  /** The tab's caption (a translation key): the title of the tab's root page. */
  readonly label: string;
  readonly params?: Readonly<Record<string, unknown>>;
  readonly badge?: boolean;
}

export interface EditionConfig {
  readonly env: string;
  readonly name: string;
  readonly copyright: string;
  readonly app_version: string;
  readonly build_version: string;
  readonly isDebugMode: boolean;
  readonly api: string;
  readonly home: PageName;
  readonly start: PageName;
  readonly login: PageName;
  readonly app_identifier: string;
  readonly camara_name: string;
  readonly colors: { readonly default: string; readonly itemColorOverrride: string };
  readonly points: { readonly exchange_rate: number };
  readonly pages: readonly TabEntry[];
}

/** The server address: the configured one, or "/wl1/" on the origin serving the app. */
export function resolveApi(configured: string, origin = location.origin): string {
  // An absolute configured address ignores `origin`; a path is resolved against it, so "/wl1/"
  // keeps the scheme, host and port that served the app.
  const url = new URL(configured || '/wl1/', origin).toString();
  // With the closing slash, a relative path resolved against the result is added after "wl1/"
  // instead of replacing that segment.
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Freezes nested values before their parent and returns the same object, not a copy. The value
 * must not contain cycles, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * `satisfies` checks the literal itself, so a misspelled key or unknown page name fails to
 * compile.
 */
export const EDITION: EditionConfig = deepFreeze({
  env: 'prd',
  name: 'Merkavo',
  copyright: editionSettings.copyright,
  app_version: '',
  build_version: '1.0.1',
  isDebugMode: false,
  api: resolveApi(editionSettings.api),
  home: 'TabsPage',
  start: 'TabsPage',
  login: 'StartPage',
  app_identifier: editionSettings.appIdentifier,
  camara_name: 'Ribavel',
  colors: { default: '#4D1A29', itemColorOverrride: '#4D1A29' },
  points: { exchange_rate: 0.01 },
  pages: [
    { page: 'FeedPage', icon: 'wlc-local', label: 'Comércio', params: { userEvents: true } },
    { page: 'EventsPage', icon: 'wlc-brk', label: 'Notícias' },
    { page: 'LoyaltyPage', icon: 'wlc-start', label: 'Carteira', params: { userEvents: true } },
    {
      page: 'MenuPage',
      icon: 'wlc-menu',
      label: 'Menu',
      params: { userEvents: true, name: 'MenuPage' },
      badge: true,
    },
  ],
} satisfies EditionConfig);
