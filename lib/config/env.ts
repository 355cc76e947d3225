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
 * Where each setting is read. Each variable is written out in full, so that Expo inlines it; in
 * a bundle the readers return constants.
 */
const readers: { readonly [K in keyof Env]: () => string | undefined } = {
  firebaseProjectId: () => process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseApiKey: () => process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAppId: () => process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firestoreEmulatorHost: () => process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  admobBannerUnitId: () => process.env.EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID,
  admobInterstitialUnitId: () => process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID,
  admobContentUrl: () => process.env.EXPO_PUBLIC_ADMOB_CONTENT_URL,
  admobFirstKeyword: () => process.env.EXPO_PUBLIC_ADMOB_FIRST_KEYWORD,
  testAds: () => process.env.EXPO_PUBLIC_TEST_ADS,
  speedOff: () => process.env.EXPO_PUBLIC_SPEED_OFF,
};

/**
 * The settings this build was made with. Each is read when it is used rather than at import, so
 * that a test can set a variable before the first use.
 */
export const env: Env = Object.defineProperties(
  {} as Env,
  Object.fromEntries(
    Object.entries(readers).map(([key, read]) => [
      key,
      { enumerable: true, get: () => setting(read()) },
    ]),
  ),
);
