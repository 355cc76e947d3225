/**
 * The home screen's results area: a frame in the primary colour around a black card
 * that holds the design list, drawn lazily as it scrolls.
 */
import { NavigationContext } from '@react-navigation/native';
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Card } from 'react-native-paper';

import { Name } from '../styled_name';
// From the module itself rather than the folder's index, whose re-exports are getters: the loops
// below call isSeparator once or twice for every entry of the list.
import {
  designListPeriod,
  isSeparator,
  type DesignEntry,
  type DesignRow,
} from '../styling/design_list';
import { PRIMARY } from '../theme';

export interface DesignResultsProps {
  /** The list to show; a new request brings a new array, never a refilled one. */
  readonly list: readonly DesignEntry[];
  /** The plain name the list was built from, for the rows' spoken labels. */
  readonly name: string;
  /** Runs after each copy from a row. */
  readonly onCopied: () => void;
}

/**
 * "Ada, design 3 of 120" for the row at `index`. Rows and separators alternate, so the row's place
 * follows from its index, and no label is built for rows never drawn.
 */
export function rowLabel(index: number, count: number, name: string): string {
  const n = (index >> 1) + 1;
  const total = count >> 1;
  return name ? `${name}, design ${n} of ${total}` : `Design ${n} of ${total}`;
}

// Estimated heights let the list place rows it has not drawn yet, so that a long list can be
// scrolled (or its scroll bar dragged) to any point at once. Drawn rows take their real height.
const SEPARATOR_HEIGHT = 15;
const ROW_MIN_HEIGHT = 48;
const ROW_LINE_HEIGHT = 27;

/** How many line breaks a piece of a row's text holds. */
function lineBreaks(text: string | undefined): number {
  if (text === undefined || !text.includes('\n')) return 0;
  let breaks = 0;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) breaks++;
  return breaks;
}

/**
 * Start offsets of the first `count` entries, from the estimated heights, and one more for where
 * the last of them ends.
 */
export function estimatedOffsets(
  list: readonly DesignEntry[],
  count: number = list.length,
): Float64Array {
  const offsets = new Float64Array(count + 1);
  // The rows of one alphabet follow each other and share their styled name: it is read once.
  let styledName: string | undefined;
  let nameBreaks = 0;
  let at = 0;
  for (let i = 0; i < count; i++) {
    offsets[i] = at;
    const entry = list[i];
    if (isSeparator(entry)) {
      at += SEPARATOR_HEIGHT;
      continue;
    }
    if (entry.styledName !== styledName) {
      styledName = entry.styledName;
      nameBreaks = lineBreaks(styledName);
    }
    const lines = 1 + nameBreaks + lineBreaks(entry.frontSymbol) + lineBreaks(entry.endSymbol);
    at += Math.max(ROW_MIN_HEIGHT, lines * ROW_LINE_HEIGHT + 6);
  }
  offsets[count] = at;
  return offsets;
}

/**
 * How many entries the list takes before it repeats itself but for the styled names: the start
 * of its second alphabet, when every later entry is a separator where the entry that many places
 * earlier is one, or a row with that entry's decorations, and no styled name breaks a line.
 * Then every alphabet's rows have the heights of the first one's. 0 when the list is not so.
 */
export function repeatLength(list: readonly DesignEntry[]): number {
  const first = list[0];
  if (first === undefined || isSeparator(first)) return 0;
  let period = list.length;
  for (let i = 1; i < list.length; i++) {
    const entry = list[i];
    if (!isSeparator(entry) && entry.styledName !== first.styledName) {
      period = i;
      break;
    }
  }
  let styledName: string | undefined;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const earlier = i >= period ? list[i - period] : undefined;
    if (isSeparator(entry)) {
      if (earlier !== undefined && !isSeparator(earlier)) return 0;
      continue;
    }
    if (
      earlier !== undefined &&
      (isSeparator(earlier) ||
        earlier.frontSymbol !== entry.frontSymbol ||
        earlier.endSymbol !== entry.endSymbol)
    ) {
      return 0;
    }
    if (entry.styledName !== styledName) {
      styledName = entry.styledName;
      if (lineBreaks(styledName) > 0) return 0;
    }
  }
  return period;
}

/**
 * Rows longer than this (in code units) wrap into more lines than the estimate can guess without
 * knowing their glyphs' widths.
 */
export const MEASURED_ROW_LENGTH = 120;

/**
 * Whether a row of the list is long enough that the list must measure its rows rather than place
 * them by the estimate: a 20,000-character name wraps into over a thousand lines, and a list
 * that took its rows for one line each would draw dozens of them at a time.
 */
