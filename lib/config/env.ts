/**
 * Every build-time setting of the app, in one place. Expo inlines `process.env.EXPO_PUBLIC_*`
 * into the bundle, and only where a variable is named in full, so each is read here by name.
 * An unset or blank variable reads as undefined; the modules that use a value give its default.
 */

/** A setting's value with surrounding blanks removed; blank counts as unset. */
export function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export interface Env {
  /** Firebase project of the catalogue. Default `demo-glyphory`; a `demo-` project uses an emulator. */
  readonly firebaseProjectId: string | undefined;
  /** The project's web API key, a public identifier. Default: a placeholder the emulator accepts. */
  readonly firebaseApiKey: string | undefined;
  /** The project's web app id. Default: none. */
  readonly firebaseAppId: string | undefined;
  /** `host:port` of a Firestore emulator. Default `127.0.0.1:8080` for `demo-` projects. */
  readonly firestoreEmulatorHost: string | undefined;
  /** Banner ad unit. Default: Google's test banner id. */
  readonly admobBannerUnitId: string | undefined;
  /** Interstitial ad unit. Default: Google's test interstitial id. */
  readonly admobInterstitialUnitId: string | undefined;
  /** Content URL of the ad targeting record. Default `https://glyphory.app`. */
  readonly admobContentUrl: string | undefined;
  /** First keyword of the ad targeting record. Default `expo.dev`. */
  readonly admobFirstKeyword: string | undefined;
  /** Web only: `on`, `fail-init` or `fail-load` shows our own test ads. Default: no web ads. */
  readonly testAds: string | undefined;
  /** Names of speed work left out of this build, comma-separated, for measuring it. Default: none. */
  readonly speedOff: string | undefined;
}

/**
 * The settings this build was made with. Each is read when it is used rather than at import, so
 * that a test can set a variable before the first use; in a bundle the values are constants.
 */
export const env: Env = {
  get firebaseProjectId() {
    return setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  },
  get firebaseApiKey() {
    return setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY);
  },
  get firebaseAppId() {
    return setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID);
  },
  get firestoreEmulatorHost() {
    return setting(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST);
  },
  get admobBannerUnitId() {
    return setting(process.env.EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID);
  },
  get admobInterstitialUnitId() {
    return setting(process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID);
  },
  get admobContentUrl() {
    return setting(process.env.EXPO_PUBLIC_ADMOB_CONTENT_URL);
  },
  get admobFirstKeyword() {
    return setting(process.env.EXPO_PUBLIC_ADMOB_FIRST_KEYWORD);
  },
  get testAds() {
    return setting(process.env.EXPO_PUBLIC_TEST_ADS);
  },
  get speedOff() {
    return setting(process.env.EXPO_PUBLIC_SPEED_OFF);
  },
};
