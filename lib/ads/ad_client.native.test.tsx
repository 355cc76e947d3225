// The fake native modules must be in place before the library loads.
import {
  consentInfo,
  nativeAds,
  type LoadRequest,
} from '../../test/mocks/google_mobile_ads_native';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createNativeAdClient, type NativeAdClient } from './ad_client.native';
import { buildTargetingInfo, resolveAdSettings } from './ad_settings';
import type { AdEvent, AdEventKind, TargetingInfo } from './ad_types';
import { AdMobBannerSlot } from './admob_banner_slot.native';

// The app suites see a recording client in its place (hoisted): this suite tests the real one.
jest.unmock('./ad_client.native');

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const BANNER_UNIT = 'ca-app-pub-3940256099942544/9214589741';
const targeting = buildTargetingInfo(
  resolveAdSettings({ contentUrl: 'https://example.com/names' }),
);
const BOTTOM = { anchor: 'bottom', offset: 0 } as const;
// The library names itself in every request; an ad without targeting carries nothing else.
const PLAIN_REQUEST = { requestAgent: expect.any(String) };
const TARGETED_REQUEST = {
  ...PLAIN_REQUEST,
  keywords: targeting.keywords,
  contentUrl: targeting.contentUrl,
};

/** Lets the client's consent and load continuations run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let client: NativeAdClient;
let events: AdEvent[];
const kinds = () => events.map((event) => event.kind);
const listener = (event: AdEvent) => events.push(event);

function lastLoad(): LoadRequest {
  const loads = nativeAds.loads();
  return loads[loads.length - 1];
}

beforeEach(() => {
  nativeAds.reset();
  client = createNativeAdClient();
  events = [];
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('initialising', () => {
  it('sets the request configuration, then gathers consent, then starts the SDK', async () => {
    const order: string[] = [];
    nativeAds.sdk.setRequestConfiguration.mockImplementation(async () => {
      order.push('request configuration');
    });
    nativeAds.consent.requestInfoUpdate.mockImplementation(async () => {
      order.push('consent information');
      return consentInfo(true);
    });
    nativeAds.consent.loadAndShowConsentFormIfRequired.mockImplementation(async () => {
      order.push('consent form');
      return consentInfo(true);
    });
    nativeAds.sdk.initialize.mockImplementation(async () => {
      order.push('SDK');
      return [];
    });

    const completion = client.initialise();
    expect(order).toEqual(['request configuration']);
    await expect(completion).resolves.toBe(true);
    expect(order).toEqual(['request configuration', 'consent information', 'consent form', 'SDK']);
    expect(nativeAds.sdk.setRequestConfiguration).toHaveBeenCalledWith({
      tagForChildDirectedTreatment: false,
      testDeviceIdentifiers: [],
    });
  });

  it.each([
    {
      consent: 'an update that fails, with consent from an earlier run',
      arrange: () => nativeAds.consent.requestInfoUpdate.mockRejectedValue(new Error('offline')),
      flag: true,
    },
    {
      consent: 'a form that fails, and no stored consent to read',
      arrange: () => {
        nativeAds.consent.loadAndShowConsentFormIfRequired.mockRejectedValue(new Error('no form'));
        nativeAds.consent.getConsentInfo.mockRejectedValue(new Error('no info'));
      },
      flag: true,
    },
    {
      consent: 'a refusal',
      arrange: () =>
        nativeAds.consent.loadAndShowConsentFormIfRequired.mockResolvedValue(consentInfo(false)),
      flag: false,
    },
    {
      consent: 'an update that fails, with a refusal from an earlier run',
      arrange: () => {
        nativeAds.consent.requestInfoUpdate.mockRejectedValue(new Error('offline'));
        nativeAds.consent.getConsentInfo.mockResolvedValue(consentInfo(false));
      },
      flag: false,
    },
  ])(
    'after $consent, completes with $flag and sends loads only if ads are allowed',
    async (row) => {
      row.arrange();
      const completion = client.initialise();
      const interstitial = client.createInterstitial(UNIT, targeting, listener);
      client.load(interstitial);

      await expect(completion).resolves.toBe(row.flag);
      await settle();
      expect(nativeAds.sdk.initialize).toHaveBeenCalledTimes(row.flag ? 1 : 0);
      expect(nativeAds.loads()).toHaveLength(row.flag ? 1 : 0);
      expect(kinds()).toEqual(row.flag ? [] : ['failedToLoad']);
    },
  );

  it('starts the SDK once for any number of set-ups, completing each', async () => {
    await expect(client.initialise()).resolves.toBe(true);
    await expect(client.initialise()).resolves.toBe(true);
    expect(nativeAds.consent.requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(nativeAds.sdk.initialize).toHaveBeenCalledTimes(1);
  });

  it('fails when the SDK fails to start', async () => {
    nativeAds.sdk.initialize.mockRejectedValue(new Error('no SDK'));
    await expect(client.initialise()).rejects.toThrow('no SDK');
  });
});

describe('interstitials', () => {
  it('holds a load until consent is settled, then requests with the targeting', async () => {
    const form = deferred<ReturnType<typeof consentInfo>>();
    nativeAds.consent.loadAndShowConsentFormIfRequired.mockReturnValue(form.promise);
    void client.initialise();
    client.load(client.createInterstitial(UNIT, undefined, listener));
    client.load(client.createInterstitial(UNIT, targeting, listener));

    await settle();
    expect(nativeAds.loads()).toEqual([]);

    form.resolve(consentInfo(true));
    await settle();
    expect(nativeAds.loads().map(({ unitId, options }) => ({ unitId, options }))).toEqual([
      { unitId: UNIT, options: PLAIN_REQUEST },
      { unitId: UNIT, options: TARGETED_REQUEST },
    ]);
  });

  it.each<[string, AdEventKind | 'no event']>([
    ['loaded', 'loaded'],
    ['error', 'failedToLoad'],
    ['clicked', 'clicked'],
    ['impression', 'impression'],
    ['opened', 'opened'],
    ['closed', 'closed'],
    ['paid', 'no event'],
  ])('turns the library event "%s" into %s', async (type, kind) => {
    const ad = client.createInterstitial(UNIT, targeting, listener);
    client.load(ad);
    await settle();

    nativeAds.emitInterstitial(lastLoad(), type, {
      code: 'no-fill',
      message: 'no ad to show',
    });
    expect(kinds()).toEqual(kind === 'no event' ? [] : [kind]);
    if (kind !== 'no event') expect(events[0].ad).toBe(ad);
    if (kind === 'failedToLoad') expect(events[0].message).toContain('no ad to show');
  });

  it('drops a show that comes before the ad has loaded, and keeps the load going', async () => {
    const ad = client.createInterstitial(UNIT, targeting, listener);
    client.load(ad);
    client.show(ad);
    await settle();
    client.show(ad);
    nativeAds.emitInterstitial(lastLoad(), 'loaded');
    await settle();
    expect(nativeAds.interstitial.interstitialShow).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['loaded']);

    client.load(ad);
    client.show(ad);
    expect(nativeAds.interstitial.interstitialShow).toHaveBeenCalledTimes(1);
    expect(nativeAds.loads()).toHaveLength(1);
  });

  it('sends no second request while the ad is loading or loaded, but does once it has closed', async () => {
    const ad = client.createInterstitial(UNIT, targeting, listener);
    client.load(ad);
    client.load(ad);
    await settle();
    client.load(ad);
    expect(nativeAds.loads()).toHaveLength(1);

    nativeAds.emitInterstitial(lastLoad(), 'loaded');
    client.load(ad);
    await settle();
    expect(nativeAds.loads()).toHaveLength(1);

    client.show(ad);
    expect(nativeAds.interstitial.interstitialShow).toHaveBeenCalledTimes(1);
    nativeAds.emitInterstitial(lastLoad(), 'opened');
    nativeAds.emitInterstitial(lastLoad(), 'closed');
    client.load(ad);
    await settle();
    expect(nativeAds.loads()).toHaveLength(2);
  });

  it('loads again after a failed load', async () => {
    const ad = client.createInterstitial(UNIT, targeting, listener);
    client.load(ad);
    await settle();
    nativeAds.emitInterstitial(lastLoad(), 'error', { code: 'network-error', message: 'offline' });
    client.load(ad);
    await settle();
    expect(nativeAds.loads()).toHaveLength(2);
  });

  it('reports a show that the SDK refuses as a failed load, and can then load afresh', async () => {
    nativeAds.interstitial.interstitialShow.mockRejectedValue(new Error('Ad was not ready.'));
    const ad = client.createInterstitial(UNIT, targeting, listener);
    client.load(ad);
    await settle();
    nativeAds.emitInterstitial(lastLoad(), 'loaded');
    client.show(ad);
    await settle();
    expect(kinds()).toEqual(['loaded', 'failedToLoad']);

    client.load(ad);
    await settle();
    expect(nativeAds.loads()).toHaveLength(2);
    expect(nativeAds.loads()[1].requestId).not.toBe(nativeAds.loads()[0].requestId);
  });

  it('reports a request that the library refuses as a failed load, without throwing', async () => {
    const bad: TargetingInfo = { ...targeting, contentUrl: 'not a url' };
    const ad = client.createInterstitial(UNIT, bad, listener);
    client.load(ad);
    await settle();
    expect(nativeAds.loads()).toEqual([]);
    expect(kinds()).toEqual(['failedToLoad']);
    expect(events[0].message).toContain('contentUrl');
  });
});

describe('the banner', () => {
  interface NativeBannerView {
    readonly props: {
      readonly request: string;
      readonly sizeConfig: { readonly sizes: string[] };
      readonly onNativeEvent: (event: { nativeEvent: object }) => void;
    };
  }

  /** The native banner view, as the library renders it. */
  function bannerView(): NativeBannerView | null {
    const views = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && node.props.unitId === BANNER_UNIT,
    );
    return views.length > 0 ? (views[0] as unknown as NativeBannerView) : null;
  }

  function sendBannerEvent(type: string, extra: object = {}) {
    act(() => bannerView()!.props.onNativeEvent({ nativeEvent: { type, ...extra } }));
  }

  async function showBanner(target: TargetingInfo | undefined = targeting) {
    render(<AdMobBannerSlot slot={client.bannerSlot} />);
    const banner = client.createBanner(BANNER_UNIT, 'anchoredAdaptive', target, listener);
    client.load(banner);
    client.show(banner, BOTTOM);
    await settle();
    return banner;
  }

  it('mounts in the slot only once consent allows it and show has been asked', async () => {
    const form = deferred<ReturnType<typeof consentInfo>>();
    nativeAds.consent.loadAndShowConsentFormIfRequired.mockReturnValue(form.promise);
    render(<AdMobBannerSlot slot={client.bannerSlot} />);
    void client.initialise();
    const banner = client.createBanner(BANNER_UNIT, 'anchoredAdaptive', targeting, listener);
    client.load(banner);
    client.show(banner, BOTTOM);
    await settle();
    expect(bannerView()).toBeNull();

    await act(async () => form.resolve(consentInfo(true)));
    await settle();
    const view = bannerView()!;
    expect(view.props.sizeConfig.sizes).toEqual(['LARGE_ANCHORED_ADAPTIVE_BANNER']);
    expect(JSON.parse(view.props.request)).toEqual(TARGETED_REQUEST);
  });

  it('is not requested, and fails to load, when consent rules ads out', async () => {
    nativeAds.consent.loadAndShowConsentFormIfRequired.mockResolvedValue(consentInfo(false));
    await showBanner();
    expect(bannerView()).toBeNull();
    expect(kinds()).toEqual(['failedToLoad']);
  });

  it.each<[string, AdEventKind | 'no event']>([
    ['onAdLoaded', 'loaded'],
    ['onAdFailedToLoad', 'failedToLoad'],
    ['onAdClicked', 'clicked'],
    ['onAdImpression', 'impression'],
    ['onAdOpened', 'opened'],
    ['onAdClosed', 'closed'],
    ['onPaid', 'no event'],
  ])('turns the banner event "%s" into %s', async (type, kind) => {
    const banner = await showBanner();
    sendBannerEvent(type, { width: 320, height: 50, code: 'no-fill', message: 'no fill' });
    expect(kinds()).toEqual(kind === 'no event' ? [] : [kind]);
    if (kind !== 'no event') expect(events[0].ad).toBe(banner);
  });

  it('sends a new request on a load after a failure, and none while it is loaded', async () => {
    const banner = await showBanner();
    const first = bannerView();
    sendBannerEvent('onAdLoaded', { width: 320, height: 50 });
    client.load(banner);
    client.show(banner, BOTTOM);
    await settle();
    expect(bannerView()).toBe(first);

    sendBannerEvent('onAdFailedToLoad', { code: 'no-fill', message: 'no fill' });
    client.load(banner);
    client.show(banner, BOTTOM);
    await settle();
    expect(bannerView()).not.toBe(first);
  });

  it('fails to load, instead of breaking the screen, on a request the library refuses', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await showBanner({ ...targeting, contentUrl: 'not a url' });
    expect(bannerView()).toBeNull();
    expect(kinds()).toEqual(['failedToLoad']);
    expect(events[0].message).toContain('contentUrl');
  });
});
