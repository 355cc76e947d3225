import {
  buildTargetingInfo,
  resolveAdSettings,
  TEST_BANNER_UNIT_ID,
  TEST_INTERSTITIAL_UNIT_ID,
  testAdsMode,
} from './ad_settings';

describe('the targeting record', () => {
  it('holds the eight keywords in order, the content URL, not child-directed, no test devices', () => {
    const settings = resolveAdSettings({
      contentUrl: ' https://example.com/names ',
      firstKeyword: 'reactnative.dev',
    });
    expect(buildTargetingInfo(settings)).toEqual({
      keywords: [
        'reactnative.dev',
        'beautiful apps',
        'nature',
        'Entertainment',
        'Vexa',
        'Freefire',
        'CallofDuty',
        'Gaming',
      ],
      contentUrl: 'https://example.com/names',
      childDirected: false,
      testDevices: [],
    });
  });

  it("falls back to Google's test units and a first keyword when nothing is set", () => {
    const settings = resolveAdSettings({ bannerUnitId: '', interstitialUnitId: '  ' });
    expect(settings).toMatchObject({
      bannerUnitId: TEST_BANNER_UNIT_ID,
      interstitialUnitId: TEST_INTERSTITIAL_UNIT_ID,
    });
    expect(settings.keywords[0]).toBe('expo.dev');
    expect(settings.contentUrl).toMatch(/^https:\/\//);
  });
});

it.each([
  [undefined, 'off'],
  ['', 'off'],
  ['off', 'off'],
  ['on', 'on'],
  ['1', 'on'],
  ['fail-init', 'fail-init'],
  [' fail-load ', 'fail-load'],
])('reads EXPO_PUBLIC_TEST_ADS=%p as %s', (value, mode) => {
  expect(testAdsMode(value)).toBe(mode);
});
