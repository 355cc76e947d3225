/**
 * The style index's side of the results list: the style at the top of the view, told as the list
 * scrolls, and the jump to a style's first row.
 */
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList, View, ViewToken } from 'react-native';

import type { DesignEntry } from '../../styling/design_list';
import {
  firstEntryOf,
  styleInView,
  type HeldJump,
  type ListShape,
} from '../../styling/style_index';
import { jumpToEntry, newJumpState, retryJump, type ListScroller } from '../placement/list_jump';
import type { EntryPlaces } from '../placement/list_placement';
import { CurrentStyle } from './style_index';

// Any entry with a pixel in view counts: the first of them is the one at the top.
export const VIEWABILITY = { itemVisiblePercentThreshold: 0.1 };

export function useStyleIndex(
  list: readonly DesignEntry[],
  shape: ListShape | undefined,
  places: EntryPlaces | undefined,
  listView: RefObject<FlatList<DesignEntry> | null>,
  scroller: ListScroller,
) {
  const [current] = useState(() => new CurrentStyle());
  const shown = useRef(shape);
  // The chip last tapped, while its jump holds (see styleInView).
  const jumped = useRef<HeldJump | undefined>(undefined);
  useLayoutEffect(() => {
    shown.current = shape;
    jumped.current = undefined;
    // A new list opens at its first row.
    current.set(0);
  }, [list, shape, current]);
  // FlatList takes one handler for the life of its view: it reads the list shown at the time.
  // The strip hears of the style at the top at most once a frame, however fast the list scrolls.
  const pending = useRef<{ style: number; frame: number | undefined }>({
    style: 0,
    frame: undefined,
  });
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<DesignEntry>[] }) => {
      if (!shown.current) return;
      const inView: number[] = [];
      for (const token of viewableItems) if (token.index !== null) inView.push(token.index);
      const seen = styleInView(shown.current, inView, jumped.current);
      if (!seen) return;
      jumped.current = seen.jump;
      const next = pending.current;
      next.style = seen.style;
      next.frame ??= requestAnimationFrame(() => {
        next.frame = undefined;
        current.set(next.style);
      });
    },
    [current],
  );
  const jumps = useRef(newJumpState());
  const [cells] = useState(() => new Map<number, View>());
  const jumpTo = useCallback(
    (k: number) => {
      if (!shape) return;
      const cell = (index: number) => cells.get(index);
      const first = firstEntryOf(shape, k);
      jumped.current = { style: k };
      // A frame still to tell the style at the top from before the jump tells this one.
      pending.current.style = k;
      jumpToEntry(() => listView.current, scroller, places, cell, first, jumps.current);
    },
    [shape, places, listView, scroller, cells],
  );
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) =>
      retryJump(() => listView.current, info, jumps.current),
    [listView],
  );
  return { current, onViewableItemsChanged, jumpTo, onScrollToIndexFailed, cells };
}
