import type { EditionSettings } from './edition-types';
import { editionSettings as edition } from './edition-values.production';

/**
 * The sandbox build's settings (also the development build's and the unit tests'): the edition's
 * own, since the sandbox stands in for the programme's servers and shares their keys, with plain
 * http allowed for the ordering sites that the sandbox serves on this computer, and no street tiles:
 * nothing outside this computer is reached, so the map draws its markers on a plain background.
 */
export const editionSettings: EditionSettings = {
  ...edition,
  mapTilesUrl: '',
  plainHttpHosts: ['localhost', '127.0.0.1', '[::1]'],
};
