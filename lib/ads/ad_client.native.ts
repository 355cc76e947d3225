/**
 * The Android ad client, over react-native-google-mobile-ads (AdMob). It gathers the user's
 * consent before the SDK starts, and holds every load until consent is settled; the app's calls
 * still return at once.
 *
 * Event kinds. Interstitial (AdEventType): LOADED → loaded, ERROR → failedToLoad (a failed show
 * too: the ad must load again), CLICKED → clicked, IMPRESSION → impression, OPENED → opened,
 * CLOSED → closed; PAID (revenue) has no kind. Banner (BannerAd callbacks): onAdLoaded → loaded
 * (again at every refresh), onAdFailedToLoad → failedToLoad, onAdClicked, onAdImpression,
 * onAdOpened, onAdClosed → the kind of the same name. AdMob no longer reports leaving the app
 * (a click that opens another app reports clicked), so leftApplication never comes.
 */
import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  BannerAdSize,
  InterstitialAd as AdMobInterstitial,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { AdMobBannerSlot, type BannerMount } from './admob_banner_slot.native';
import type {
  Ad,
  AdClient,
  AdEventKind,
  AdListener,
  BannerAd,
  BannerPlacement,
  BannerSize,
  InterstitialAd,
  TargetingInfo,
} from './ad_types';
import { createViewStore, type ViewStore } from '../ui/view_store';

export interface NativeAdClient extends AdClient {
  /** The banner that AdBannerSlot draws. */
  readonly bannerSlot: ViewStore<BannerMount | undefined>;
}

const INTERSTITIAL_KINDS: Partial<Record<AdEventType, AdEventKind>> = {
  [AdEventType.LOADED]: 'loaded',
  [AdEventType.ERROR]: 'failedToLoad',
  [AdEventType.CLICKED]: 'clicked',
  [AdEventType.IMPRESSION]: 'impression',
  [AdEventType.OPENED]: 'opened',
  [AdEventType.CLOSED]: 'closed',
};

// The smart banner is gone; LARGE_ANCHORED_ADAPTIVE_BANNER replaces the deprecated
// ANCHORED_ADAPTIVE_BANNER as the size that AdMob fits to the screen's width.
const BANNER_SIZES: Record<BannerSize, BannerAdSize> = {
  anchoredAdaptive: BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER,
};

const NO_CONSENT = 'The user has not consented to ad requests';

