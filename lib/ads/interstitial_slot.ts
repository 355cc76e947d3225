/**
 * The life cycle of the current interstitial: loaded at set-up, loaded again after a failure
 * (with a pause that doubles), replaced by a fresh ad once closed, and shown on request. It also
 * says when an interstitial covers the screen, from the show of a loaded ad until it is closed.
 * Pure logic over the ad client: no React, and the slot's value lives where the owner keeps it.
 */
import type { AdClient, AdEvent, InterstitialAd } from './ad_types';

// Retrying at once, without end, would spin while the phone is offline.
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 60_000;
/** A loaded ad asked to show that has neither opened nor failed by then is taken as not shown. */
export const OPEN_WAIT_MS = 3000;

export interface InterstitialSlotDeps {
  readonly client: AdClient;
  /** A new interstitial whose events reach `slot.listener`. */
  readonly create: () => InterstitialAd;
  /** Where the current ad is kept. */
  readonly get: () => InterstitialAd | undefined;
  readonly set: (ad: InterstitialAd) => void;
  /** Told when an interstitial starts and stops covering the screen. */
  readonly onCover?: (covered: boolean) => void;
}

export class InterstitialSlot {
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelayMs = RETRY_FIRST_MS;
  /** The ad whose last news was a successful load: a show of it will come up. */
  private loaded: InterstitialAd | undefined;
  /** The ad that covers the screen, or is about to. */
  private covering: InterstitialAd | undefined;
  private openTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: InterstitialSlotDeps) {}

  /** The set-up step: a new ad, asked to load, in the slot. */
  fill(): void {
    const ad = this.deps.create();
    this.deps.client.load(ad);
    this.put(ad);
  }

  /** Every interstitial's events. */
  readonly listener = (event: AdEvent): void => {
    const ad = event.ad as InterstitialAd;
    switch (event.kind) {
      case 'failedToLoad': {
        // A refused show reports a failed load too.
        if (ad === this.loaded) this.loaded = undefined;
        if (ad === this.covering) this.uncover();
        if (this.retryTimer !== undefined) return;
        const delay = this.retryDelayMs;
        this.retryDelayMs = Math.min(delay * 2, RETRY_MAX_MS);
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          // Whichever ad holds the slot when the pause ends.
          const current = this.deps.get();
          if (current) this.deps.client.load(current);
        }, delay);
        return;
      }
      case 'loaded':
        this.loaded = ad;
        if (ad === this.deps.get()) this.resetRetry();
        return;
      case 'opened':
        // Up later than it was given time for, or shown without a show from here.
        if (ad !== this.covering) this.cover(ad);
        if (this.openTimer !== undefined) clearTimeout(this.openTimer);
        this.openTimer = undefined;
        return;
      case 'closed': {
        if (ad === this.loaded) this.loaded = undefined;
        if (ad === this.covering) this.uncover();
        const next = this.deps.create();
        queueMicrotask(() => {
          this.deps.client.load(next);
          this.put(next);
        });
        return;
      }
      default:
        return;
    }
  };

  /**
   * Reads the slot, and right after the calling handler returns asks for a load and at once for
   * a show, then runs `andThen`. Nothing waits for the ad.
   */
  show(andThen?: () => void): void {
    const ad = this.deps.get();
    // Known at once, so that whatever completes after this handler knows the ad is coming.
    if (ad !== undefined && ad === this.loaded && this.covering === undefined) {
      this.loaded = undefined;
      this.cover(ad);
      this.openTimer = setTimeout(() => this.uncover(), OPEN_WAIT_MS);
    }
    queueMicrotask(() => {
      try {
        if (ad) {
          this.deps.client.load(ad);
          this.deps.client.show(ad);
        }
      } finally {
        andThen?.();
      }
    });
  }

  private cover(ad: InterstitialAd): void {
    const was = this.covering;
    this.covering = ad;
    if (was === undefined) this.deps.onCover?.(true);
  }

  private uncover(): void {
    if (this.openTimer !== undefined) clearTimeout(this.openTimer);
    this.openTimer = undefined;
    if (this.covering === undefined) return;
    this.covering = undefined;
    this.deps.onCover?.(false);
  }

  private put(ad: InterstitialAd): void {
    this.deps.set(ad);
    this.resetRetry();
  }

  private resetRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelayMs = RETRY_FIRST_MS;
  }
}
