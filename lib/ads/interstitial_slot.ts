/**
 * The life cycle of the current interstitial: loaded at set-up, loaded again after a failure
 * (with a pause that doubles), replaced by a fresh ad once closed, and shown on request.
 * Pure logic over the ad client: no React, and the slot's value lives where the owner keeps it.
 */
import type { AdClient, AdEvent, InterstitialAd } from './ad_types';

// Retrying at once, without end, would spin while the phone is offline.
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 60_000;

export interface InterstitialSlotDeps {
  readonly client: AdClient;
  /** A new interstitial whose events reach `slot.listener`. */
  readonly create: () => InterstitialAd;
  /** Where the current ad is kept. */
  readonly get: () => InterstitialAd | undefined;
  readonly set: (ad: InterstitialAd) => void;
}

export class InterstitialSlot {
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelayMs = RETRY_FIRST_MS;

  constructor(private readonly deps: InterstitialSlotDeps) {}

  /** The set-up step: a new ad, asked to load, in the slot. */
  fill(): void {
    const ad = this.deps.create();
    this.deps.client.load(ad);
    this.put(ad);
  }

  /** Every interstitial's events. */
  readonly listener = (event: AdEvent): void => {
    switch (event.kind) {
      case 'failedToLoad': {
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
        if (event.ad === this.deps.get()) this.resetRetry();
        return;
      case 'closed': {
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
