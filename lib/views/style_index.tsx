/**
 * The style index above the results: the count line and a strip of chips, one per style
 * (alphabet), each showing the name as that style writes it. A chip jumps the list to its
 * style's first row; the chip of the style at the top of the list is the current one, marked
 * selected and kept in view. The strip is one Tab stop: arrow keys move between chips, Enter or
 * Space jumps. Chips are drawn as the strip scrolls.
 */
import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  VirtualizedList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { DesignEntry } from '../styling/design_list';
import { chipLabel, chipText, countLine, styleName, type ListShape } from '../styling/style_index';
import { ICON, PRIMARY } from '../theme';

/** The style at the top of the list, told by the list and read by the strip. */
export class CurrentStyle {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  readonly get = (): number => this.value;

  set(style: number): void {
    if (style === this.value) return;
    this.value = style;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Every chip is this wide, so that the strip places any chip without drawing the ones before. */
export const CHIP_WIDTH = 136;
const STRIP_HEIGHT = 48;

export interface StyleIndexProps {
  readonly list: readonly DesignEntry[];
  readonly shape: ListShape;
  /** The plain name of the list, for the chips' spoken names. */
  readonly name: string;
  readonly current: CurrentStyle;
  /** Scrolls the list to style `k`'s first row. */
  readonly onJump: (k: number) => void;
}

const getItem = (_: unknown, k: number) => k;
const keyOf = (k: number) => String(k);
const chipLayout = (_: unknown, k: number) => ({
  length: CHIP_WIDTH,
  offset: CHIP_WIDTH * k,
  index: k,
});

export const StyleIndex = memo(function StyleIndex({
  list,
  shape,
  name,
  current,
  onJump,
}: StyleIndexProps) {
  const selected = useSyncExternalStore(current.subscribe, current.get, current.get);
  const strip = useRef<VirtualizedList<number>>(null);
  const view = useRef({ offset: 0, width: 0 });
  const chips = useRef(new Map<number, View>());
  // The chip that Tab reaches: the current one, or the one the arrow keys moved to.
  const [active, setActive] = useState(selected);
  const focusInside = useRef(false);

  const reveal = useCallback((k: number, centred: boolean) => {
    const { offset, width } = view.current;
    const left = k * CHIP_WIDTH;
    if (width > 0 && left >= offset && left + CHIP_WIDTH <= offset + width) return;
    const to = centred ? left - (width - CHIP_WIDTH) / 2 : left;
    strip.current?.scrollToOffset({ offset: Math.max(0, to), animated: false });
  }, []);

  // The current chip follows the list, unless the keyboard is moving through the strip.
  useEffect(() => {
    if (focusInside.current) return;
    setActive(selected);
    reveal(selected, true);
  }, [selected, reveal]);

  const focusChip = useCallback((k: number, tries = 8) => {
    const node = chips.current.get(k) as unknown as { focus?: () => void } | undefined;
    if (node?.focus) {
      node.focus();
      return;
    }
    // Not drawn yet: the strip draws it a frame or two after the scroll.
    if (tries > 0) requestAnimationFrame(() => focusChip(k, tries - 1));
  }, []);

  const moveTo = useCallback(
    (k: number) => {
      const to = Math.max(0, Math.min(shape.styles - 1, k));
      setActive(to);
      reveal(to, false);
      focusChip(to);
    },
    [shape.styles, reveal, focusChip],
  );

  const jump = useCallback(
    (k: number) => {
      setActive(k);
      current.set(k);
      onJump(k);
    },
    [current, onJump],
  );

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
          moveTo(shape.styles - 1);
          return true;
        case ' ':
          jump(k);
          return true;
        default:
          return false;
      }
    },
    [moveTo, jump, shape.styles],
  );

  const setChip = useCallback((k: number, node: View | null) => {
    if (node) chips.current.set(k, node);
    else chips.current.delete(k);
  }, []);

  const onFocusChange = useCallback((inside: boolean) => {
    focusInside.current = inside;
  }, []);

  const renderItem = useCallback(
    ({ item: k }: { item: number }) => (
      <Chip
        k={k}
        text={chipText(styleName(list, shape, k))}
        label={chipLabel(name, k, shape.styles)}
        selected={k === selected}
        tabbable={k === active}
        onJump={jump}
        onKey={onKey}
        onFocusChange={onFocusChange}
        setChip={setChip}
      />
    ),
    [list, shape, name, selected, active, jump, onKey, onFocusChange, setChip],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = event.nativeEvent.contentOffset.x;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    view.current.width = event.nativeEvent.layout.width;
  }, []);

  return (
    <View style={styles.index}>
      <Text style={styles.count}>{countLine(shape)}</Text>
      <VirtualizedList<number>
        ref={strip}
        horizontal
        data={shape}
        getItemCount={() => shape.styles}
        getItem={getItem}
        keyExtractor={keyOf}
        getItemLayout={chipLayout}
        renderItem={renderItem}
        extraData={[selected, active]}
        initialNumToRender={4}
        maxToRenderPerBatch={6}
        windowSize={3}
        initialScrollIndex={selected > 0 ? selected : undefined}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
        role="tablist"
        aria-label="Styles"
        style={styles.strip}
      />
    </View>
  );
});

interface ChipProps {
  readonly k: number;
  readonly text: string;
  readonly label: string;
  readonly selected: boolean;
  readonly tabbable: boolean;
  readonly onJump: (k: number) => void;
  /** A key pressed on the chip; true when the strip took it. */
  readonly onKey: (k: number, key: string) => boolean;
  readonly onFocusChange: (inside: boolean) => void;
  readonly setChip: (k: number, node: View | null) => void;
}

const Chip = memo(function Chip({
  k,
  text,
  label,
  selected,
  tabbable,
  onJump,
  onKey,
  onFocusChange,
  setChip,
}: ChipProps) {
  // The web's keys; View's types leave the handler out.
  const keys =
    Platform.OS === 'web'
      ? ({
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (onKey(k, event.key)) event.preventDefault();
          },
        } as object)
      : undefined;
  return (
    <Pressable
      ref={(node) => setChip(k, node)}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      tabIndex={tabbable ? 0 : -1}
      onPress={() => onJump(k)}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      style={styles.chipCell}
      {...keys}
    >
      {({ pressed }) => (
        <View style={[styles.chip, selected && styles.chipSelected, pressed && styles.chipPressed]}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.chipText, selected && styles.chipTextSelected]}
          >
            {text}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  index: { paddingTop: 4 },
  count: { color: '#FFFFFF', fontSize: 14, textAlign: 'center', paddingHorizontal: 8 },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  // 48 high to touch; the chip drawn inside it is 36.
  chipCell: {
    width: CHIP_WIDTH,
    height: STRIP_HEIGHT,
    paddingHorizontal: 4,
    justifyContent: 'center',
  },
  chip: {
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ICON,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: ICON },
  chipPressed: { opacity: 0.7 },
  chipText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  chipTextSelected: { color: PRIMARY, fontWeight: 'bold' },
});
