// Every key the app keeps on the device, in its stored spelling. No other key is read or written.

/** Keys of the sign-in box, read synchronously after start-up. */
export const SignInKey = {
  /** boolean; only the boolean true counts as signed in. */
  isLogged: 'isLogged',
  /** text; the signed-in user's phone number. */
  phoneNumber: 'phoneNumber',
} as const;

export type SignInKeyName = (typeof SignInKey)[keyof typeof SignInKey];

/** What each sign-in key holds when the app writes it. */
export interface SignInValues {
  isLogged: boolean;
  phoneNumber: string;
}

/** Keys of the preferences, loaded on first use. */
export const PreferenceKey = {
  /** integer; codes sent again, 0 when absent. */
  otpSentCount: 'otpSentCount',
  /**
   * text; the channel catalogue as one JSON text, as older versions kept it. It is read once,
   * moved to the catalogue's pieces and removed.
   */
  categorizedStreams: 'categorizedStreams',
  /** boolean; true means the cached catalogue is used and nothing is downloaded. */
  localSave: 'localSave',
  /**
   * text; the viewer's favourites, recently watched channels and start switch as one JSON text,
   * with the account they belong to: `{"account":"017…","lists":{…}}`.
   */
  viewerLists: 'viewerLists',
} as const;

export type PreferenceKeyName = (typeof PreferenceKey)[keyof typeof PreferenceKey];

/**
 * IndexedDB databases of the two layers, one store each, so clearing one leaves the other; and
 * the catalogue's pieces ("index", "piece-0", "piece-1"…), read piece by piece rather than loaded.
 */
export const STORE_NAMES = {
  signInBox: { database: 'orvane-sign-in-box', store: 'box' },
  preferences: { database: 'orvane-preferences', store: 'preferences' },
  catalogue: { database: 'orvane-catalogue', store: 'pieces' },
  /** The programme guide the device read last, one record ("guide"). */
  guide: { database: 'orvane-guide', store: 'guide' },
} as const;
