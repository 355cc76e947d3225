/**
 * Roving focus over a horizontal list of chips of one width: one Tab stop (the current chip, or
 * the one the arrow keys moved to), arrow keys, Home and End to move, Space to jump (Enter is the
 * control's own press), and the current chip brought into view once the list has rested on it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The part of a FlatList that the focus moves. */
export interface ChipList {
  scrollToIndex(params: { index: number; viewPosition?: number; animated?: boolean }): void;
}

/** A drawn chip's control. */
export interface Focusable {
  focus?: () => void;
}

export interface RovingFocusOptions {
  /** Chips in the list. */
  readonly count: number;
  readonly chipWidth: number;
  /** The current chip, told from outside (the style at the top of the results). */
  readonly selected: number;
  readonly list: RefObject<ChipList | null>;
  /** A chip pressed, or Space on it. */
  readonly onJump: (k: number) => void;
  /** A new value opens a new strip: nothing is laid out yet. */
  readonly opened: unknown;
}

/** How long the current chip must stay before the strip scrolls to it. */
const REVEAL_AFTER_MS = 120;
/** Frames to wait for a chip scrolled to to be drawn, before it is focused. */
const FOCUS_TRIES = 30;

export function useRovingFocus({
  count,
  chipWidth,
  selected,
  list,
  onJump,
  opened,
}: RovingFocusOptions) {
  const view = useRef({ offset: 0, width: 0 });
  const chips = useRef(new Map<number, Focusable>());
  // The chip that Tab reaches; a new current chip takes it over.
  const [active, setActive] = useState(selected);
  const [followed, setFollowed] = useState(selected);
  if (followed !== selected) {
    setFollowed(selected);
    setActive(selected);
  }

  useLayoutEffect(() => {
    view.current = { offset: 0, width: 0 };
  }, [opened]);

  /** Scrolls chip `k` into view, centred or at the nearer edge, unless it is wholly in view. */
  const reveal = useCallback(
    (k: number, centred: boolean) => {
      const { offset, width } = view.current;
      // Not laid out yet: its first layout shows the chip.
      if (width === 0) return;
      const left = k * chipWidth;
      if (left >= offset && left + chipWidth <= offset + width) return;
      const viewPosition = centred ? 0.5 : left < offset ? 0 : 1;
      list.current?.scrollToIndex({ index: k, viewPosition, animated: false });
    },
    [chipWidth, list],
  );

  // The current chip is scrolled to once the results have rested a moment: a fling passes many
  // styles.
  useEffect(() => {
    const timer = setTimeout(() => reveal(selected, true), REVEAL_AFTER_MS);
    return () => clearTimeout(timer);
  }, [selected, reveal]);

  const focusChip = useCallback((k: number) => focusWhenDrawn(chips.current, k, FOCUS_TRIES), []);

  const moveTo = useCallback(
    (k: number) => {
      const to = Math.max(0, Math.min(count - 1, k));
      setActive(to);
      reveal(to, false);
      focusChip(to);
    },
    [count, reveal, focusChip],
  );

  const jump = useCallback(
    (k: number) => {
      setActive(k);
      onJump(k);
    },
    [onJump],
  );

  /** A key pressed on chip `k`; true when the strip took it. */
  const onKey = useCallback(
    (k: number, key: string): boolean => {
      switch (key) {
        case 'ArrowRight':
          moveTo(k + 1);
          return true;
        case 'ArrowLeft':
          moveTo(k - 1);
          return true;
        case 'Home':
          moveTo(0);
          return true;
        case 'End':
          moveTo(count - 1);
          return true;
        case ' ':
          jump(k);
          return true;
        default:
          return false;
      }
    },
    [moveTo, jump, count],
  );

  const setChip = useCallback((k: number, node: Focusable | null) => {
    if (node) chips.current.set(k, node);
    else chips.current.delete(k);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      view.current.offset = offset;
      const { width } = view.current;
      if (width === 0) return;
      // The list draws only a few views' width of chips around its view: a Tab stop scrolled
      // further away would not be drawn, and Tab would pass the strip by. The first chip in view
      // takes it over.
      setActive((k) => {
        const left = k * chipWidth;
        if (left >= offset - width && left < offset + 2 * width) return k;
        return Math.min(count - 1, Math.ceil(offset / chipWidth));
      });
    },
    [chipWidth, count],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const first = view.current.width === 0;
      view.current.width = event.nativeEvent.layout.width;
      if (first) reveal(selected, true);
    },
    [reveal, selected],
  );

  return { active, onKey, jump, setChip, onScroll, onLayout };
}

function focusWhenDrawn(chips: ReadonlyMap<number, Focusable>, k: number, tries: number): void {
  const node = chips.get(k);
  if (node?.focus) {
    node.focus();
    return;
  }
  // Not drawn yet: the list draws it a few frames after the scroll.
  if (tries > 0) requestAnimationFrame(() => focusWhenDrawn(chips, k, tries - 1));
}
