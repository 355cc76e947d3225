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
} from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { isSeparator, type DesignEntry } from '../styling/design_list';
import { groupThousands, listShape } from '../styling/style_index';
import { PRIMARY } from '../config/theme';
import { DesignRowView } from './design_row';
import { moveFocus } from '../ui/keyboard_focus';
import { listFocusEntryProps, mappedListKeyProps } from './list_focus_entry';
import {
  FocusedCell,
  PlacedCell,
  PlacedCells,
  firstScreenful,
  noteViewHeight,
} from './placed_cell';
import { SeparatorLine } from './separator_line';
import { StyleIndex } from './style_index/style_index';
import { useListPlacement } from './placement/use_list_placement';
import { VIEWABILITY, useStyleIndex } from './style_index/use_style_index';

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

/** Every separator is this one element, which a redraw passes by. */
const SEPARATOR_LINE = <SeparatorLine />;

export const DesignResults = memo(function DesignResults({
  list,
  name,
  onCopied,
  emptyText,
}: DesignResultsProps) {
  const listView = useRef<FlatList<DesignEntry>>(null);
  const { id, places, cellPlaces, getItemLayout, renderScrollComponent, scroller, mapped } =
    useListPlacement(list, listView);
  const shape = useMemo(() => listShape(list), [list]);
  const { current, onViewableItemsChanged, jumpTo, onScrollToIndexFailed, cells } = useStyleIndex(
    list,
    shape,
    places,
    listView,
    scroller,
  );
  const renderItem = useCallback<ListRenderItem<DesignEntry>>(
    ({ item, index }) =>
      isSeparator(item) ? (
        SEPARATOR_LINE
      ) : (
        <DesignRowView row={item} label={rowLabel(index, list.length, name)} onCopied={onCopied} />
      ),
    [list.length, name, onCopied],
  );
  const content = (
    <>
      {/* A live region, so that a message coming into it is read out. */}
      <View aria-live="polite">
        {emptyText !== undefined && list.length === 0 ? (
          <Text style={styles.empty}>{emptyText}</Text>
        ) : null}
      </View>
      <View style={styles.fill} {...listFocusEntryProps} {...(mapped ? mappedListKeyProps : {})}>
        <PlacedCells places={cellPlaces} cells={cells} keepFocus={!mapped}>
          <FlatList
            // The list view keeps where it laid out each row, by index: a list that reads
            // differently gets a view of its own.
            key={id}
            ref={listView}
            data={list}
            renderItem={renderItem}
            keyExtractor={keyFromIndex}
            getItemLayout={getItemLayout}
            renderScrollComponent={renderScrollComponent}
            CellRendererComponent={places ? PlacedCell : FocusedCell}
            // 5 screens of rows around the view rather than the default 21.
            windowSize={5}
            // The entries that fill the view in the first frame, the rest in the next ones. A
            // list of long rows fills a screen with a few.
            initialNumToRender={places ? firstScreenful(places, list.length) : undefined}
            onLayout={noteViewHeight}
            onViewableItemsChanged={onViewableItemsChanged}
            viewabilityConfig={VIEWABILITY}
            onScrollToIndexFailed={onScrollToIndexFailed}
            role="list"
            aria-label="Designs"
            style={styles.fill}
          />
        </PlacedCells>
      </View>
    </>
  );
  return (
    <View style={styles.frame}>
      {shape ? (
        <StyleIndex list={list} shape={shape} name={name} current={current} onJump={jumpTo} />
      ) : null}
      <CardContent.Provider value={content}>{RESULTS_CARD}</CardContent.Provider>
    </View>
  );
});

export interface FailedResultsProps {
  /** Said in the card. */
  readonly message: string;
  /** The button's label. */
  readonly retryLabel: string;
  /** Runs the request again. */
  readonly onRetry: () => void;
}

/**
 * The results area after a request that failed with no list to show: a card that says so, and a
 * button that runs the request again. It lies over the results' place, where a stand-in of the
 * next list may be laid out meanwhile, out of sight; the button keeps focus while that runs.
 */
export const FailedResults = memo(function FailedResults({
  message,
  retryLabel,
  onRetry,
}: FailedResultsProps) {
  const card = useRef<View>(null);
  useFocusHandedOn(card);
  return (
    <View ref={card} style={[styles.frame, StyleSheet.absoluteFill]}>
      <Card style={styles.card} contentStyle={[styles.fill, styles.failed]}>
        {/* A live region, so that the message is read out as it comes. */}
        <View aria-live="polite">
          <Text style={styles.empty}>{message}</Text>
        </View>
        <Button
          mode="contained"
          uppercase={false}
          buttonColor={PRIMARY}
          labelStyle={styles.retryLabel}
          style={styles.retry}
          onPress={onRetry}
        >
          {retryLabel}
        </Button>
      </Card>
    </View>
  );
});

/** The first row's Copy of a list on screen. */
const FIRST_COPY = '[role="list"] [role="listitem"] [role="button"]';

/**
 * On the web, focus held in the card when it goes (the request it ran has brought a list) moves
 * to the list's first row, rather than falling to the page's body.
 */
function useFocusHandedOn(card: React.RefObject<View | null>): void {
  useLayoutEffect(() => {
    const node: unknown = card.current;
    if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
    return () => {
      if (!node.contains(document.activeElement)) return;
      const area = node.parentElement;
      requestAnimationFrame(() => moveFocus(() => area?.querySelector(FIRST_COPY)));
    };
  }, [card]);
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: PRIMARY },
  // The card's margin is where the frame shows. paper's MD2 Card takes an elevation above 5
  // only through its style.
  card: { flex: 1, margin: 4, backgroundColor: '#000000', elevation: 20, overflow: 'hidden' },
  fill: { flex: 1 },
  empty: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', margin: 16 },
  failed: { justifyContent: 'center', alignItems: 'center' },
  // 36 high as drawn, as "Display Designs"; the room around it makes up a 48 dp touch target.
  retry: { minWidth: 88, marginVertical: 6 },
  retryLabel: { fontWeight: 'bold', fontSize: 17 },
});

/** What the results card holds, handed past the card to the slot inside it. */
const CardContent = createContext<React.ReactNode>(null);

function CardContentSlot() {
  return <>{useContext(CardContent)}</>;
}

/**
 * The black card, one element for the life of the app: a new list redraws what the card holds,
 * not paper's Card, which works out its colours and shadow at every draw.
 */
const RESULTS_CARD = (
  <Card style={styles.card} contentStyle={styles.fill}>
    <CardContentSlot />
  </Card>
);
