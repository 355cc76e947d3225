/**
 * The ad client as the app sees it. Every call returns at once; outcomes arrive later, as events
 * on the ad's listener. The Android client speaks to AdMob, the web client shows test ads or none.
 */

/** What the ads carry to the ad service to pick matching ads. */
export interface TargetingInfo {
  readonly keywords: readonly string[];
  readonly contentUrl: string;
  readonly childDirected: boolean;
  /** Devices marked as test devices; none in this app. */
  readonly testDevices: readonly string[];
}

export type AdEventKind =
  'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'opened' | 'leftApplication' | 'closed';

export interface AdEvent {
  readonly kind: AdEventKind;
  /** The ad that the event concerns. */
  readonly ad: Ad;
  /** The service's reason, on failedToLoad. */
  readonly message?: string;
}

export type AdListener = (event: AdEvent) => void;

/** A handle on one ad; the client keeps its state. */
export interface Ad {
  readonly format: 'banner' | 'interstitial';
  readonly unitId: string;
  /** The record the ad was created with; undefined for an ad without targeting. */
  readonly targeting: TargetingInfo | undefined;
}

export interface BannerAd extends Ad {
  readonly format: 'banner';
  readonly size: BannerSize;
}

export interface InterstitialAd extends Ad {
  readonly format: 'interstitial';
}

/** The service fits an anchored adaptive banner to the screen's width. */
export type BannerSize = 'anchoredAdaptive';

/** Where a banner is drawn: the app's banner slot lies along the bottom edge. */
export interface BannerPlacement {
  readonly anchor: 'bottom';
  readonly offset: 0;
}

export interface AdClient {
  /**
   * Prepares the ad service. Completes with a success flag once it is ready, or fails with an
   * error. The AdMob application id is not passed: it is compiled into the Android manifest.
   */
  initialise(): Promise<boolean>;
  createBanner(
    unitId: string,
    size: BannerSize,
    targeting: TargetingInfo | undefined,
    listener: AdListener,
  ): BannerAd;
  createInterstitial(
    unitId: string,
    targeting: TargetingInfo | undefined,
    listener: AdListener,
  ): InterstitialAd;
  /** Asks for the ad; nothing happens while it is already loading or loaded. */
  load(ad: Ad): void;
  /** Puts the banner in the banner slot; it appears once loaded. */
  show(ad: BannerAd, placement: BannerPlacement): void;
  /** Shows the interstitial over the whole screen if it has loaded; otherwise drops the request. */
  show(ad: InterstitialAd): void;
}
