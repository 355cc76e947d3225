import React, { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { holdFocus, keepTabInside, releaseFocus } from '../ui/keyboard_focus';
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
    <View role="region" aria-label="Advertisement">
      <View
        role="group"
        aria-label="Test banner ad"
        style={[styles.banner, { paddingBottom: bottom }]}
      >
        <Text style={styles.bannerText}>Test ad</Text>
      </View>
    </View>
  );
}

/**
 * The test interstitial, over everything, until "Close ad" is pressed or Escape is. While it is
 * up, Tab stays inside it; when it goes, focus goes back to the control that brought it up.
 */
export function TestInterstitialHost({ ads }: { ads: WebAdClient }) {
  const { interstitial } = useScreen(ads);
  const dialog = useRef<View>(null);
  const close = useRef<View>(null);

  // Read at the moment the ad comes up, before any redraw: the control that led to it, under
  // a screen that may be covered in the same redraw (About, pushed behind the ad).
  useEffect(() => {
    let up = ads.screen.get().interstitial;
    return ads.screen.subscribe(() => {
      const now = ads.screen.get().interstitial;
      if (now === up) return;
      up = now;
      if (now) holdFocus();
      else releaseFocus();
    });
  }, [ads]);

  useEffect(() => {
    if (!interstitial) return;
    // Take focus from the button under the ad, so that keys cannot press it while the ad is up.
    close.current?.focus();
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        ads.closeInterstitial();
      } else if (event.key === 'Tab') {
        keepTabInside(dialog.current, event);
      }
    };
    // Capturing: the name field stops its keys on their way up.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [interstitial, ads]);

  if (!interstitial) return null;
  return (
    <View
      ref={dialog}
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
