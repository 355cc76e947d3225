/**
 * Draws the app's snackbar queue (./snack_bar): the message showing, as a floating snackbar in
 * white text on `backgroundColor`, elevation 10, no action. The queue keeps the time; paper's own
 * timer is off.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { snackBars, type SnackBarQueue } from './snack_bar';

const noop = () => {};

export function SnackbarHost({
  backgroundColor,
  queue = snackBars,
}: {
  backgroundColor: string;
  queue?: SnackBarQueue;
}) {
  const shown = useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  if (shown === undefined) return null;
  return (
    <Snackbar
      // A new key for every message: each one fades in afresh.
      key={shown.id}
      visible={shown.visible}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={noop}
      style={[styles.snackbar, { backgroundColor }]}
    >
      <Text style={styles.text}>{shown.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snackbar: { elevation: 10 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
