import React, { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { WebAdClient } from './test_ad_client';

function useScreen(ads: WebAdClient) {
  return useSyncExternalStore(ads.screen.subscribe, ads.screen.get);
}

/** The test banner, drawn in the banner slot at the bottom edge. */
export function TestBannerSlot({ ads }: { ads: WebAdClient }) {
  const { banner } = useScreen(ads);
  // Without a provider (a bare render) there is no inset to keep clear.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  if (!banner) return null;
  return (
    <View
      role="region"
      aria-label="Test banner ad"
      style={[styles.banner, { paddingBottom: bottom }]}
    >
      <Text style={styles.bannerText}>Test ad</Text>
    </View>
  );
}

/** The test interstitial, over everything, until "Close ad" is pressed. */
export function TestInterstitialHost({ ads }: { ads: WebAdClient }) {
  const { interstitial } = useScreen(ads);
  const close = useRef<View>(null);

  // Take focus from the button under the ad, so that keys cannot press it while the ad is up.
  useEffect(() => {
    if (interstitial) close.current?.focus();
  }, [interstitial]);

  if (!interstitial) return null;
  return (
    <View
      role="dialog"
      aria-label="Test interstitial ad"
      aria-modal
      style={styles.overlay}
      onStartShouldSetResponder={() => true}
    >
      <Text style={styles.title}>Test ad</Text>
      <Pressable
        ref={close}
        role="button"
        aria-label="Close ad"
        onPress={ads.closeInterstitial}
        style={styles.close}
      >
        <Text style={styles.closeText}>Close ad</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    backgroundColor: '#E8E8E8',
    borderTopColor: '#9E9E9E',
    borderTopWidth: 1,
  },
  bannerText: { color: '#424242', fontSize: 16, lineHeight: 50 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    backgroundColor: '#212121',
    justifyContent: 'center',
    zIndex: 1000,
  },
  title: { color: '#FFFFFF', fontSize: 28, marginBottom: 32 },
  close: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  closeText: { color: '#212121', fontSize: 16 },
});
