// The web build's ad client as the bundle wires it: the test-ads setting picks no ads or ours.
import React from 'react';

import type { AdEvent } from './ad_types';

type Dom = typeof import('../../test/dom_render');
let dom: Dom;

/** The web entry, loaded afresh (with its renderer) with EXPO_PUBLIC_TEST_ADS as given. */
function loadWith(testAds: string | undefined): typeof import('./ad_client') {
  const before = process.env.EXPO_PUBLIC_TEST_ADS;
  if (testAds === undefined) delete process.env.EXPO_PUBLIC_TEST_ADS;
  else process.env.EXPO_PUBLIC_TEST_ADS = testAds;
  jest.resetModules();
  dom = require('../../test/dom_render');
  const loaded = require('./ad_client');
  if (before === undefined) delete process.env.EXPO_PUBLIC_TEST_ADS;
  else process.env.EXPO_PUBLIC_TEST_ADS = before;
  return loaded;
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await dom?.cleanupDom();
  jest.useRealTimers();
});

it.each([
  [undefined, [], false],
  ['off', [], false],
  [
    'on',
    [
      'banner loaded',
      'interstitial loaded',
      'banner impression',
      'interstitial opened',
      'interstitial impression',
    ],
    true,
  ],
])('with EXPO_PUBLIC_TEST_ADS=%p sends %j and draws ads: %p', async (setting, expected, drawn) => {
  const { adClient, AdBannerSlot, AdOverlayHost } = loadWith(setting);
  const { act, renderDom } = dom;
  const page = await renderDom(
    <>
      <AdBannerSlot />
      <AdOverlayHost />
    </>,
  );
  const events: string[] = [];
  const listener = (event: AdEvent) => events.push(`${event.ad.format} ${event.kind}`);
  await act(() => adClient.initialise());
  act(() => {
    const banner = adClient.createBanner('unit', 'anchoredAdaptive', undefined, listener);
    adClient.load(banner);
    adClient.show(banner, { anchor: 'bottom', offset: 0 });
    const interstitial = adClient.createInterstitial('unit', undefined, listener);
    adClient.load(interstitial);
    jest.advanceTimersByTime(5000);
    adClient.show(interstitial);
  });
  // Events arrive as promise continuations.
  await act(async () => {});
  expect(events).toEqual(expected);
  expect(page.querySelector('[aria-label="Test banner ad"]') !== null).toBe(drawn);
  expect(page.querySelector('[role="dialog"][aria-label="Test interstitial ad"]') !== null).toBe(
    drawn,
  );
});
