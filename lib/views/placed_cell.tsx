/**
 * The list's own cell for lists with known places: it notes where each entry was laid out, and
 * keeps the drawn cells by index for a jump to read where its row really is.
 */
import React, { createContext, useCallback, useContext, type ReactNode } from 'react';
import { Dimensions, View, type CellRendererProps, type LayoutChangeEvent } from 'react-native';

import type { DesignEntry } from '../styling/design_list';
import type { EntryPlaces } from './list_placement';

/** Where the cells tell the list they were laid out. */
export interface CellPlaces {
  record(index: number, offset: number, length: number): void;
}

const PlacesContext = createContext<CellPlaces | undefined>(undefined);
/** The drawn cells by index, for a jump to read where its row really is. */
const CellsContext = createContext<Map<number, View> | undefined>(undefined);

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
  // The list notes which cell holds the focus; View's types leave the capture handler out.
  const focus = { onFocusCapture } as object;
  return (
    <View ref={held} style={style} onLayout={placed} {...focus}>
      {children}
    </View>
  );
}

/** Gives the cells under it the list's places and the map of drawn cells. */
export function PlacedCells({
  places,
  cells,
  children,
}: {
  places: CellPlaces | undefined;
  cells: Map<number, View>;
  children: ReactNode;
}) {
  return (
    <PlacesContext.Provider value={places}>
      <CellsContext.Provider value={cells}>{children}</CellsContext.Provider>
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
