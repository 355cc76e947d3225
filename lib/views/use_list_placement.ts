/**
 * The results list's placement in the list view's life: which generation of the list is shown
 * (./list_placement), getItemLayout from its places, the scroll to the top when a new list comes,
 * and the web's scroll place read again when the screen shows again.
 */
import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { Platform, type FlatList } from 'react-native';

import type { DesignEntry } from '../styling/design_list';
import {
  firstGeneration,
  nextGeneration,
  type EntryLayout,
  type EntryPlaces,
  type ListGeneration,
} from './list_placement';

export interface ListPlacement {
  /** Changes when a list that reads differently comes in: the key of its list view. */
  readonly id: number;
  /** Where the entries sit; undefined when the list view measures every row itself. */
  readonly places: EntryPlaces | undefined;
  /** FlatList's getItemLayout from the places; undefined with them. */
  readonly getItemLayout:
    ((data: unknown, index: number) => EntryLayout & { index: number }) | undefined;
}

export function useListPlacement(
  list: readonly DesignEntry[],
  listView: RefObject<FlatList<DesignEntry> | null>,
): ListPlacement {
  const { id, places } = useListGeneration(list);
  // Each new list opens at its first row. The same list drawn again (back from About, a request
  // that failed) keeps its place. A list that reads differently is in a new view, at its top.
  const shown = useRef({ list, id });
  useLayoutEffect(() => {
    const before = shown.current;
    if (before.list === list) return;
    shown.current = { list, id };
    if (before.id === id) listView.current?.scrollToOffset({ offset: 0, animated: false });
  }, [list, id, listView]);
  useScrollReadOnReturn(listView);
  const layout = useCallback(
    (_: unknown, index: number) => ({ index, ...places!.layout(index) }),
    [places],
  );
  return { id, places, getItemLayout: places ? layout : undefined };
}

/** The list's generation: kept while new lists read the same as the one shown. */
function useListGeneration(list: readonly DesignEntry[]): ListGeneration {
  const [generation, setGeneration] = useState(() => firstGeneration(list));
  const next = nextGeneration(generation, list);
  if (next !== generation) setGeneration(next);
  return next;
}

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
