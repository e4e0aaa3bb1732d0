import { addIcons } from 'ionicons';

/** The app's own icon set, next to ionicons' names: the one list of it. */
export const APP_ICONS = [
  'wlc-local',
  'wlc-brk',
  'wlc-start',
  'wlc-menu',
  'tarvo-arrow-back',
  'tarvo-arrowright',
  'tarvo-close',
  'tarvo-dropdown',
  'tarvo-info',
  'tarvo-point',
  'tarvo-settings',
  'tarvo-trash',
  'tarvo-heart',
  'tarvo-heart-empty',
  'wlc-discount',
  'tarvo-location',
  'tarvo-gps',
  'tarvo-mobile',
  'tarvo-schedule',
  'tarvo-wifi',
  'tarvo-search',
  'tarvo-arrowbottom',
  'tarvo-list',
  'tarvo-map',
  'tarvo-direction',
  'tarvo-compass',
  'tarvo-mail',
  'tarvo-phone',
  'tarvo-site',
  'tarvo-facebook',
  'tarvo-instagram',
  'tarvo-tiktok',
  'tarvo-twitter',
  'tarvo-lock',
  'tarvo-bell',
] as const;

export type AppIcon = (typeof APP_ICONS)[number];

const APP_ICON_NAMES: ReadonlySet<string> = new Set(APP_ICONS);
const iconFile = (name: string) => `assets/imgs/icons/${name}.svg`;

/** The file of one of the app's own symbols; null for any other name. */
export function appIconUrl(name: string): string | null {
  return APP_ICON_NAMES.has(name) ? iconFile(name) : null;
}

export function registerAppIcons(): void {
  addIcons(Object.fromEntries(APP_ICONS.map((name) => [name, iconFile(name)])));
}
