// The results list's placement as the web build runs it, on a fake scroll node: where entries
// sit, what drawn cells change, and how a list taller than the browser draws is mapped into its
// scroll view as it is scrolled and jumped in. Every row here is 48 px and every separator 15.
import { act, renderHook } from '@testing-library/react-native/pure';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

import {
  fakeListView,
  hookSetUp,
  oneLineDesigns,
  type FakeListView,
} from '../../../test/list_view_fake';
import type { DesignEntry } from '../../styling/design_list';
import { useListPlacement } from './use_list_placement';

function placement(list: readonly DesignEntry[], view: FakeListView = fakeListView()) {
  const hook = renderHook(
    (props: { list: readonly DesignEntry[] }) => useListPlacement(props.list, view.ref),
    { initialProps: { list } },
  );
  return { hook, view, now: () => hook.result.current };
}

const layoutOf = (now: ReturnType<typeof placement>['now'], index: number) => {
  const { offset, length } = now().getItemLayout!(null, index);
  return { offset, length };
};

/** The list view's scroll view scrolled to `y` by the user, and whether the list view heard. */
function scrollTo(at: ReturnType<typeof placement>, y: number, height = 700): boolean {
  let heard = false;
  const scrollView = at.now().renderScrollComponent!({
    onScroll: () => (heard = true),
  } as ScrollViewProps);
  at.view.top = y;
  act(() => {
    scrollView.props.onScroll!({
      nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height } },
    } as NativeSyntheticEvent<NativeScrollEvent>);
  });
  return heard;
}

hookSetUp();

describe('a list that fits the scroll view', () => {
  it('places entries by estimate, and a taller drawn row moves the rows under it', () => {
    const at = placement(oneLineDesigns(2, 50));
    expect(at.now().mapped).toBe(false);
    expect(at.now().renderScrollComponent).toBeUndefined();
    expect(layoutOf(at.now, 4)).toEqual({ offset: 126, length: 48 });
    expect(layoutOf(at.now, 5)).toEqual({ offset: 174, length: 15 });
    // Entry 4 laid out 4 px lower and two lines tall.
    at.now().cellPlaces!.record(4, 130, 60);
    expect(layoutOf(at.now, 4)).toEqual({ offset: 130, length: 60 });
    expect(layoutOf(at.now, 5)).toEqual({ offset: 190, length: 15 });
    expect(layoutOf(at.now, 8)).toEqual({ offset: 268, length: 48 });
    // Above it, nothing moved.
    expect(layoutOf(at.now, 2)).toEqual({ offset: 63, length: 48 });
  });

  it.each<[string, (list: DesignEntry[]) => DesignEntry[], number, number[]]>([
    ['the same list drawn again keeps its place and its view', (list) => list, 0, []],
    [
      'a new list that reads the same opens at its top, in the same view',
      () => oneLineDesigns(2, 50),
      0,
      [0],
    ],
    ['a list that reads differently opens in a new view', () => oneLineDesigns(3, 50), 1, []],
  ])('%s', (_, next, newId, scrolls) => {
    const list = oneLineDesigns(2, 50);
    const at = placement(list);
    at.now().scroller.scrollTo(1000);
    at.view.scrolledTo.length = 0;
    at.hook.rerender({ list: next(list) });
    expect(at.now().id).toBe(newId);
    expect(at.view.scrolledTo).toEqual(scrolls);
  });
});

// 1,000 styled names × 200 pairs: 200,000 rows, 12,600,000 px of list in a scroll view of 8,000,000.
describe('a list taller than the browser draws', () => {
  const tall = oneLineDesigns(1000, 200);
  const LAST = tall.length - 1;

  it('is drawn through a map that fits its scroll view, its top and end at their true size', () => {
    const at = placement(tall);
    expect(at.now().mapped).toBe(true);
    const end = layoutOf(at.now, LAST);
    expect(end.offset + end.length).toBe(8_000_000);
    expect(end).toEqual({ offset: 7_999_985, length: 15 });
    expect(layoutOf(at.now, 100)).toEqual({ offset: 3150, length: 48 });
  });

  it('takes the places of cells drawn at their true size, and none drawn squeezed', () => {
    const at = placement(tall);
    // Near the top: the view's stretch, drawn one to one.
    at.now().cellPlaces!.record(100, 3160, 48);
    expect(layoutOf(at.now, 100)).toEqual({ offset: 3160, length: 48 });
    expect(layoutOf(at.now, 102)).toEqual({ offset: 3223, length: 48 });
    // Half way down the scroll view, 63 px of list take about 40: a cell there says nothing.
    const squeezed = 200_000;
    const before = layoutOf(at.now, squeezed);
    expect(before.length).toBeLessThan(40);
    at.now().cellPlaces!.record(squeezed, before.offset + 5, before.length);
    expect(layoutOf(at.now, squeezed)).toEqual(before);
    expect(at.now().places!.isPlaced(squeezed)).toBe(false);
  });

  it('scrolls to a place far down, drawn there at true size, and records cells in list offsets', () => {
    const at = placement(tall);
    // Row 100,000 starts at 6,300,000 px of list.
    const index = 200_000;
    act(() => at.now().scroller.scrollTo(6_300_000));
    const top = at.view.top;
    expect(at.now().scroller.top()).toBe(6_300_000);
    expect(layoutOf(at.now, index)).toEqual({ offset: top, length: 48 });
    expect(layoutOf(at.now, index + 2)).toEqual({ offset: top + 63, length: 48 });
    // The row after it drawn 10 px lower: it is placed 10 px lower in the list.
    at.now().cellPlaces!.record(index + 2, top + 73, 48);
    expect(at.now().places!.layout(index + 2)).toEqual({ offset: 6_300_073, length: 48 });
    expect(at.now().places!.layout(index + 4)).toEqual({ offset: 6_300_136, length: 48 });
  });

  it('follows a drag of the scroll bar far down, so the rows in view are drawn at true size', () => {
    const at = placement(tall);
    const heard = scrollTo(at, 4_000_000);
    expect(heard).toBe(true);
    // Still where the user dragged it: the map moved, not the view.
    expect(at.view.scrolledTo).toEqual([]);
    const v = at.now().scroller.top();
    expect(v).toBeGreaterThan(6_000_000);
    const first = Math.ceil(v / 63) * 2;
    expect(layoutOf(at.now, first).length).toBe(48);
    expect(layoutOf(at.now, first + 20).offset - layoutOf(at.now, first).offset).toBe(630);
  });

  it('puts a view at rest for 200 ms where the scroll bar shows its place, the rows in view staying', () => {
    const at = placement(tall);
    // Down the list by wheel, 5,000 px at a time, from the top: the view drifts from its place.
    let y = 0;
    for (let i = 0; i < 60; i++) {
      y = at.view.top + 5000;
      scrollTo(at, y);
    }
    const v = at.now().scroller.top();
    expect(v).toBe(300_000);
    act(() => jest.advanceTimersByTime(199));
    expect(at.view.scrolledTo).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(at.view.scrolledTo).toHaveLength(1);
    // The same rows in view, now where the scroll bar puts them: past the top's 104,000 px at
    // their true size, the list's middle goes at 7,792,000 / 12,392,000 of its length.
    expect(at.now().scroller.top()).toBeCloseTo(300_000, 6);
    expect(Math.abs(at.view.top - 227_243)).toBeLessThanOrEqual(1);
    // And it stays there.
    act(() => jest.advanceTimersByTime(1000));
    expect(at.view.scrolledTo).toHaveLength(1);
  });
});