export function hasLongRows(list: readonly DesignEntry[]): boolean {
  const period = designListPeriod(list);
  if (period !== undefined) {
    // The longest row is the longest pair of decorations with the longest styled name.
    let decorations = 0;
    for (let i = 0; i < period; i += 2) {
      const row = list[i] as DesignRow;
      decorations = Math.max(
        decorations,
        (row.frontSymbol?.length ?? 0) + (row.endSymbol?.length ?? 0),
      );
    }
    let styledName = 0;
    for (let i = 0; i < list.length; i += period) {
      styledName = Math.max(styledName, (list[i] as DesignRow).styledName.length);
    }
    return decorations + styledName > MEASURED_ROW_LENGTH;
  }
  for (const entry of list) {
    if (isSeparator(entry)) continue;
    const length =
      (entry.frontSymbol?.length ?? 0) + entry.styledName.length + (entry.endSymbol?.length ?? 0);
    if (length > MEASURED_ROW_LENGTH) return true;
  }
  return false;
}

/**
 * repeatLength of a list that appendDesigns built, from its shape: every block of one styled name
 * has the first block's heights unless a styled name breaks a line. Undefined for other lists.
 */
function knownRepeatLength(list: readonly DesignEntry[]): number | undefined {
  const period = designListPeriod(list);
  if (period === undefined) return undefined;
  for (let i = 0; i < list.length; i += period) {
    if (lineBreaks((list[i] as DesignRow).styledName) > 0) return 0;
  }
  return period;
}

export interface EntryLayout {
  readonly offset: number;
  readonly length: number;
}

/**
 * Where each entry of the list sits, from the estimated heights. A design list repeats itself
 * from one alphabet to the next, so only the first alphabet's entries are measured out, and the
 * work before the first row shows does not grow with the number of alphabets; any other list
 * gets a table of every entry.
 */
export function estimatedLayout(list: readonly DesignEntry[]): (index: number) => EntryLayout {
  const period = knownRepeatLength(list) ?? repeatLength(list);
  const offsets = estimatedOffsets(list, period || list.length);
  if (period === 0) {
    return (index) => ({ offset: offsets[index], length: offsets[index + 1] - offsets[index] });
  }
  const blockLength = offsets[period];
  return (index) => {
    const block = Math.floor(index / period);
    const at = index - block * period;
    return { offset: block * blockLength + offsets[at], length: offsets[at + 1] - offsets[at] };
  };
}

/**
 * Where the list's entries sit: drawn entries where they were laid out, the others by the
 * estimate, counted on from the nearest drawn entry above them. A row that wraps is taller than
 * the estimate, and an estimate counted from the list's top would put every row below it too
 * high; the list would then take the wrong rows for the ones in view and jump as it scrolls.
 */
export class EntryPlaces {
  /** Indexes of the entries laid out so far, in order. */
  private readonly drawn: number[] = [];
  private readonly places = new Map<number, EntryLayout>();

  constructor(private readonly estimate: (index: number) => EntryLayout) {}

  /** Records where an entry was laid out. */
  record(index: number, offset: number, length: number): void {
    if (!this.places.has(index)) this.drawn.splice(this.drawnBefore(index + 1), 0, index);
    this.places.set(index, { offset, length });
  }

  layout(index: number): EntryLayout {
    const place = this.places.get(index);
    if (place) return place;
    const estimate = this.estimate(index);
    const at = this.drawnBefore(index);
    if (at === 0) return estimate;
    const above = this.drawn[at - 1];
    const { offset, length } = this.places.get(above)!;
    const gap = estimate.offset - this.estimate(above + 1).offset;
    return { offset: offset + length + gap, length: estimate.length };
  }

  /** How many drawn entries come before `index`. */
  private drawnBefore(index: number): number {
    const { drawn } = this;
    // Entries are mostly drawn in order, so the last place is tried first.
    if (drawn.length === 0 || drawn[drawn.length - 1] < index) return drawn.length;
    let low = 0;
    let high = drawn.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (drawn[mid] < index) low = mid + 1;
      else high = mid;
    }
    return low;
  }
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

/**
 * On the web a covered screen is hidden, and Chrome may put the list's scroll position back
 * without a scroll event when it shows again: the list would then draw the rows of the place it
 * last heard of. Back on top, it reads its place again.
 */
function useScrollReadOnReturn(listView: RefObject<FlatList<DesignEntry> | null>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return;
    return navigation.addListener('focus', () => {
      requestAnimationFrame(() => {
        const node: unknown = listView.current?.getScrollableNode();
        if (node instanceof HTMLElement) node.dispatchEvent(new Event('scroll'));
      });
    });
  }, [navigation, listView]);
}

