/**
 * The home screen's results area: a frame in the primary colour around the style index and a
 * black card that holds the design list, drawn lazily as it scrolls. Where the list's entries sit
 * is worked out in ./list_placement; this view draws the entries and reports where they were
 * laid out.
 */
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { Card } from 'react-native-paper';

import { isSeparator, type DesignEntry } from '../styling/design_list';
import {
  firstEntryOf,
  groupThousands,
  listShape,
  styleOfEntry,
  type ListShape,
} from '../styling/style_index';
import { PRIMARY } from '../theme';
import { DesignRowView } from './design_row';
import { jumpToEntry, newJumpState, retryJump } from './list_jump';
import { SEPARATOR_HEIGHT, type EntryPlaces } from './list_placement';
import { CurrentStyle, StyleIndex } from './style_index';
import { useListPlacement } from './use_list_placement';

export interface DesignResultsProps {
  /** The list to show; a new request brings a new array, never a refilled one. */
  readonly list: readonly DesignEntry[];
  /** The plain name the list was built from, for the rows' spoken labels. */
  readonly name: string;
  /** Runs after each copy from a row. */
  readonly onCopied: () => void;
  /** Said in the card, in place of the list, when the list is empty. */
  readonly emptyText?: string;
}

/**
 * "Ada, design 3 of 120" for the row at `index`. Rows and separators alternate, so the row's place
 * follows from its index, and no label is built for rows never drawn.
 */
export function rowLabel(index: number, count: number, name: string): string {
  const place = `${groupThousands((index >> 1) + 1)} of ${groupThousands(count >> 1)}`;
  return name ? `${name}, design ${place}` : `Design ${place}`;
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

const PlacesContext = createContext<EntryPlaces | undefined>(undefined);
/** The drawn cells by index, for a jump to read where its row really is. */
const CellsContext = createContext<Map<number, View> | undefined>(undefined);

/** The list's own cell, which also notes where it was laid out. */
function PlacedCell({
  index,
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<DesignEntry>) {
  const places = useContext(PlacesContext);
  const cells = useContext(CellsContext);
  const held = useCallback(
    (node: View | null) => {
      if (node) cells?.set(index, node);
      else if (cells?.get(index) !== undefined) cells.delete(index);
    },
    [cells, index],
  );
  const placed = useCallback(
    (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      places?.record(index, y, height);
      onLayout?.(event);
    },
    [places, index, onLayout],
  );
  // The list notes which cell holds the focus; View's types leave the capture handler out.
  const focus = { onFocusCapture } as object;
  return (
    <View ref={held} style={style} onLayout={placed} {...focus}>
      {children}
    </View>
  );
}

export const DesignResults = memo(function DesignResults({
  list,
  name,
  onCopied,
  emptyText,
}: DesignResultsProps) {
  const listView = useRef<FlatList<DesignEntry>>(null);
  const { id, places, getItemLayout } = useListPlacement(list, listView);
  const shape = useMemo(() => listShape(list), [list]);
  const { current, onViewableItemsChanged, jumpTo, onScrollToIndexFailed, cells } = useStyleIndex(
    list,
    shape,
    places,
    listView,
  );
  const renderItem = useCallback<ListRenderItem<DesignEntry>>(
    ({ item, index }) =>
      isSeparator(item) ? (
        <SeparatorLine />
      ) : (
        <DesignRowView row={item} label={rowLabel(index, list.length, name)} onCopied={onCopied} />
      ),
    [list.length, name, onCopied],
  );
  return (
    <View style={styles.frame}>
      {shape ? (
        <StyleIndex list={list} shape={shape} name={name} current={current} onJump={jumpTo} />
      ) : null}
      <Card style={styles.card} contentStyle={styles.fill}>
        {/* A live region, so that a message coming into it is read out. */}
        <View aria-live="polite">
          {emptyText !== undefined && list.length === 0 ? (
            <Text style={styles.empty}>{emptyText}</Text>
          ) : null}
        </View>
        <View style={styles.fill}>
          <PlacesContext.Provider value={places}>
            <CellsContext.Provider value={cells}>
              <FlatList
                // The list view keeps where it laid out each row, by index: a list that reads
                // differently gets a view of its own.
                key={id}
                ref={listView}
                data={list}
                renderItem={renderItem}
                keyExtractor={keyFromIndex}
                getItemLayout={getItemLayout}
                CellRendererComponent={places ? PlacedCell : undefined}
                // 5 screens of rows around the view rather than the default 21.
                windowSize={5}
                // A phone's screenful of one-line rows in the first frame, separators included. A
                // list of long rows fills a screen with a few.
                initialNumToRender={places ? 32 : undefined}
                onViewableItemsChanged={onViewableItemsChanged}
                viewabilityConfig={VIEWABILITY}
                onScrollToIndexFailed={onScrollToIndexFailed}
                role="list"
                aria-label="Designs"
                style={styles.fill}
              />
            </CellsContext.Provider>
          </PlacesContext.Provider>
        </View>
      </Card>
    </View>
  );
});

// Any entry with a pixel in view counts: the first of them is the one at the top.
const VIEWABILITY = { itemVisiblePercentThreshold: 0.1 };

/**
 * The style index's side of the list: the style at the top of the view, told as the list
 * scrolls, and the jump to a style's first row.
 */
function useStyleIndex(
  list: readonly DesignEntry[],
  shape: ListShape | undefined,
  places: EntryPlaces | undefined,
  listView: React.RefObject<FlatList<DesignEntry> | null>,
) {
  const [current] = useState(() => new CurrentStyle());
  const shown = useRef(shape);
  useLayoutEffect(() => {
    shown.current = shape;
    // A new list opens at its first row.
    current.set(0);
  }, [list, shape, current]);
  // FlatList takes one handler for the life of its view: it reads the list shown at the time.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<DesignEntry>[] }) => {
      let top = Infinity;
      for (const token of viewableItems) {
        if (token.index !== null && token.index < top) top = token.index;
      }
      if (shown.current && top !== Infinity) current.set(styleOfEntry(shown.current, top));
    },
    [current],
  );
  const jumps = useRef(newJumpState());
  const [cells] = useState(() => new Map<number, View>());
  const jumpTo = useCallback(
    (k: number) => {
      if (!shape) return;
      const cell = (index: number) => cells.get(index);
      jumpToEntry(() => listView.current, places, cell, firstEntryOf(shape, k), jumps.current);
    },
    [shape, places, listView, cells],
  );
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) =>
      retryJump(() => listView.current, info, jumps.current),
    [listView],
  );
  return { current, onViewableItemsChanged, jumpTo, onScrollToIndexFailed, cells };
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: PRIMARY },
  // The card's margin is where the frame shows. paper's MD2 Card takes an elevation above 5
  // only through its style.
  card: { flex: 1, margin: 4, backgroundColor: '#000000', elevation: 20, overflow: 'hidden' },
  fill: { flex: 1 },
  empty: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', margin: 16 },
  separator: { height: SEPARATOR_HEIGHT, justifyContent: 'center' },
  separatorLine: { height: 14, backgroundColor: PRIMARY },
});
