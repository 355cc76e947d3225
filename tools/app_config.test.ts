/*
 * Checks how withAdMobAppId carries an app id setting into the ads plugin's options: blank falls
 * back to the test id, malformed throws, and a missing plugin entry is added.
 */
import type { ExpoConfig } from 'expo/config';

import { TEST_ANDROID_APP_ID, withAdMobAppId } from '../app.config';

const APP_ID = 'ca-app-pub-1234567890123456~1234567890';

const base: ExpoConfig = {
  name: 'Glyphory',
  slug: 'glyphory',
  plugins: [
    'expo-font',
    ['react-native-google-mobile-ads', { androidAppId: TEST_ANDROID_APP_ID, iosAppId: 'ios-id' }],
    ['expo-other', { flag: true }],
  ],
};

/**
 * Reads the options by position, so the ads plugin must stay second in the plugins of `base`.
 */
const adsOptions = (config: ExpoConfig) => (config.plugins?.[1] as [string, object])[1];

it.each([
  [undefined, TEST_ANDROID_APP_ID],
  ['  ', TEST_ANDROID_APP_ID],
  [APP_ID, APP_ID],
  [` ${APP_ID} `, APP_ID],
])('ADMOB_ANDROID_APP_ID=%p gives the ads plugin %s, leaving the rest as it was', (setting, id) => {
  const config = withAdMobAppId(base, setting);
  expect(config.plugins).toEqual([
    'expo-font',
    ['react-native-google-mobile-ads', { androidAppId: id, iosAppId: 'ios-id' }],
    ['expo-other', { flag: true }],
  ]);
  // Every case shares `base`, so the function must return a changed copy; an edit in place would
  // leak one case's id into the next.
  expect(adsOptions(base)).toEqual({ androidAppId: TEST_ANDROID_APP_ID, iosAppId: 'ios-id' });
});

// Each id breaks one part of the form: a slash for the tilde, a first number of three digits, no
// `ca-` prefix.
it.each([
  'ca-app-pub-1234567890123456/1234567890',
  'ca-app-pub-123~1234567890',
  'pub-1234567890123456~1234567890',
])('stops the build on a malformed id: %s', (setting) => {
  expect(() => withAdMobAppId(base, setting)).toThrow(/ADMOB_ANDROID_APP_ID/);
});

it('adds the ads plugin when the base config lacks it', () => {
  expect(withAdMobAppId({ name: 'Glyphory', slug: 'glyphory' }, APP_ID).plugins).toEqual([
    ['react-native-google-mobile-ads', { androidAppId: APP_ID }],
  ]);
});
