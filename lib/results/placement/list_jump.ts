/**
 * Scrolling the results list so that one entry is exactly at the top of its view. The list
 * scrolls at once to where the entry is placed; entries not drawn yet are placed by estimate, so
 * once the rows around it are drawn and their real heights are known, the list follows the
 * entry to where it really is, for a few frames, until it stays put.
 *
 * On the web a cell hears of its layout only when its size changes, not when rows above it grow
 * and push it down (a fallback font arriving, a row wrapping): there the entry's place is read
 * from the page itself.
 */
import { Platform, type FlatList } from 'react-native';

import type { DesignEntry } from '../../styling/design_list';
import type { EntryPlaces } from './list_placement';

/**
 * How long the entry must stay drawn where the list put it before the jump is done: the list
 * draws the rows around it in batches, and rows drawn above it may push it down.
 */
const STEADY_MS = 500;
/** How long the jump follows its entry at most, however the rows still move. */
const MAX_MS = 3000;
/** Tries of a jump in a list that measures its own rows. */
const MAX_TRIES = 10;

/** Scrolls the list by its own offsets, which its scroll view's may not be (./scroll_map). */
export interface ListScroller {
  /** Scrolls the list, at once, so that its offset `offset` is at the top of the view. */
  scrollTo(offset: number): void;
  /** The list's offset at the top of the view now, on the web. */
  top(): number;
}

/** The jumps of one list view: a new jump ends the one before. */
export interface JumpState {
  run: number;
  tries: number;
}

export const newJumpState = (): JumpState => ({ run: 0, tries: 0 });

type View = () => FlatList<DesignEntry> | null;
/** The drawn cell of an entry, if it is drawn. */
type Cell = (index: number) => unknown;

/** How far below the top of the list's view the cell is drawn now, on the web. */
function drawnBelowTop(list: FlatList<DesignEntry>, cell: unknown): number | undefined {
  const scroller: unknown = list.getScrollableNode();
  if (!(cell instanceof HTMLElement) || !(scroller instanceof HTMLElement)) return undefined;
  return cell.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

/** Scrolls entry `index` to the top of the list's view. */
export function jumpToEntry(
  view: View,
  scroller: ListScroller,
  places: EntryPlaces | undefined,
  cell: Cell,
  index: number,
  state: JumpState,
): void {
  const list = view();
  if (!list) return;
  const mine = ++state.run;
  if (!places) {
    // A list that measures its own rows can only scroll as far as it has measured; past that,
    // retryJump takes it on.
    state.tries = 0;
    list.scrollToIndex({ index, animated: false, viewPosition: 0 });
    return;
  }
  let at = places.layout(index).offset;
  scroller.scrollTo(at);
  const started = Date.now();
  let steadySince: number | undefined;
  const follow = () => {
    if (mine !== state.run) return;
    const current = view();
    if (!current) return;
    // Scrolled by hand meanwhile: the user has taken over.
    if (Platform.OS === 'web' && Math.abs(scroller.top() - at) > 1) return;
    let now = places.layout(index).offset;
    if (Platform.OS === 'web') {
      const below = drawnBelowTop(current, cell(index));
      now = below === undefined ? at : at + below;
    }
    const time = Date.now();
    if (Math.abs(now - at) > 0.5) {
      at = now;
      steadySince = undefined;
      scroller.scrollTo(at);
      // As far as the list goes: its end may keep the entry below the top.
      if (Platform.OS === 'web') at = scroller.top();
    } else if (Platform.OS === 'web' ? cell(index) !== undefined : places.isPlaced(index)) {
      steadySince ??= time;
    }
    const done = steadySince !== undefined && time - steadySince >= STEADY_MS;
    if (!done && time - started < MAX_MS) requestAnimationFrame(follow);
  };
  requestAnimationFrame(follow);
}

/**
 * FlatList's onScrollToIndexFailed: a jump past the rows measured so far goes by their average
 * length, and tries again once the rows there are drawn.
 */
export function retryJump(
  view: View,
  { index, averageItemLength }: { index: number; averageItemLength: number },
  state: JumpState,
): void {
  const list = view();
  if (!list || ++state.tries > MAX_TRIES) return;
  const mine = state.run;
  list.scrollToOffset({ offset: index * averageItemLength, animated: false });
  requestAnimationFrame(() => {
    if (mine === state.run) view()?.scrollToIndex({ index, animated: false, viewPosition: 0 });
  });
}
