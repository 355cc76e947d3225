/**
 * The modal progress overlay of the home screen: while shown, a grey barrier with a
 * centred spinner covers the whole frame, title bar included, and swallows every tap.
 *
 * It is a paper Portal rather than a Modal: React Native's Modal traps keyboard focus on the
 * web, and the name field must still take keystrokes while a request runs.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { PRIMARY } from '../config/theme';

export interface ProgressOverlayProps {
  readonly visible: boolean;
  readonly barrierColor?: string;
  readonly opacity?: number;
  /** Spoken name of the overlay. */
  readonly label?: string;
}

// React Native's own spinner: a CSS animation on the web and the platform's on Android, so it
// costs the JS thread nothing while the request runs.
const SPINNER_SIZE = 40;

export function ProgressOverlay({
  visible,
  barrierColor = '#9E9E9E',
  opacity = 0.3,
  label = 'Loading',
}: ProgressOverlayProps) {
  if (!visible) return null;
  return (
    <Portal>
      <View
        style={StyleSheet.absoluteFill}
        // Claiming every touch keeps it from whatever lies underneath; nothing dismisses it.
        onStartShouldSetResponder={() => true}
        role="progressbar"
        aria-label={label}
        aria-busy
        testID="progress-overlay"
      >
        <View style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor, opacity }]} />
        <View style={styles.centre} pointerEvents="none">
          {/* The theme's accent, which is its primary colour. */}
          <ActivityIndicator animating size={SPINNER_SIZE} color={PRIMARY} />
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
