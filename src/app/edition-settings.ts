/**
 * Build-time settings of this edition. The defaults below suit the local sandbox; a phone build
 * replaces this file (angular.json `fileReplacements`) with the programme's real values.
 */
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
  /** Passphrase of the local PIN record; it must never change between releases. */
  readonly pinPassphrase: string;
  /** AES-128-CBC key and IV (hex) of the ordering site's access token. */
  readonly orderingTokenKey: string;
  readonly orderingTokenIv: string;
  /** Partner apps: the city platform app and the booking app, by URL scheme and package. */
  readonly partnerApps: {
    readonly tarvo: { readonly scheme: string; readonly android: string; readonly ios: string };
    readonly kastro: { readonly scheme: string; readonly android: string; readonly ios: string };
  };
}

export const editionSettings: EditionSettings = {
  api: '',
  appIdentifier: 'pt.ribavel.merkavo',
  copyright: '&copy; 2026 Município de Ribavel',
  pushSenderId: '000000000000',
  mapKey: '',
  pinPassphrase: 'rbvPin#2024Mk',
  orderingTokenKey: '6d65726b61766f2d6f726465722d6b31',
  orderingTokenIv: '6d65726b61766f2d6f726465722d6976',
  partnerApps: {
    tarvo: { scheme: 'tarvo://', android: 'pt.tarvo.app', ios: 'id0000000001' },
    kastro: { scheme: 'kastro://', android: 'pt.kastro.booking', ios: 'id0000000002' },
  },
};
