/**
 * The home screen's results area: a frame in the primary colour around a black card
 * that holds the design list, drawn lazily as it scrolls.
 */
import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Card } from 'react-native-paper';

import { Name } from '../styled_name';
import { isSeparator, type DesignEntry } from '../styling';
import { PRIMARY } from '../theme';

export interface DesignResultsProps {
  /** The list to show; a new request brings a new array, never a refilled one. */
  readonly list: readonly DesignEntry[];
  /** The plain name the list was built from, for the rows' spoken labels. */
  readonly name: string;
}

/** "Ada, design 3 of 120" for each design row, by list index; separators are not counted. */
export function rowLabels(list: readonly DesignEntry[], name: string): (string | undefined)[] {
  const total = list.reduce((n, entry) => (isSeparator(entry) ? n : n + 1), 0);
  let n = 0;
  return list.map((entry) => {
    if (isSeparator(entry)) return undefined;
    n += 1;
    return name ? `${name}, design ${n} of ${total}` : `Design ${n} of ${total}`;
  });
}

const keyFromIndex = (_: DesignEntry, index: number) => String(index);

/** A full-width line 14 thick centred in a strip 15 tall, in the primary colour. */
const SeparatorLine = memo(function SeparatorLine() {
  return (
    <View style={styles.separator} aria-hidden>
      <View style={styles.separatorLine} />
    </View>
  );
});

export const DesignResults = memo(function DesignResults({ list, name }: DesignResultsProps) {
  const labels = useMemo(() => rowLabels(list, name), [list, name]);
  const renderItem = useCallback<ListRenderItem<DesignEntry>>(
    ({ item, index }) =>
      isSeparator(item) ? <SeparatorLine /> : <Name row={item} label={labels[index]!} />,
    [labels],
  );
  return (
    <View style={styles.frame}>
      <Card style={styles.card} contentStyle={styles.fill}>
        <View style={styles.fill}>
          <FlatList
            data={list}
            renderItem={renderItem}
            keyExtractor={keyFromIndex}
            role="list"
            aria-label="Designs"
            style={styles.fill}
          />
        </View>
      </Card>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: PRIMARY },
  // The card's margin is where the frame shows. paper's MD2 Card takes an elevation above 5
  // only through its style.
  card: { flex: 1, margin: 4, backgroundColor: '#000000', elevation: 20, overflow: 'hidden' },
  fill: { flex: 1 },
  separator: { height: 15, justifyContent: 'center' },
  separatorLine: { height: 14, backgroundColor: PRIMARY },
});
