/**
 * The style index above the results: the count line and a strip of chips, one per style
 * (alphabet), each showing the name as that style writes it. A chip jumps the list to its
 * style's first row; the chip of the style at the top of the list is the current one, marked
 * selected and kept in view. The strip is one Tab stop: arrow keys move between chips, Enter or
 * Space jumps. Only the chips in view and a few beside them are drawn, each at its own place.
 */
import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { DesignEntry } from '../../styling/design_list';
import {
  chipLabel,
  chipText,
  chipsInView,
  countLine,
  styleName,
  styleTitle,
  type ListShape,
} from '../../styling/style_index';
import { ICON, PRIMARY } from '../../config/theme';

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
/** How long the current style must stay before the strip scrolls to its chip. */
const REVEAL_AFTER_MS = 120;
/** Chips drawn beyond each edge of the strip's view. */
const OVERSCAN = 4;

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
  const strip = useRef<ScrollView>(null);
  const view = useRef({ offset: 0, width: 0 });
  const chips = useRef(new Map<number, View>());
  // The chip that Tab reaches: the current one, or the one the arrow keys moved to.
  const [active, setActive] = useState(selected);
  const [drawn, setDrawn] = useState(() => chipsInView(0, 0, CHIP_WIDTH, shape.styles, OVERSCAN));

  const redraw = useCallback(() => {
    const { offset, width } = view.current;
    const next = chipsInView(offset, width, CHIP_WIDTH, shape.styles, OVERSCAN);
    setDrawn((was) => (was.first === next.first && was.last === next.last ? was : next));
  }, [shape.styles]);

  const reveal = useCallback(
    (k: number, centred: boolean) => {
      const { offset, width } = view.current;
      const left = k * CHIP_WIDTH;
      // Not laid out yet: its first layout shows the chip.
      if (width === 0) return;
      if (left >= offset && left + CHIP_WIDTH <= offset + width) return;
      const to = Math.max(0, centred ? left - (width - CHIP_WIDTH) / 2 : left);
      view.current.offset = to;
      strip.current?.scrollTo({ x: to, animated: false });
      redraw();
    },
    [redraw],
  );

  // The current chip follows the list, and becomes the one that Tab reaches. The strip scrolls
  // to it once the list has rested a moment: a fling passes many styles, and each scroll of the
  // strip draws new chips.
  useEffect(() => {
    setActive(selected);
    const timer = setTimeout(() => reveal(selected, true), REVEAL_AFTER_MS);
    return () => clearTimeout(timer);
  }, [selected, reveal]);

  const focusChip = useCallback((k: number, tries = 8) => {
    const node = chips.current.get(k) as unknown as { focus?: () => void } | undefined;
    if (node?.focus) {
      node.focus();
      return;
    }
    // Not drawn yet: it is, a frame after the scroll.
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
    else if (chips.current.get(k) !== undefined) chips.current.delete(k);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.offset = event.nativeEvent.contentOffset.x;
      redraw();
    },
    [redraw],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const first = view.current.width === 0;
      view.current.width = event.nativeEvent.layout.width;
      redraw();
      if (first) reveal(current.get(), true);
    },
    [redraw, reveal, current],
  );
  // A new list opens with its first chip in view.
  useLayoutEffect(() => {
    view.current.offset = 0;
    strip.current?.scrollTo({ x: 0, animated: false });
    redraw();
  }, [list, redraw]);

  // A new list's rows are drawn first, its chips in the frame after, in the room kept for them:
  // the chips' styles may each load a fallback font the first time they are laid out.
  const [chipsFor, setChipsFor] = useState<readonly DesignEntry[] | undefined>(undefined);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setChipsFor(list));
    });
    return () => cancelAnimationFrame(frame);
  }, [list]);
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
  if (chipsFor !== list) return <View style={[styles.index, styles.waiting]} />;

  // The chips in view, and the one Tab reaches wherever it is.
  const shown: number[] = [];
  for (let k = drawn.first; k <= drawn.last; k++) shown.push(k);
  if (active < drawn.first) shown.unshift(active);
  else if (active > drawn.last && active < shape.styles) shown.push(active);

  return (
    <View style={styles.index}>
      <Text style={styles.count}>{countLine(shape)}</Text>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        role="tablist"
        aria-label="Styles"
        style={styles.strip}
        contentContainerStyle={{ width: shape.styles * CHIP_WIDTH, height: STRIP_HEIGHT }}
      >
        {shown.map((k) => (
          <Chip
            key={k}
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
        ))}
      </ScrollView>
    </View>
  );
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
  readonly setChip: (k: number, node: View | null) => void;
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
    <View style={[styles.chipCell, { left: k * CHIP_WIDTH }]}>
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
    position: 'absolute',
    top: 0,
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
