/**
 * Ad settings with their defaults. The defaults are Google's published test ids, which serve test ads only; a release
 * build sets real ones. The AdMob application id is not here: app.config.ts hands it to the
 * ads config plugin, which writes it into the Android manifest.
 */
import { env, setting } from '../config/env';
import type { TargetingInfo } from './ad_types';

/** How the web build fakes ads: off (no ads), on, or on with a failure to drive. */
export type TestAdsMode = 'off' | 'on' | 'fail-init' | 'fail-load';

export interface AdSettings {
  readonly bannerUnitId: string;
  readonly interstitialUnitId: string;
  /** The content that the app's ads should match. */
  readonly contentUrl: string;
  /** The eight targeting keywords, in order; the first names the UI toolkit's web site. */
  readonly keywords: readonly string[];
  /** Web builds only; Android always uses the real SDK. */
  readonly testAds: TestAdsMode;
}

/** Google's test ids for Android (react-native-google-mobile-ads' TestIds). */
export const TEST_BANNER_UNIT_ID = 'ca-app-pub-3940256099942544/9214589741';
export const TEST_INTERSTITIAL_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';

const DEFAULT_CONTENT_URL = 'https://glyphory.app';
const DEFAULT_FIRST_KEYWORD = 'expo.dev';
const OTHER_KEYWORDS = [
  'beautiful apps',
  'nature',
  'Entertainment',
  'Vexa',
  'Freefire',
  'CallofDuty',
  'Gaming',
];

/** Any value other than empty or "off" turns the test ads on; two values add a failure. */
export function testAdsMode(value: string | undefined): TestAdsMode {
  const mode = setting(value);
  if (mode === undefined || mode === 'off') return 'off';
  return mode === 'fail-init' || mode === 'fail-load' ? mode : 'on';
}

export function resolveAdSettings(env: {
  bannerUnitId?: string;
  interstitialUnitId?: string;
  contentUrl?: string;
  firstKeyword?: string;
  testAds?: string;
}): AdSettings {
  return {
    bannerUnitId: setting(env.bannerUnitId) ?? TEST_BANNER_UNIT_ID,
    interstitialUnitId: setting(env.interstitialUnitId) ?? TEST_INTERSTITIAL_UNIT_ID,
    contentUrl: setting(env.contentUrl) ?? DEFAULT_CONTENT_URL,
    keywords: [setting(env.firstKeyword) ?? DEFAULT_FIRST_KEYWORD, ...OTHER_KEYWORDS],
    testAds: testAdsMode(env.testAds),
  };
}

/** The settings this build was made with. */
export const adSettings: AdSettings = resolveAdSettings({
  bannerUnitId: env.admobBannerUnitId,
  interstitialUnitId: env.admobInterstitialUnitId,
  contentUrl: env.admobContentUrl,
  firstKeyword: env.admobFirstKeyword,
  testAds: env.testAds,
});

/** A fresh targeting record: the keywords in order, the content URL, not child-directed. */
export function buildTargetingInfo(settings: AdSettings = adSettings): TargetingInfo {
  return {
    keywords: [...settings.keywords],
    contentUrl: settings.contentUrl,
    childDirected: false,
    testDevices: [],
  };
}
