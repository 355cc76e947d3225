// A jump to an entry on Android: the list follows the entry's place as the cells above it are
// laid out and tell theirs, until the entry itself has been laid out and stayed put for 500 ms.
// A list of long rows, which measures its own, goes by index and tries again as it measures.
import { act, renderHook } from '@testing-library/react-native/pure';
import type { FlatList } from 'react-native';

import { hookSetUp, oneLineDesigns } from '../../../test/list_view_fake';
import type { DesignEntry } from '../../styling/design_list';
import { jumpToEntry, newJumpState, retryJump } from './list_jump';
import { useListPlacement } from './use_list_placement';

hookSetUp();

function androidListView() {
  const calls: string[] = [];
  const view = {
    scrollToOffset: ({ offset }: { offset: number }) => calls.push(`offset ${offset}`),
    scrollToIndex: ({ index }: { index: number }) => calls.push(`index ${index}`),
    getScrollableNode: () => null,
  } as unknown as FlatList<DesignEntry>;
  return { calls, ref: { current: view } };
}

const frames = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it('follows the entry as the cells above it tell their places, and ends once it stays put', () => {
  const view = androidListView();
  const list = oneLineDesigns(2, 100);
  const { result } = renderHook(() => useListPlacement(list, view.ref));
  const { places, scroller } = result.current;
  act(() =>
    jumpToEntry(
      () => view.ref.current,
      scroller,
      places,
      () => undefined,
      100,
      newJumpState(),
    ),
  );
  // Entry 100 by estimate: 50 rows of 48 and their separators of 15 above it.
  expect(view.calls).toEqual(['offset 3150']);
  // The row two above it is laid out three lines tall.
  places!.record(98, 3087, 87);
  frames(50);
  expect(view.calls).toEqual(['offset 3150', 'offset 3189']);
  places!.record(99, 3174, 15);
  places!.record(100, 3189, 48);
  frames(520);
  // Steady for 500 ms: a later move of the rows above is not followed.
  places!.record(98, 3087, 114);
  places!.record(100, 3216, 48);
  frames(500);
  expect(view.calls).toEqual(['offset 3150', 'offset 3189']);
});

it('goes by index in a list of long rows, and tries again at most 10 times as rows are measured', () => {
  const view = androidListView();
  const state = newJumpState();
  const get = () => view.ref.current;
  jumpToEntry(get, { scrollTo: () => {}, top: () => 0 }, undefined, () => undefined, 40, state);
  expect(view.calls).toEqual(['index 40']);
  for (let i = 0; i < 12; i++) {
    act(() => retryJump(get, { index: 40, averageItemLength: 500 }, state));
    frames(20);
  }
  expect(view.calls.filter((call) => call === 'offset 20000')).toHaveLength(10);
  expect(view.calls.filter((call) => call === 'index 40')).toHaveLength(11);
  // A new jump starts its tries afresh.
  jumpToEntry(get, { scrollTo: () => {}, top: () => 0 }, undefined, () => undefined, 7, state);
  act(() => retryJump(get, { index: 7, averageItemLength: 500 }, state));
  frames(20);
  expect(view.calls.slice(-3)).toEqual(['index 7', 'offset 3500', 'index 7']);
});
