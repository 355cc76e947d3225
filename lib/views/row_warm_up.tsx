/**
 * A list of one design row and its separator, drawn once on the web, out of sight, while home
 * waits for its first press: the browser compiles the code of the list's cells and rows and takes
 * in their styles then, rather than in the task that draws the first list. It is laid out, then
 * taken away a task later; it is inert and hidden from assistive technology while it is there.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import {
  ROW_STYLE,
  SEPARATOR,
  isSeparator,
  type DesignEntry,
  type DesignRow,
} from '../styling/design_list';
import { SeparatorLine } from './separator_line';
import { DesignRowView } from './design_row';
import { PlacedCell } from './placed_cell';

const SAMPLE: DesignRow = { style: ROW_STYLE, frontSymbol: '<', styledName: 'Aa', endSymbol: '>' };
const nothing = () => {};
const ENTRIES: DesignEntry[] = [SAMPLE, SEPARATOR];
const renderItem = ({ item }: { item: DesignEntry }) =>
  isSeparator(item) ? <SeparatorLine /> : <DesignRowView row={item} label="" onCopied={nothing} />;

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
      <FlatList
        data={ENTRIES}
        renderItem={renderItem}
        CellRendererComponent={PlacedCell}
        scrollEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  away: { position: 'absolute', top: 0, left: -10000, width: 360, opacity: 0 },
});
