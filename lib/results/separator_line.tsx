/** The strip between two design rows: a full-width line 14 thick, centred in the strip. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PRIMARY } from '../config/theme';
import { SEPARATOR_HEIGHT } from './placement/list_placement';

export function SeparatorLine() {
  return <View style={styles.separator} aria-hidden />;
}

const styles = StyleSheet.create({
  separator: {
    height: 14,
    marginVertical: (SEPARATOR_HEIGHT - 14) / 2,
    backgroundColor: PRIMARY,
  },
});
