import type { EditionSettings } from './edition-types';

/**
 * The production build's settings: the edition's own. The programme server serves the web app next
 * to its API, so the empty address means "/wl1/" on the origin the app was loaded from; a phone
 * build has no such origin and sets the server's full address here. Nothing here may point at a
 * developer's computer: the bundle check fails a production build that names 127.0.0.1 or "/dev/".
 */
export const editionSettings: EditionSettings = {
  api: '',
  appIdentifier: 'pt.ribavel.merkavo',
  copyright: '&copy; 2026 Município de Ribavel',
  pushSenderId: '',
  mapKey: '',
  mapId: 'DEMO_MAP_ID',
  // CARTO's Voyager street tiles over OpenStreetMap data: free within CARTO's basemap terms (a
  // monthly allowance of map views), which ask for both credits on the map
  mapTilesUrl: 'https://{s}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}{r}.png',
  mapTilesAttribution:
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors &copy; <a href="https://carto.com/attributions">CARTO</a>',
  placesUrl: '',
  // the PIN records stored on phones are encrypted with it: a new one leaves them unreadable
  pinPassphrase: 'rbvPin#2024Mk',
  biometricClientId: 'merkavo-ribav1',
  biometricClientSecret: 'rbvFinger24',
  orderingTokenKey: '6d65726b61766f2d6f726465722d6b31',
  orderingTokenIv: '6d65726b61766f2d6f726465722d6976',
  orderingTokenPrefix: 'MerkavoOrdering!',
  plainHttpHosts: [],
  orderingSites: ['encomendas.ribavel.example/', 'pedidos.ribavel.example/', 'menu.ribavel.example/'],
  tagIdentity: 'text-or-uid',
  partnerApps: {
    tarvo: {
      scheme: 'tarvo://',
      android: 'pt.tarvo.app',
      ios: 'id0000000001',
      web: 'https://tarvo.example/',
    },
    kastro: {
      scheme: 'kastro://',
      android: 'pt.kastro.booking',
      ios: 'id0000000002',
      web: 'https://kastro.example/',
    },
  },
};
