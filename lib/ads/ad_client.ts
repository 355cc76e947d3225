/**
 * The web build's ad client: no ads, or our own test ads when EXPO_PUBLIC_TEST_ADS is set.
 * Android uses ad_client.native.ts, which exports the same three names.
 *
 * The test ads are required only inside a branch on EXPO_PUBLIC_TEST_ADS, which the export
 * inlines: a build made without it folds the branch away, and the test-ads code with it.
 */
import { createElement, type ReactElement } from 'react';

import { adSettings } from './ad_settings';
import type { AdClient } from './ad_types';

interface WebAds {
  readonly client: AdClient;
  readonly banner: () => ReactElement | null;
  readonly overlay: () => ReactElement | null;
}

/** Ads that never load: every handle is kept, no call does anything. */
const noAds: WebAds = {
  client: {
    initialise: () => Promise.resolve(true),
    createBanner: (unitId, size, targeting) => ({ format: 'banner', unitId, size, targeting }),
    createInterstitial: (unitId, targeting) => ({ format: 'interstitial', unitId, targeting }),
    load() {},
    show() {},
  },
  banner: () => null,
  overlay: () => null,
};

/* eslint-disable @typescript-eslint/no-require-imports -- a require in a branch that the export
   can drop; an import would always bring the module in. */
function testAds(): WebAds {
  const { createWebAdClient } = require('./test_ad_client') as typeof import('./test_ad_client');
  const { TestBannerSlot, TestInterstitialHost } =
    require('./test_ad_views') as typeof import('./test_ad_views');
  const ads = createWebAdClient(adSettings.testAds);
  return {
    client: ads,
    banner: () => createElement(TestBannerSlot, { ads }),
    overlay: () => createElement(TestInterstitialHost, { ads }),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

// Named in full, so that the export inlines it.
const webAds = process.env.EXPO_PUBLIC_TEST_ADS ? testAds() : noAds;

export const adClient: AdClient = webAds.client;

/** The banner's place: render it under the navigator, at the bottom edge of the screen. */
export function AdBannerSlot() {
  return webAds.banner();
}

/** Full-screen ads: render it last in the root view, above everything else. */
export function AdOverlayHost() {
  return webAds.overlay();
}
