/**
 * Build-time settings of this edition. The defaults below suit the local sandbox; a phone build
 * replaces this file (angular.json `fileReplacements`) with the programme's real values.
 */
export interface PartnerAppSettings {
  /** URL scheme with "://". */
  readonly scheme: string;
  /** Android package name, also the app's identifier in its own addresses. */
  readonly android: string;
  /** App Store identifier ("id" and digits). */
  readonly ios: string;
  /** The partner's web address, opened in a browser where no app can be started. */
  readonly web: string;
}

export interface EditionSettings {
  /** Base URL of the programme server, ending in "wl1/". Empty: "/wl1/" on the serving origin. */
  readonly api: string;
  /** Store identifier of the app, sent as "X-Requested-With". */
  readonly appIdentifier: string;
  /** Copyright line shown at the foot of the About page (HTML). */
  readonly copyright: string;
  /** Sender identifier for push messaging on phones. */
  readonly pushSenderId: string;
  /** Key for the Google map service; empty uses the built-in map. */
  readonly mapKey: string;
  /** Street tiles of the built-in map ("https://…/{z}/{x}/{y}.png"); empty draws markers on a plain background. */
  readonly mapTilesUrl: string;
  readonly mapTilesAttribution: string;
  /** Place search of the built-in map (`autocomplete`, `details`); empty: "/places/" on the serving origin. */
  readonly placesUrl: string;
  /** Passphrase of the local PIN record; it must never change between releases. */
  readonly pinPassphrase: string;
  /** Client identifier and secret handed to the biometric prompt (14 and 11 characters). */
  readonly biometricClientId: string;
  readonly biometricClientSecret: string;
  /** AES-128-CBC key and IV (hex) of the ordering site's access token. */
  readonly orderingTokenKey: string;
  readonly orderingTokenIv: string;
  /** Fixed 16-character text that opens every ordering access token. */
  readonly orderingTokenPrefix: string;
  /** Ordering sites known to the store screen, each a host name followed by "/". */
  readonly orderingSites: readonly string[];
  /** Partner apps: the city platform app and the booking app, by URL scheme and package. */
  readonly partnerApps: {
    readonly tarvo: PartnerAppSettings;
    readonly kastro: PartnerAppSettings;
  };
}

export const editionSettings: EditionSettings = {
  api: '',
  appIdentifier: 'pt.ribavel.merkavo',
  copyright: '&copy; 2026 Município de Ribavel',
  pushSenderId: '000000000000',
  mapKey: '',
  mapTilesUrl: '',
  mapTilesAttribution: '&copy; OpenStreetMap contributors',
  placesUrl: '',
  pinPassphrase: 'rbvPin#2024Mk',
  biometricClientId: 'merkavo-ribav1',
  biometricClientSecret: 'rbvFinger24',
  orderingTokenKey: '6d65726b61766f2d6f726465722d6b31',
  orderingTokenIv: '6d65726b61766f2d6f726465722d6976',
  orderingTokenPrefix: 'MerkavoOrdering!',
  orderingSites: ['encomendas.ribavel.example/', 'pedidos.ribavel.example/', 'menu.ribavel.example/'],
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
