import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { buildTargetingInfo, type TestAdsMode } from './ad_settings';
import type { AdEvent } from './ad_types';
import { createWebAdClient, TEST_AD_LOAD_MS, type WebAdClient } from './test_ad_client';
import { TestBannerSlot, TestInterstitialHost } from './test_ad_views';

const BOTTOM = { anchor: 'bottom', offset: 0 } as const;
const targeting = buildTargetingInfo();

let events: string[];
const listener = (event: AdEvent) => events.push(`${event.ad.format} ${event.kind}`);

function setUp(mode: TestAdsMode) {
  const ads = createWebAdClient(mode);
  render(
    <>
      <TestBannerSlot ads={ads} />
      <TestInterstitialHost ads={ads} />
    </>,
  );
  return ads;
}

/** Moves the clock on and lets the events that follow run. */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const banner = () => screen.queryByLabelText('Test banner ad');
const interstitial = () => screen.queryByLabelText('Test interstitial ad');

function loadingInterstitial(ads: WebAdClient) {
  const ad = ads.createInterstitial('unit', undefined, listener);
  ads.load(ad);
  return ad;
}

beforeEach(() => {
  jest.useFakeTimers();
  events = [];
});

afterEach(() => jest.useRealTimers());

it('without test ads, initialises and otherwise does nothing', async () => {
  const ads = setUp('off');
  await expect(ads.initialise()).resolves.toBe(true);
  const strip = ads.createBanner('unit', 'anchoredAdaptive', targeting, listener);
  const full = loadingInterstitial(ads);
  ads.load(strip);
  ads.show(strip, BOTTOM);
  await wait(TEST_AD_LOAD_MS * 10);
  ads.show(full);
  await wait(0);
  expect(events).toEqual([]);
  expect(banner()).toBeNull();
  expect(interstitial()).toBeNull();
});

it('shows the banner once it has loaded, when show was asked right after load', async () => {
  const ads = setUp('on');
  const strip = ads.createBanner('unit', 'anchoredAdaptive', targeting, listener);
  ads.load(strip);
  ads.show(strip, BOTTOM);
  await wait(TEST_AD_LOAD_MS - 1);
  expect(banner()).toBeNull();

  await wait(1);
  expect(banner()).not.toBeNull();
  expect(events).toEqual(['banner loaded', 'banner impression']);
});

describe('the test interstitial', () => {
  it('drops a show before it has loaded, and shows when asked once loaded', async () => {
    const ads = setUp('on');
    const ad = loadingInterstitial(ads);
    act(() => ads.show(ad));
    await wait(TEST_AD_LOAD_MS);
    expect(interstitial()).toBeNull();
    expect(events).toEqual(['interstitial loaded']);

    ads.load(ad);
    act(() => ads.show(ad));
    await wait(0);
    expect(interstitial()).not.toBeNull();
    expect(events).toEqual([
      'interstitial loaded',
      'interstitial opened',
      'interstitial impression',
    ]);
  });

  it('starts one load however often it is asked while loading', async () => {
    const ads = setUp('on');
    const ad = loadingInterstitial(ads);
    await wait(TEST_AD_LOAD_MS / 2);
    ads.load(ad);
    await wait(TEST_AD_LOAD_MS * 2);
    expect(events).toEqual(['interstitial loaded']);
  });

  it('goes on "Close ad", sending closed, and can load again', async () => {
    const ads = setUp('on');
    const ad = loadingInterstitial(ads);
    await wait(TEST_AD_LOAD_MS);
    act(() => ads.show(ad));
    await wait(0);
    events = [];

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    await wait(0);
    expect(interstitial()).toBeNull();
    expect(events).toEqual(['interstitial closed']);

    ads.load(ad);
    await wait(TEST_AD_LOAD_MS);
    expect(events).toEqual(['interstitial closed', 'interstitial loaded']);
  });
});

it('with fail-load, fails every load after the delay and shows nothing', async () => {
  const ads = setUp('fail-load');
  const strip = ads.createBanner('unit', 'anchoredAdaptive', targeting, listener);
  const ad = loadingInterstitial(ads);
  ads.load(strip);
  ads.show(strip, BOTTOM);
  await wait(TEST_AD_LOAD_MS);
  act(() => ads.show(ad));
  ads.load(ad);
  await wait(TEST_AD_LOAD_MS);
  expect(events).toEqual([
    'interstitial failedToLoad',
    'banner failedToLoad',
    'interstitial failedToLoad',
  ]);
  expect(banner()).toBeNull();
  expect(interstitial()).toBeNull();
});

it('with fail-init, fails the initialisation but still serves ads', async () => {
  const ads = setUp('fail-init');
  await expect(ads.initialise()).rejects.toThrow();
  const ad = loadingInterstitial(ads);
  await wait(TEST_AD_LOAD_MS);
  act(() => ads.show(ad));
  await wait(0);
  expect(interstitial()).not.toBeNull();
});
