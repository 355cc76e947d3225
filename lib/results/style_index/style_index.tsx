/**
 * The style index above the results: the count line and a strip of chips, one per style
 * (alphabet), each showing the name as that style writes it. A chip jumps the list to its
 * style's first row; the chip of the style at the top of the list is the current one, marked
 * selected and kept in view. The strip is one Tab stop: arrow keys move between chips, Enter or
 * Space jumps. The strip is a FlatList of chips of one width: only those near its view are drawn.
 */
import React, {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';

import type { DesignEntry } from '../../styling/design_list';
import {
  chipLabel,
  chipText,
  countLine,
  styleName,
  styleTitle,
  type ListShape,
} from '../../styling/style_index';
import { ICON, PRIMARY } from '../../config/theme';
import { useRovingFocus, type Focusable } from './use_roving_focus';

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
/**
 * The chip as drawn, inside its 48 high cell: 5 to spare on each side, where the focus ring (3,
 * inside the cell) is drawn clear of the chip.
 */
const CHIP_HEIGHT = 38;
const CHIP_MARGIN = 5;
const SAMPLE_LINE = 20;
const TITLE_LINE = 14;
/** The sample and the style's name under it. */
const TWO_LINES = SAMPLE_LINE + TITLE_LINE;
/** Chips drawn before the strip's first layout: a phone's width and a few more. */
const INITIAL_CHIPS = 6;
/**
 * The strip draws its view and three views' width of chips on each side: with one, a fast fling
 * outruns the drawing and shows gaps.
 */
const WINDOW_SIZE = 7;

export interface StyleIndexProps {
  readonly list: readonly DesignEntry[];
  readonly shape: ListShape;
  /** The plain name of the list, for the chips' spoken names. */
  readonly name: string;
  readonly current: CurrentStyle;
  /** Scrolls the list to style `k`'s first row. */
  readonly onJump: (k: number) => void;
}

export const StyleIndex = memo(function StyleIndex({
  list,
  shape,
  name,
  current,
  onJump,
}: StyleIndexProps) {
  const selected = useSyncExternalStore(current.subscribe, current.get, current.get);
  const strip = useRef<FlatList<number>>(null);
  const jumpTo = useCallback(
    (k: number) => {
      current.set(k);
      onJump(k);
    },
    [current, onJump],
  );
  const { active, onKey, jump, setChip, onScroll, onLayout } = useRovingFocus({
    count: shape.styles,
    chipWidth: CHIP_WIDTH,
    selected,
    list: strip,
    onJump: jumpTo,
    opened: list,
  });

  // A new list's rows are drawn first, its chips in the frame after, in the room kept for them:
  // the chips' styles may each load a fallback font the first time they are laid out.
  const [chipsFor, setChipsFor] = useState<readonly DesignEntry[] | undefined>(undefined);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setChipsFor(list));
    });
    return () => cancelAnimationFrame(frame);
  }, [list]);
  const data = useMemo(() => Array.from({ length: shape.styles }, (_, k) => k), [shape.styles]);
  // Each style's name, worked out once per list as its chip is first drawn.
  const titles = useMemo(() => {
    const known = new Map<number, string | undefined>();
    return (k: number) => {
      if (!known.has(k)) known.set(k, styleTitle(list, shape, k, name));
      return known.get(k);
    };
  }, [list, shape, name]);
  // The name goes under the sample only where both lines fit the chip at the user's text size.
  const showTitles = useWindowDimensions().fontScale * TWO_LINES <= CHIP_HEIGHT - 2;
  const renderItem = useCallback(
    ({ item: k }: ListRenderItemInfo<number>) => (
      <Chip
        k={k}
        text={chipText(styleName(list, shape, k))}
        title={showTitles ? titles(k) : undefined}
        label={chipLabel(name, k, shape.styles, titles(k))}
        selected={k === selected}
        tabbable={k === active}
        onJump={jump}
        onKey={onKey}
        setChip={setChip}
      />
    ),
    [list, shape, name, titles, showTitles, selected, active, jump, onKey, setChip],
  );
  if (chipsFor !== list) return <View style={[styles.index, styles.waiting]} />;

  return (
    <View style={styles.index}>
      <Text style={styles.count}>{countLine(shape)}</Text>
      <FlatList
        ref={strip}
        horizontal
        data={data}
        renderItem={renderItem}
        keyExtractor={chipKey}
        getItemLayout={chipLayout}
        extraData={renderItem}
        initialNumToRender={INITIAL_CHIPS}
        windowSize={WINDOW_SIZE}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        role="tablist"
        aria-label="Styles"
        style={styles.strip}
      />
    </View>
  );
});

