import React, { Component, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerAd, type BannerAdSize, type RequestOptions } from 'react-native-google-mobile-ads';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AdEventKind } from './ad_types';
import type { ViewStore } from '../ui/view_store';

/** The banner that the slot draws. A new key mounts a new banner view, which sends a new request. */
export interface BannerMount {
  readonly key: number;
  readonly unitId: string;
  readonly size: BannerAdSize;
  readonly requestOptions: RequestOptions;
  readonly report: (kind: AdEventKind, message?: string) => void;
}

/** The library throws from render on a request it refuses; that must fail the banner, not the app. */
class BannerGuard extends Component<
  { onError: (message: string) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error) {
    this.props.onError(error.message);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** AdMob's banner view mounts here once the client is asked to load and show it. */
export function AdMobBannerSlot({ slot }: { slot: ViewStore<BannerMount | undefined> }) {
  const mount = useSyncExternalStore(slot.subscribe, slot.get);
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  if (!mount) return null;
  const { report } = mount;
  return (
    <View style={[styles.slot, { paddingBottom: bottom }]}>
      <BannerGuard key={mount.key} onError={(message) => report('failedToLoad', message)}>
        <BannerAd
          unitId={mount.unitId}
          size={mount.size}
          requestOptions={mount.requestOptions}
          onAdLoaded={() => report('loaded')}
          onAdFailedToLoad={(error) => report('failedToLoad', error.message)}
          onAdClicked={() => report('clicked')}
          onAdImpression={() => report('impression')}
          onAdOpened={() => report('opened')}
          onAdClosed={() => report('closed')}
        />
      </BannerGuard>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center' },
});
