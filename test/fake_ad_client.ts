/**
 * A recording ad client for the ad life-cycle tests. It records every call in order and does
 * nothing by itself: a test settles each initialisation and sends each event.
 */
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
} from '../lib/ads/ad_types';

export type FakeAdCall =
  | { readonly op: 'initialise' }
  | {
      readonly op: 'createBanner';
      readonly ad: BannerAd;
      readonly unitId: string;
      readonly size: BannerSize;
      readonly targeting: TargetingInfo | undefined;
    }
  | {
      readonly op: 'createInterstitial';
      readonly ad: InterstitialAd;
      readonly unitId: string;
      readonly targeting: TargetingInfo | undefined;
    }
  | { readonly op: 'load'; readonly ad: Ad }
  | { readonly op: 'show'; readonly ad: Ad; readonly placement?: BannerPlacement };

interface PendingInitialise {
  readonly resolve: (success: boolean) => void;
  readonly reject: (error: Error) => void;
}

export class FakeAdClient implements AdClient {
  readonly calls: FakeAdCall[] = [];
  private readonly listeners = new Map<Ad, AdListener>();
  private readonly names = new Map<Ad, string>();
  private readonly pending: PendingInitialise[] = [];

  initialise(): Promise<boolean> {
    this.calls.push({ op: 'initialise' });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  createBanner(
    unitId: string,
    size: BannerSize,
    targeting: TargetingInfo | undefined,
    listener: AdListener,
  ): BannerAd {
    const ad: BannerAd = { format: 'banner', unitId, size, targeting };
    this.track(ad, listener, `banner ${this.banners().length + 1}`);
    this.calls.push({ op: 'createBanner', ad, unitId, size, targeting });
    return ad;
  }

  createInterstitial(
    unitId: string,
    targeting: TargetingInfo | undefined,
    listener: AdListener,
  ): InterstitialAd {
    const ad: InterstitialAd = { format: 'interstitial', unitId, targeting };
    this.track(ad, listener, `interstitial ${this.interstitials().length + 1}`);
    this.calls.push({ op: 'createInterstitial', ad, unitId, targeting });
    return ad;
  }

  load(ad: Ad): void {
    this.calls.push({ op: 'load', ad });
  }

  show(ad: BannerAd, placement: BannerPlacement): void;
  show(ad: InterstitialAd): void;
  show(ad: Ad, placement?: BannerPlacement): void {
    this.calls.push(placement ? { op: 'show', ad, placement } : { op: 'show', ad });
  }

  /** Completes the oldest initialisation still pending. */
  async resolveInitialise(success = true): Promise<void> {
    this.nextPending().resolve(success);
    await flushMicrotasks();
  }

  /** Fails the oldest initialisation still pending with an error. */
  async rejectInitialise(error = new Error('initialisation failed')): Promise<void> {
    this.nextPending().reject(error);
    await flushMicrotasks();
  }

  /** Delivers an event to the listener that the ad was created with. */
  emit(ad: Ad, kind: AdEventKind, message?: string): void {
    const listener = this.listeners.get(ad);
    if (!listener) throw new Error('emit: that ad was not created by this client');
    listener(message === undefined ? { kind, ad } : { kind, ad, message });
  }

  banners(): BannerAd[] {
    return this.created().filter((ad): ad is BannerAd => ad.format === 'banner');
  }

  interstitials(): InterstitialAd[] {
    return this.created().filter((ad): ad is InterstitialAd => ad.format === 'interstitial');
  }

  /** The calls as short lines, such as "load interstitial 1", for order checks. */
  log(): string[] {
    return this.calls.map((call) => {
      if (call.op === 'initialise') return 'initialise';
      const name = this.nameOf(call.ad);
      if (call.op === 'createBanner' || call.op === 'createInterstitial') {
        return `create ${name}${call.targeting ? '' : ' without targeting'}`;
      }
      if (call.op === 'show' && call.placement) {
        return `show ${name} at ${call.placement.anchor} ${call.placement.offset}`;
      }
      return `${call.op} ${name}`;
    });
  }

  /** The name that log() gives the ad. */
  nameOf(ad: Ad): string {
    return this.names.get(ad) ?? 'unknown ad';
  }

  /** Forgets the calls so far, keeping the ads and pending initialisations. */
  clearCalls(): void {
    this.calls.length = 0;
  }

  private track(ad: Ad, listener: AdListener, name: string) {
    this.listeners.set(ad, listener);
    this.names.set(ad, name);
  }

  private created(): Ad[] {
    return [...this.names.keys()];
  }

  private nextPending(): PendingInitialise {
    const next = this.pending.shift();
    if (!next) throw new Error('no initialisation is pending');
    return next;
  }
}

/** Lets the continuations queued so far run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
