/**
 * The results list's placement in the list view's life: which generation of the list is shown
 * (./list_placement), getItemLayout from its places, the scroll to the top when a new list comes,
 * and the web's scroll place read again when the screen shows again.
 *
 * On the web, a list taller than the browser draws is placed through a ScrollMap (./scroll_map):
 * the list view then works in the scroll view's offsets, and the scroll view tells this hook of
 * each scroll before the list view hears of it, so that the map follows the view.
 */
import { NavigationContext } from '@react-navigation/native';
import {
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  Platform,
  ScrollView,
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import type { DesignEntry } from '../../styling/design_list';
import type { ListScroller } from './list_jump';
import {
  firstGeneration,
  listLength,
  nextGeneration,
  type CellPlaces,
  type EntryLayout,
  type EntryPlaces,
  type ListGeneration,
} from './list_placement';
import { redrawAtOnce } from '../../ui/redraw_at_once';
import { ScrollMap } from './scroll_map';

export interface ListPlacement {
  /** Changes when a list that reads differently comes in: the key of its list view. */
  readonly id: number;
  /** Where the entries sit; undefined when the list view measures every row itself. */
  readonly places: EntryPlaces | undefined;
  /** Where drawn cells tell their place; undefined with the places. */
  readonly cellPlaces: CellPlaces | undefined;
  /** FlatList's getItemLayout from the places; undefined with them. */
  readonly getItemLayout:
    ((data: unknown, index: number) => EntryLayout & { index: number }) | undefined;
  /** The list view's scroll view, for a list placed through a map. */
  readonly renderScrollComponent:
    ((props: ScrollViewProps) => ReactElement<ScrollViewProps>) | undefined;
  /** Scrolls the list by its own offsets. */
  readonly scroller: ListScroller;
  /** Whether the list is drawn through a scroll map, being taller than the browser draws. */
  readonly mapped: boolean;
}

/** How long the list must be still before its place on the scroll bar is put right. */
const AT_REST_MS = 200;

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

  const map = useMemo(() => {
    if (Platform.OS !== 'web' || !places) return undefined;
    const scrollMap = new ScrollMap(listLength(places, list.length));
    return scrollMap.identity ? undefined : scrollMap;
    // A list that reads the same keeps its places, and so its length.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [places]);
  // Drawn rows move in the scroll view when the map does: the list view and its cells are drawn
  // again, in the same task as the move, before the browser paints.
  const [moves, setMoves] = useState(0);
  const redraw = useCallback(() => redrawAtOnce(() => setMoves((n) => n + 1)), []);

  const getItemLayout = useMemo(() => {
    if (!places) return undefined;
    if (!map) return (_: unknown, index: number) => ({ index, ...places.layout(index) });
    return (_: unknown, index: number) => ({ index, ...mappedLayout(places, map, index) });
    // A new function each time the map moves, so that the list view draws its spacers again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [places, map, moves]);

  const cellPlaces = useMemo<CellPlaces | undefined>(() => {
    if (!places || !map) return places;
    return {
      record(index, y, height) {
        // Only where the map draws the list at its true size do offsets carry over.
        if (map.isTrueSize(y, height)) places.record(index, map.toVirtual(y), height);
      },
    };
  }, [places, map]);

  const scrollNode = useCallback((): HTMLElement | undefined => {
    const node: unknown = listView.current?.getScrollableNode();
    return node instanceof HTMLElement ? node : undefined;
  }, [listView]);
  const viewHeight = useRef(0);
  const atRest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(atRest.current), [map]);
  const scrollPhysical = useCallback(
    (offset: number) => listView.current?.scrollToOffset({ offset, animated: false }),
    [listView],
  );

  const renderScrollComponent = useMemo(() => {
    if (!map) return undefined;
    const settle = () => {
      const node = scrollNode();
      const to = node && map.settle(node.scrollTop, node.clientHeight);
      if (to === undefined) return;
      redraw();
      scrollPhysical(to);
    };
    /** Follows a scroll with the map; false when the list view must not hear of it. */
    const follow = (event: NativeSyntheticEvent<NativeScrollEvent>): boolean => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      viewHeight.current = layoutMeasurement.height;
      clearTimeout(atRest.current);
      atRest.current = setTimeout(settle, AT_REST_MS);
      const moved = map.follow(contentOffset.y, layoutMeasurement.height);
      if (moved.kind === 'kept') return true;
      redraw();
      if (moved.kind === 'moved') return true;
      // The list view hears of the place it is scrolled to instead.
      scrollPhysical(moved.to);
      return false;
    };
    return function MappedScrollView(props: ScrollViewProps): ReactElement<ScrollViewProps> {
      return createElement(ScrollView, {
        ...props,
        onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          if (follow(event)) props.onScroll?.(event);
        },
      });
    };
  }, [map, redraw, scrollNode, scrollPhysical]);

  const scroller = useMemo<ListScroller>(
    () => ({
      scrollTo(offset) {
        if (!map) {
          scrollPhysical(offset);
          return;
        }
        const to = map.reach(offset, scrollNode()?.clientHeight ?? viewHeight.current);
        redraw();
        scrollPhysical(to);
      },
      top() {
        const top = scrollNode()?.scrollTop ?? 0;
        return map ? map.toVirtual(top) : top;
      },
    }),
    [map, redraw, scrollNode, scrollPhysical],
  );

  return {
    id,
    places,
    cellPlaces,
    getItemLayout,
    renderScrollComponent,
    scroller,
    mapped: map !== undefined,
  };
}

/** Where entry `index` sits in the scroll view of a list placed through `map`. */
function mappedLayout(places: EntryPlaces, map: ScrollMap, index: number): EntryLayout {
  const { offset, length } = places.layout(index);
  const start = map.toPhysical(offset);
  return { offset: start, length: map.toPhysical(offset + length) - start };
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
