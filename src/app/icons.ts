/*
 * Gives ionicons the app's own icons by name, so that templates and settings can use them like the
 * built-in ones. A name belongs in the list only if an SVG of the same name exists in the icon
 * folder.
 */
import { addIcons } from 'ionicons';

/** The app's own icon set, next to ionicons' names. */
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

export function registerAppIcons(): void {
  // 'tarvo-close' becomes 'assets/imgs/icons/tarvo-close.svg', relative to the page's base
  // address.
  addIcons(Object.fromEntries(APP_ICONS.map((name) => [name, `assets/imgs/icons/${name}.svg`])));
}