const chipKey = (k: number) => String(k);
const chipLayout = (_: ArrayLike<number> | null | undefined, index: number) => ({
  length: CHIP_WIDTH,
  offset: CHIP_WIDTH * index,
  index,
});

interface ChipProps {
  readonly k: number;
  readonly text: string;
  /** The style's name, drawn under the sample. */
  readonly title: string | undefined;
  readonly label: string;
  readonly selected: boolean;
  readonly tabbable: boolean;
  readonly onJump: (k: number) => void;
  /** A key pressed on the chip; true when the strip took it. */
  readonly onKey: (k: number, key: string) => boolean;
  readonly setChip: (k: number, node: Focusable | null) => void;
}

const Chip = memo(function Chip({
  k,
  text,
  title,
  label,
  selected,
  tabbable,
  onJump,
  onKey,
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
  // The name as the style writes it is drawn beside the control rather than inside it: its
  // spoken name is the plain name and the style's place, and no one can speak mathematical bold.
  return (
    <View style={styles.chipCell}>
      <View aria-hidden style={[styles.chip, selected && styles.chipSelected]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.chipText, selected && styles.chipTextSelected]}
        >
          {text}
        </Text>
        {title ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.chipTitle, selected && styles.chipTextSelected]}
          >
            {title}
          </Text>
        ) : null}
      </View>
      <Pressable
        ref={(node) => setChip(k, node)}
        role="tab"
        aria-label={label}
        aria-selected={selected}
        tabIndex={tabbable ? 0 : -1}
        onPress={() => onJump(k)}
        style={pressedStyle}
        {...keys}
      />
    </View>
  );
});

const pressedStyle = ({ pressed }: { pressed: boolean }) =>
  pressed ? [styles.control, styles.controlPressed] : styles.control;

const styles = StyleSheet.create({
  index: { paddingTop: 4 },
  // The count line's 20 and the strip's 48, so that the list does not move when they come.
  waiting: { height: 4 + 20 + STRIP_HEIGHT },
  count: {
    color: '#FFFFFF',
    fontSize: 14,
    lineHeight: 20,
    height: 20,
    textAlign: 'center',
    paddingHorizontal: 8,
  },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  // 48 high to touch; the chip drawn inside it is 38.
  chipCell: {
    width: CHIP_WIDTH,
    height: STRIP_HEIGHT,
    paddingHorizontal: CHIP_MARGIN,
    justifyContent: 'center',
  },
  chip: {
    height: CHIP_HEIGHT,
    borderRadius: CHIP_HEIGHT / 2,
    borderWidth: 1,
    borderColor: ICON,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: ICON },
  // The control covers the whole cell: 48 high to touch.
  control: { ...StyleSheet.absoluteFill, borderRadius: CHIP_HEIGHT / 2 },
  controlPressed: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  chipText: { color: '#FFFFFF', fontSize: 16, lineHeight: SAMPLE_LINE, textAlign: 'center' },
  chipTitle: { color: '#FFFFFF', fontSize: 11, lineHeight: TITLE_LINE, textAlign: 'center' },
  chipTextSelected: { color: PRIMARY, fontWeight: 'bold' },
});
