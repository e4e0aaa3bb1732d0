/** The shape of this edition's build-time settings (their values: `edition-settings.ts`). */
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

/** Where a bracelet's identity is read from when it is touched to the phone. */
export type TagIdentityRule = 'text-or-uid' | 'uid';

export interface EditionSettings {
  /** Base URL of the programme server, ending in "wl1/". Empty: "/wl1/" on the serving origin. */
  readonly api: string;
  /** Store identifier of the app, sent as "X-Requested-With". */
  readonly appIdentifier: string;
  /** Copyright line shown at the foot of the About page (HTML). */
  readonly copyright: string;
  /** Sender identifier of the push messaging project (12 digits); empty until the edition has one. */
  readonly pushSenderId: string;
  /** Key for the Google map service; empty uses the built-in map. */
  readonly mapKey: string;
  /** Map identifier of the Google map's style (advanced markers need one); "DEMO_MAP_ID" is Google's plain map. */
  readonly mapId: string;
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
  /** Hosts whose ordering sites may be plain http (a server on this computer); none in production. */
  readonly plainHttpHosts: readonly string[];
  /** Ordering sites known to the store screen, each a host name followed by "/". */
  readonly orderingSites: readonly string[];
  /**
   * A bracelet's identity on a phone: "text-or-uid" takes its NDEF text record when it has one and
   * otherwise its UID (upper-case hex, no separators); "uid" always takes the UID.
   */
  readonly tagIdentity: TagIdentityRule;
  /** Partner apps: the city platform app and the booking app, by URL scheme and package. */
  readonly partnerApps: {
    readonly tarvo: PartnerAppSettings;
    readonly kastro: PartnerAppSettings;
  };
}
