/** The bottom banner: created once per run, then asked to load and at once to show. */
import type { AdClient, AdEvent, BannerAd, TargetingInfo } from './ad_types';

/** Every banner event gives one console line, and nothing else. */
export function bannerListener(event: AdEvent): void {
  console.log(`Banner ad: ${event.kind}${event.message ? ` (${event.message})` : ''}`);
}

/**
 * The banner steps, run once the ad service has started: `existing` is reused when there is one,
 * so a second start of the home screen keeps the run's first banner.
 */
export function startBanner(
  client: AdClient,
  existing: BannerAd | undefined,
  unitId: string,
  targeting: TargetingInfo | undefined,
): BannerAd {
  const banner =
    existing ?? client.createBanner(unitId, 'anchoredAdaptive', targeting, bannerListener);
  client.load(banner);
  client.show(banner, { anchor: 'bottom', offset: 0 });
  return banner;
}
