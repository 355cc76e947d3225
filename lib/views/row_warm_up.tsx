/**
 * A design row and its separator drawn once on the web, out of sight, while home waits for its
 * first press. The browser compiles the rows' code and takes in their styles then, rather than
 * in the task that draws the first list. The row is laid out, then taken away a task later. It
 * is inert and hidden from assistive technology while it is there.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ROW_STYLE, type DesignRow } from '../styling/design_list';
import { SeparatorLine } from './design_results';
import { DesignRowView } from './design_row';

const SAMPLE: DesignRow = { style: ROW_STYLE, frontSymbol: '<', styledName: 'Aa', endSymbol: '>' };
const nothing = () => {};

export function RowWarmUp() {
  const [drawn, setDrawn] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (drawn) return;
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, [drawn]);
  // Set in the same commit that adds the row, so that it can never take focus.
  const inert = useCallback((node: View | null) => {
    (node as unknown as HTMLElement | null)?.setAttribute('inert', '');
  }, []);
  if (drawn) return null;
  return (
    <View ref={inert} style={styles.away} aria-hidden pointerEvents="none">
      <DesignRowView row={SAMPLE} label="" onCopied={nothing} />
      <SeparatorLine />
    </View>
  );
}

const styles = StyleSheet.create({
  away: { position: 'absolute', top: 0, left: -10000, width: 360, opacity: 0 },
});