/** Whether two lists hold the same rows, so that each row of one has the other's height. */
export function readsTheSame(a: readonly DesignEntry[], b: readonly DesignEntry[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const period = designListPeriod(a);
  // Design lists repeat their decorations from one styled name to the next: the first block
  // and each block's styled name say it all.
  const step = period !== undefined && period === designListPeriod(b) ? period : 1;
  for (let i = 0; i < a.length; i++) {
    if (i >= step && i % step !== 0) {
      i += step - (i % step) - 1;
      continue;
    }
    const x = a[i];
    const y = b[i];
    if (isSeparator(x) || isSeparator(y)) {
      if (x !== y) return false;
      continue;
    }
    if (
      x.styledName !== y.styledName ||
      x.frontSymbol !== y.frontSymbol ||
      x.endSymbol !== y.endSymbol ||
      x.style !== y.style
    ) {
      return false;
    }
  }
  return true;
}

interface ListGeneration {
  readonly list: readonly DesignEntry[];
  /** Changes when a list that reads differently comes in. */
  readonly id: number;
  /** Where the entries sit; undefined for a list whose rows are all measured by the list. */
  readonly places: EntryPlaces | undefined;
}

function generationOf(list: readonly DesignEntry[], id: number): ListGeneration {
  return {
    list,
    id,
    places: hasLongRows(list) ? undefined : new EntryPlaces(estimatedLayout(list)),
  };
}

/** The list's generation: kept while new lists read the same as the one shown. */
function useListGeneration(list: readonly DesignEntry[]): ListGeneration {
  const [generation, setGeneration] = useState(() => generationOf(list, 0));
  if (generation.list === list) return generation;
  const next = readsTheSame(generation.list, list)
    ? { ...generation, list }
    : generationOf(list, generation.id + 1);
  setGeneration(next);
  return next;
}

const PlacesContext = createContext<EntryPlaces | undefined>(undefined);

/** The list's own cell, which also notes where it was laid out. */
function PlacedCell({
  index,
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<DesignEntry>) {
  const places = useContext(PlacesContext);
  const placed = useCallback(
    (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      // A covered screen is hidden on the web, and its cells are laid out at nothing.
      if (height > 0) places?.record(index, y, height);
      onLayout?.(event);
    },
    [places, index, onLayout],
  );
  // The list notes which cell holds the focus; View's types leave the capture handler out.
  const focus = { onFocusCapture } as object;
  return (
    <View style={style} onLayout={placed} {...focus}>
      {children}
    </View>
  );
}

export const DesignResults = memo(function DesignResults({
  list,
  name,
  onCopied,
}: DesignResultsProps) {
  const listView = useRef<FlatList<DesignEntry>>(null);
  const { id, places } = useListGeneration(list);
  // Each new list opens at its first row. The same list drawn again (back from About, a request
  // that failed) keeps its place. A list that reads differently is in a new view, at its top.
  const shown = useRef({ list, id });
  useLayoutEffect(() => {
    const before = shown.current;
    if (before.list === list) return;
    shown.current = { list, id };
    if (before.id === id) listView.current?.scrollToOffset({ offset: 0, animated: false });
  }, [list, id]);
  useScrollReadOnReturn(listView);
  const getItemLayout = useCallback(
    (_: ArrayLike<DesignEntry> | null | undefined, index: number) => ({
      index,
      ...places!.layout(index),
    }),
    [places],
  );
  const renderItem = useCallback<ListRenderItem<DesignEntry>>(
    ({ item, index }) =>
      isSeparator(item) ? (
        <SeparatorLine />
      ) : (
        <Name row={item} label={rowLabel(index, list.length, name)} onCopied={onCopied} />
      ),
    [list.length, name, onCopied],
  );
  return (
    <View style={styles.frame}>
      <Card style={styles.card} contentStyle={styles.fill}>
        <View style={styles.fill}>
          <PlacesContext.Provider value={places}>
            <FlatList
              // The list view keeps where it laid out each row, by index: a list that reads
              // differently gets a view of its own.
              key={id}
              ref={listView}
              data={list}
              renderItem={renderItem}
              keyExtractor={keyFromIndex}
              getItemLayout={places ? getItemLayout : undefined}
              CellRendererComponent={places ? PlacedCell : undefined}
              // 5 screens of rows around the view rather than the default 21.
              windowSize={5}
              // A phone's screenful of one-line rows in the first frame, separators included. A
              // list of long rows fills a screen with a few.
              initialNumToRender={places ? 32 : undefined}
              role="list"
              aria-label="Designs"
              style={styles.fill}
            />
          </PlacesContext.Provider>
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