/** The per-request part of a targeting record; an ad without one is requested plainly. */
export function requestOptionsFor(targeting: TargetingInfo | undefined): RequestOptions {
  if (!targeting) return {};
  return { keywords: [...targeting.keywords], contentUrl: targeting.contentUrl };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface TrackedAd<T extends Ad> {
  readonly handle: T;
  readonly listener: AdListener;
}

interface TrackedInterstitial extends TrackedAd<InterstitialAd> {
  status: 'idle' | 'waiting' | 'loading' | 'loaded' | 'showing';
  /** Undefined when the library refused the request options; every load then fails. */
  ad: AdMobInterstitial | undefined;
  refusal: string;
}

interface TrackedBanner extends TrackedAd<BannerAd> {
  status: 'idle' | 'waiting' | 'cleared' | 'loaded';
  /** Show was asked; the banner view mounts once consent has cleared a load. */
  wanted: boolean;
  /** A load has been cleared and no view for it has been mounted yet. */
  pending: boolean;
}

export function createNativeAdClient(): NativeAdClient {
  const interstitials = new WeakMap<Ad, TrackedInterstitial>();
  const banners = new WeakMap<Ad, TrackedBanner>();
  const bannerSlot = createViewStore<BannerMount | undefined>(undefined);
  let mounts = 0;
  let consent: Promise<boolean> | undefined;
  let initialised: Promise<boolean> | undefined;

  function emit(ad: TrackedAd<Ad>, kind: AdEventKind, message?: string) {
    ad.listener(message === undefined ? { kind, ad: ad.handle } : { kind, ad: ad.handle, message });
  }

  /** Resolves once consent is settled, with whether ads may be requested. */
  function settleConsent(): Promise<boolean> {
    return (consent ??= (async () => {
      try {
        // These two hold for every request, so the SDK takes them once, globally.
        await mobileAds().setRequestConfiguration({
          tagForChildDirectedTreatment: false,
          testDeviceIdentifiers: [],
        });
      } catch (error) {
        console.warn('Ads: request configuration refused:', messageOf(error));
      }
      try {
        await AdsConsent.requestInfoUpdate();
        return (await AdsConsent.loadAndShowConsentFormIfRequired()).canRequestAds;
      } catch (error) {
        console.warn('Ads: consent could not be gathered:', messageOf(error));
      }
      try {
        // A choice made in an earlier run still counts.
        return (await AdsConsent.getConsentInfo()).canRequestAds;
      } catch {
        // Nothing is known; the SDK itself applies whatever consent signal the device holds.
        return true;
      }
    })());
  }

  function attach(tracked: TrackedInterstitial) {
    const { unitId, targeting } = tracked.handle;
    try {
      const ad = AdMobInterstitial.createForAdRequest(unitId, requestOptionsFor(targeting));
      ad.addAdEventsListener(({ type, payload }) => {
        const kind = INTERSTITIAL_KINDS[type];
        if (kind === undefined || tracked.ad !== ad) return;
        if (kind === 'loaded') tracked.status = 'loaded';
        else if (kind === 'opened') tracked.status = 'showing';
        else if (kind === 'failedToLoad' || kind === 'closed') tracked.status = 'idle';
        emit(tracked, kind, kind === 'failedToLoad' ? messageOf(payload) : undefined);
      });
      tracked.ad = ad;
    } catch (error) {
      tracked.ad = undefined;
      tracked.refusal = messageOf(error);
    }
  }

  // A show refused by the SDK (for one, an ad that expired while it waited) leaves the library's
  // ad marked as loaded and shown, so it would never load again: replace it, and report the
  // failure so that the app loads the ad once more.
  function renew(tracked: TrackedInterstitial, spent: AdMobInterstitial, error: unknown) {
    if (tracked.ad !== spent) return;
    spent.destroy();
    attach(tracked);
    tracked.status = 'idle';
    emit(tracked, 'failedToLoad', messageOf(error));
  }

  function loadInterstitial(tracked: TrackedInterstitial) {
    if (tracked.status !== 'idle') return;
    tracked.status = 'waiting';
    void settleConsent().then((canRequestAds) => {
      if (!canRequestAds || !tracked.ad) {
        tracked.status = 'idle';
        emit(tracked, 'failedToLoad', canRequestAds ? tracked.refusal : NO_CONSENT);
        return;
      }
      tracked.status = 'loading';
      tracked.ad.load();
    });
  }

  function showInterstitial(tracked: TrackedInterstitial) {
    const ad = tracked.ad;
    // Not loaded yet: drop the show, so that the ad cannot pop up later at an odd moment.
    if (tracked.status !== 'loaded' || !ad) return;
    tracked.status = 'showing';
    try {
      ad.show().catch((error: unknown) => renew(tracked, ad, error));
    } catch (error) {
      renew(tracked, ad, error);
    }
  }

  function placeBanner(tracked: TrackedBanner) {
    if (!tracked.wanted || !tracked.pending) return;
    tracked.pending = false;
    const { unitId, size, targeting } = tracked.handle;
    bannerSlot.set({
      key: ++mounts,
      unitId,
      size: BANNER_SIZES[size],
      requestOptions: requestOptionsFor(targeting),
      report: (kind, message) => {
        if (kind === 'loaded') tracked.status = 'loaded';
        else if (kind === 'failedToLoad') tracked.status = 'idle';
        emit(tracked, kind, message);
      },
    });
  }

  function loadBanner(tracked: TrackedBanner) {
    if (tracked.status !== 'idle') return;
    tracked.status = 'waiting';
    void settleConsent().then((canRequestAds) => {
      if (!canRequestAds) {
        tracked.status = 'idle';
        emit(tracked, 'failedToLoad', NO_CONSENT);
        return;
      }
      // The banner view requests its ad when it mounts, that is once show has been asked.
      tracked.status = 'cleared';
      tracked.pending = true;
      placeBanner(tracked);
    });
  }

  function show(ad: BannerAd, placement: BannerPlacement): void;
  function show(ad: InterstitialAd): void;
  function show(ad: Ad) {
    const interstitial = interstitials.get(ad);
    if (interstitial) return showInterstitial(interstitial);
    const banner = banners.get(ad);
    if (!banner) return;
    banner.wanted = true;
    placeBanner(banner);
  }

  return {
    bannerSlot,
    initialise() {
      return (initialised ??= settleConsent().then(async (canRequestAds) => {
        // Google asks that the SDK start only once ads may be requested.
        if (!canRequestAds) return false;
        await mobileAds().initialize();
        return true;
      }));
    },
    createBanner(unitId, size, targeting, listener) {
      const handle: BannerAd = { format: 'banner', unitId, size, targeting };
      banners.set(handle, { handle, listener, status: 'idle', wanted: false, pending: false });
      return handle;
    },
    createInterstitial(unitId, targeting, listener) {
      const handle: InterstitialAd = { format: 'interstitial', unitId, targeting };
      const tracked: TrackedInterstitial = {
        handle,
        listener,
        status: 'idle',
        ad: undefined,
        refusal: '',
      };
      attach(tracked);
      interstitials.set(handle, tracked);
      return handle;
    },
    load(ad) {
      const interstitial = interstitials.get(ad);
      if (interstitial) return loadInterstitial(interstitial);
      const banner = banners.get(ad);
      if (banner) loadBanner(banner);
    },
    show,
  };
}

const admob = createNativeAdClient();

export const adClient: AdClient = admob;

/** The banner's place: render it under the navigator, at the bottom edge of the screen. */
export function AdBannerSlot() {
  return createElement(AdMobBannerSlot, { slot: admob.bannerSlot });
}

/** AdMob draws its full-screen ads itself; nothing to render. */
export function AdOverlayHost() {
  return null;
}
