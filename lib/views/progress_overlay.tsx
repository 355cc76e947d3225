/**
 * The modal progress overlay of the home screen: while shown, a grey barrier with a
 * centred spinner covers the whole frame, title bar included, and swallows every tap.
 *
 * It is a paper Portal rather than a Modal: React Native's Modal traps keyboard focus on the
 * web, and the name field must still take keystrokes while a request runs.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Portal } from 'react-native-paper';

export interface ProgressOverlayProps {
  readonly visible: boolean;
  readonly barrierColor?: string;
  readonly opacity?: number;
  /** Spoken name of the overlay. */
  readonly label?: string;
}

/** paper draws the spinner's stroke at a tenth of its size. */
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
          {/* Without a colour of its own it takes the theme's primary (the accent) colour. */}
          <ActivityIndicator animating size={SPINNER_SIZE} />
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
