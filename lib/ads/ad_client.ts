/**
 * The web build's ad client: no ads, or our own test ads when EXPO_PUBLIC_TEST_ADS is set.
 * Android uses ad_client.native.ts, which exports the same three names.
 */
import { createElement } from 'react';

import { adSettings } from './ad_settings';
import type { AdClient } from './ad_types';
import { createWebAdClient } from './test_ad_client';
import { TestBannerSlot, TestInterstitialHost } from './test_ad_views';

const webAds = createWebAdClient(adSettings.testAds);

export const adClient: AdClient = webAds;

/** The banner's place: render it under the navigator, at the bottom edge of the screen. */
export function AdBannerSlot() {
  return createElement(TestBannerSlot, { ads: webAds });
}

/** Full-screen ads: render it last in the root view, above everything else. */
export function AdOverlayHost() {
  return createElement(TestInterstitialHost, { ads: webAds });
}
