/**
 * The web's ad client. The web has no AdMob, so a build either shows no ads at all or, for
 * development and the browser tests, test ads of our own that follow AdMob's life cycle: a load
 * completes after a short delay, a show of an ad that has not loaded is dropped, and the
 * interstitial stays up until the user closes it.
 */
import type { TestAdsMode } from './ad_settings';
import type {
  Ad,
  AdClient,
  AdEventKind,
  AdListener,
  BannerAd,
  BannerPlacement,
  InterstitialAd,
  TargetingInfo,
} from './ad_types';
import { createViewStore, type ViewStore } from '../ui/view_store';

/** How long a test ad takes to load. */
export const TEST_AD_LOAD_MS = 300;

/** What the test ad views draw. */
export interface TestAdScreen {
  readonly banner: boolean;
  readonly interstitial: boolean;
}

export interface WebAdClient extends AdClient {
  readonly screen: ViewStore<TestAdScreen>;
  /** The test interstitial's "Close ad" button. */
  closeInterstitial(): void;
}

interface TestAd {
  readonly handle: Ad;
  readonly listener: AdListener;
  status: 'idle' | 'loading' | 'loaded' | 'showing';
  /** A banner asked to show appears as soon as it has loaded. */
  wanted: boolean;
}

export function createWebAdClient(mode: TestAdsMode): WebAdClient {
  const ads = new WeakMap<Ad, TestAd>();
  const screen = createViewStore<TestAdScreen>({ banner: false, interstitial: false });
  let showing: TestAd | undefined;

  function emit(ad: TestAd, kind: AdEventKind, message?: string) {
    ad.listener(message === undefined ? { kind, ad: ad.handle } : { kind, ad: ad.handle, message });
  }

  // Events of a show or a close arrive after the call that caused them, as AdMob's do.
  function emitLater(ad: TestAd, ...kinds: AdEventKind[]) {
    void Promise.resolve().then(() => kinds.forEach((kind) => emit(ad, kind)));
  }

  function register<T extends Ad>(handle: T, listener: AdListener): T {
    ads.set(handle, { handle, listener, status: 'idle', wanted: false });
    return handle;
  }

  function putBanner(ad: TestAd) {
    if (screen.get().banner) return;
    screen.set({ ...screen.get(), banner: true });
    emitLater(ad, 'impression');
  }

  function load(handle: Ad) {
    const ad = ads.get(handle);
    if (mode === 'off' || !ad || ad.status !== 'idle') return;
    ad.status = 'loading';
    setTimeout(() => {
      if (mode === 'fail-load') {
        ad.status = 'idle';
        emit(ad, 'failedToLoad', 'Test ads: every load fails');
        return;
      }
      ad.status = 'loaded';
      emit(ad, 'loaded');
      if (ad.handle.format === 'banner' && ad.wanted) putBanner(ad);
    }, TEST_AD_LOAD_MS);
  }

  function show(handle: BannerAd, placement: BannerPlacement): void;
  function show(handle: InterstitialAd): void;
  function show(handle: Ad) {
    const ad = ads.get(handle);
    if (mode === 'off' || !ad) return;
    if (handle.format === 'banner') {
      ad.wanted = true;
      if (ad.status === 'loaded') putBanner(ad);
      return;
    }
    if (ad.status !== 'loaded' || showing) return;
    ad.status = 'showing';
    showing = ad;
    screen.set({ ...screen.get(), interstitial: true });
    emitLater(ad, 'opened', 'impression');
  }

  return {
    screen,
    initialise() {
      return mode === 'fail-init'
        ? Promise.reject(new Error('Test ads: initialisation failed'))
        : Promise.resolve(true);
    },
    createBanner(unitId, size, targeting: TargetingInfo | undefined, listener) {
      return register<BannerAd>({ format: 'banner', unitId, size, targeting }, listener);
    },
    createInterstitial(unitId, targeting: TargetingInfo | undefined, listener) {
      return register<InterstitialAd>({ format: 'interstitial', unitId, targeting }, listener);
    },
    load,
    show,
    closeInterstitial() {
      const ad = showing;
      if (!ad) return;
      showing = undefined;
      // Like AdMob's, a closed ad could load again; the app replaces it instead.
      ad.status = 'idle';
      screen.set({ ...screen.get(), interstitial: false });
      emitLater(ad, 'closed');
    },
  };
}
