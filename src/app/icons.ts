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
] as const;

export function registerAppIcons(): void {
  addIcons(Object.fromEntries(APP_ICONS.map((name) => [name, `assets/imgs/icons/${name}.svg`])));
}
