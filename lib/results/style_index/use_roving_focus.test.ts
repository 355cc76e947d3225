// The strip's roving focus against a fake list: which chip Tab reaches, where the keys move it,
// when and how the list is scrolled, and the focus that waits for a chip to be drawn.
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useRovingFocus, type ChipList } from './use_roving_focus';

// 100 chips of 136; the strip's view is 408 wide: three chips.
const COUNT = 100;

interface Props {
  selected: number;
  opened: unknown;
}

function setUp(selected = 0) {
  const scrollToIndex = jest.fn<void, Parameters<ChipList['scrollToIndex']>>();
  const list = { current: { scrollToIndex } };
  const onJump = jest.fn();
  const focused: number[] = [];
  const view = renderHook(
    ({ selected: current, opened }: Props) =>
      useRovingFocus({ count: COUNT, chipWidth: 136, selected: current, list, onJump, opened }),
    { initialProps: { selected, opened: 'first' } },
  );
  const hook = () => view.result.current;
  const draw = (k: number) => hook().setChip(k, { focus: () => focused.push(k) });
  const layOut = (width = 408) =>
    act(() => hook().onLayout({ nativeEvent: { layout: { width } } } as LayoutChangeEvent));
  const scrollTo = (x: number) =>
    act(() =>
      hook().onScroll({
        nativeEvent: { contentOffset: { x, y: 0 } },
      } as NativeSyntheticEvent<NativeScrollEvent>),
    );
  const press = (k: number, key: string) => {
    let taken = false;
    act(() => {
      taken = hook().onKey(k, key);
    });
    return taken;
  };
  const select = (k: number, opened: unknown = 'first') =>
    act(() => view.rerender({ selected: k, opened }));
  return { hook, draw, layOut, scrollTo, press, select, scrollToIndex, onJump, focused };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the keys', () => {
  // The view shows chips 0–2 (offset 0); chip 50's view is 6800–7208.
  it.each([
    ['ArrowRight from the first chip, in view', 0, 0, 'ArrowRight', 1, undefined],
    ['ArrowRight onto the chip past the right edge', 0, 2, 'ArrowRight', 3, 1],
    ['ArrowLeft onto the chip past the left edge', 6800, 50, 'ArrowLeft', 49, 0],
    ['ArrowLeft on the first chip stays there', 0, 0, 'ArrowLeft', 0, undefined],
    ['ArrowRight on the last chip stays there', 13192, 99, 'ArrowRight', 99, undefined],
    ['Home from far along', 6800, 50, 'Home', 0, 0],
    ['End from the first chip', 0, 0, 'End', 99, 1],
  ])('%s', (_, offset, from, key, to, edge) => {
    const strip = setUp(from);
    strip.layOut();
    strip.scrollTo(offset);
    strip.scrollToIndex.mockClear();
    for (const k of [from, to]) strip.draw(k);
    expect(strip.press(from, key)).toBe(true);
    expect(strip.hook().active).toBe(to);
    expect(strip.focused).toEqual([to]);
    expect(strip.scrollToIndex.mock.calls).toEqual(
      edge === undefined ? [] : [[{ index: to, viewPosition: edge, animated: false }]],
    );
    expect(strip.onJump).not.toHaveBeenCalled();
  });

  it('jumps on Space and makes that chip the Tab stop, and leaves other keys to the control', () => {
    const strip = setUp();
    expect(strip.press(4, ' ')).toBe(true);
    expect(strip.onJump.mock.calls).toEqual([[4]]);
    expect(strip.hook().active).toBe(4);
    // Enter is the control's own press; Tab must leave the strip.
    for (const key of ['Enter', 'Tab', 'a']) expect(strip.press(4, key)).toBe(false);
    expect(strip.onJump).toHaveBeenCalledTimes(1);
  });

  it('keeps the Tab stop on a chip near the view, and gives it to the first chip in view when the strip is scrolled far away', () => {
    const strip = setUp();
    strip.layOut();
    strip.press(0, 'ArrowRight');
    // One view along: chip 1 may still be drawn.
    strip.scrollTo(408);
    expect(strip.hook().active).toBe(1);
    // Chip 50 starts at 6800; chip 49 shows only its last 68 px.
    strip.scrollTo(6732);
    expect(strip.hook().active).toBe(50);
    strip.scrollTo(13192);
    expect(strip.hook().active).toBe(97);
    strip.scrollTo(0);
    expect(strip.hook().active).toBe(0);
  });

  it('focuses a chip scrolled to once the list has drawn it, a few frames later', () => {
    const strip = setUp();
    strip.layOut();
    // React Native's test set-up runs each frame as a timer of its own.
    const frames = (n: number) =>
      act(() => {
        for (let i = 0; i < n; i++) jest.advanceTimersToNextTimer();
      });
    strip.press(0, 'End');
    expect(strip.focused).toEqual([]);
    frames(5);
    strip.draw(99);
    frames(1);
    expect(strip.focused).toEqual([99]);
    // A chip that is never drawn is given up on, not waited for for ever.
    strip.press(99, 'Home');
    act(() => jest.runAllTimers());
    expect(jest.getTimerCount()).toBe(0);
    expect(strip.focused).toEqual([99]);
  });
});

describe('the current chip', () => {
  it('takes the Tab stop at once, and is scrolled to, centred, after 120 ms at rest', () => {
    const strip = setUp();
    strip.layOut();
    strip.press(0, 'ArrowRight');
    expect(strip.hook().active).toBe(1);
    // A fling passes styles 10 to 40: only where it rests is scrolled to.
    for (const k of [10, 20, 30, 40]) {
      strip.select(k);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(strip.hook().active).toBe(40);
    expect(strip.scrollToIndex).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(20));
    expect(strip.scrollToIndex.mock.calls).toEqual([
      [{ index: 40, viewPosition: 0.5, animated: false }],
    ]);
  });

  it('is not scrolled to while wholly in view', () => {
    const strip = setUp();
    strip.layOut();
    strip.scrollTo(6800);
    for (const k of [50, 52]) strip.select(k);
    act(() => jest.advanceTimersByTime(1000));
    expect(strip.scrollToIndex).not.toHaveBeenCalled();
    // Chip 53 starts at 7208, where the view ends.
    strip.select(53);
    act(() => jest.advanceTimersByTime(1000));
    expect(strip.scrollToIndex).toHaveBeenCalledTimes(1);
  });

  it('waits for the first layout of each new strip, which shows it', () => {
    const strip = setUp(30);
    act(() => jest.advanceTimersByTime(1000));
    expect(strip.scrollToIndex).not.toHaveBeenCalled();
    strip.layOut();
    expect(strip.scrollToIndex.mock.calls).toEqual([
      [{ index: 30, viewPosition: 0.5, animated: false }],
    ]);
    // A second layout (the phone turned) leaves the strip where it is.
    strip.layOut(800);
    expect(strip.scrollToIndex).toHaveBeenCalledTimes(1);
    // A new list: its strip is laid out afresh, and shows its current chip.
    strip.select(30, 'second');
    strip.layOut();
    expect(strip.scrollToIndex).toHaveBeenCalledTimes(2);
  });
});
