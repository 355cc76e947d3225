/**
 * The list's own cells. Each tells the list when it holds the focus, so that it stays drawn; for
 * lists with known places, a cell also notes where its entry was laid out, and the drawn cells
 * are kept by index for a jump to read where its row really is.
 */
import React, { createContext, useCallback, useContext, type ReactNode } from 'react';
import {
  Dimensions,
  Platform,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
} from 'react-native';

import type { DesignEntry } from '../styling/design_list';
import type { CellPlaces, EntryPlaces } from './placement/list_placement';

export type { CellPlaces } from './placement/list_placement';

const PlacesContext = createContext<CellPlaces | undefined>(undefined);
/** The drawn cells by index, for a jump to read where its row really is. */
const CellsContext = createContext<Map<number, View> | undefined>(undefined);
/** Whether the list keeps the focused cell drawn wherever it is scrolled. */
const KeepFocusContext = createContext(true);

/**
 * The list notes which cell holds the focus, and keeps it and the rows around it drawn.
 * react-native-web passes on no focus-capture handler, but React's onFocus bubbles from the
 * cell's controls. View's types leave both out.
 */
function focusNoted(
  handler: CellRendererProps<DesignEntry>['onFocusCapture'],
  keep: boolean,
): object {
  if (Platform.OS !== 'web') return { onFocusCapture: handler };
  return keep ? { onFocus: handler } : {};
}

/** The list's own cell, which also notes where it was laid out. */
export function PlacedCell({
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
  const keepFocus = useContext(KeepFocusContext);
  return (
    <View ref={held} style={style} onLayout={placed} {...focusNoted(onFocusCapture, keepFocus)}>
      {children}
    </View>
  );
}

/** The list's cell where the entries' places are not kept. */
export function FocusedCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<DesignEntry>) {
  return (
    <View style={style} onLayout={onLayout} {...focusNoted(onFocusCapture, true)}>
      {children}
    </View>
  );
}

/**
 * Gives the cells under it the list's places and the map of drawn cells. A list drawn through a
 * scroll map does not keep its focused cell drawn: the rows kept around it would fight the map's
 * moves.
 */
export function PlacedCells({
  places,
  cells,
  keepFocus,
  children,
}: {
  places: CellPlaces | undefined;
  cells: Map<number, View>;
  keepFocus: boolean;
  children: ReactNode;
}) {
  return (
    <PlacesContext.Provider value={places}>
      <CellsContext.Provider value={cells}>
        <KeepFocusContext.Provider value={keepFocus}>{children}</KeepFocusContext.Provider>
      </CellsContext.Provider>
    </PlacesContext.Provider>
  );
}

/** The list view's height when it was last laid out. */
let viewHeight: number | undefined;

/** The list view's onLayout: notes its height for the first frame of the next list. */
export function noteViewHeight(event: LayoutChangeEvent): void {
  const { height } = event.nativeEvent.layout;
  // A covered screen is laid out at nothing on the web.
  if (height > 0) viewHeight = height;
}

/**
 * How many entries of a list of `count` fill the list's view from its top, by their places: a new
 * list draws these in its first frame and the rest in the frames after. Until the view has been
 * laid out, the window's height stands in for its own.
 */
export function firstScreenful(places: EntryPlaces, count: number): number {
  const height = viewHeight ?? Dimensions.get('window').height;
  let entries = 0;
  while (entries < count && places.layout(entries).offset < height) entries++;
  return Math.max(1, entries);
}
