// Each setting comes from its own variable, read when it is used, blanks trimmed away.
import { env } from './env';

const VARIABLES: [keyof typeof env, string][] = [
  ['firebaseProjectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
  ['firebaseApiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY'],
  ['firebaseAppId', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
  ['firestoreEmulatorHost', 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'],
  ['admobBannerUnitId', 'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID'],
  ['admobInterstitialUnitId', 'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID'],
  ['admobContentUrl', 'EXPO_PUBLIC_ADMOB_CONTENT_URL'],
  ['admobFirstKeyword', 'EXPO_PUBLIC_ADMOB_FIRST_KEYWORD'],
  ['testAds', 'EXPO_PUBLIC_TEST_ADS'],
  ['speedOff', 'EXPO_PUBLIC_SPEED_OFF'],
];

// Put back key by key: the app reads the process's own environment object.
const saved = VARIABLES.map(([, variable]) => [variable, process.env[variable]] as const);
afterEach(() => {
  for (const [variable, value] of saved) {
    if (value === undefined) delete process.env[variable];
    else process.env[variable] = value;
  }
});

it('lists every setting once', () => {
  expect(Object.keys(env).sort()).toEqual(VARIABLES.map(([key]) => key).sort());
});

it.each(VARIABLES)('reads %s from %s alone, at each use', (key, variable) => {
  for (const [, other] of VARIABLES) delete process.env[other];
  expect(env[key]).toBeUndefined();
  process.env[variable] = '  value-1 ';
  expect(env[key]).toBe('value-1');
  // No other setting picked it up.
  expect(VARIABLES.filter(([other]) => env[other] !== undefined).map(([other]) => other)).toEqual([
    key,
  ]);
  process.env[variable] = ' \t';
  expect(env[key]).toBeUndefined();
});
