// A jump to an entry on the web: the list scrolls to where the entry is placed, then follows it
// as the rows above it are drawn and push it down, until it has stayed put for 500 ms; it gives
// way to the user's own scrolling and to a later jump. Rows are 48 px, separators 15.
import { act, renderHook } from '@testing-library/react-native/pure';

import { fakeListView, hookSetUp, oneLineDesigns } from '../../../test/list_view_fake';
import { jumpToEntry, newJumpState } from './list_jump';
import { useListPlacement } from './use_list_placement';

hookSetUp();

/** Row 50 of the list, entry 100, placed by estimate at 3,150 px. */
const ENTRY = 100;

function jumpSetUp() {
  const view = fakeListView();
  const list = oneLineDesigns(2, 100);
  const hook = renderHook(() => useListPlacement(list, view.ref));
  /** How far the rows drawn above the entry have pushed it below its estimated place. */
  const entry = { pushedDown: 0, drawn: true };
  const cell = document.createElement('div');
  cell.getBoundingClientRect = () => ({ top: 3150 + entry.pushedDown - view.top }) as DOMRect;
  const state = newJumpState();
  const jump = (index = ENTRY) =>
    act(() => {
      const { scroller, places } = hook.result.current;
      jumpToEntry(
        () => view.ref.current,
        scroller,
        places,
        (at) => (at === ENTRY && entry.drawn ? cell : undefined),
        index,
        state,
      );
    });
  const frames = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { view, entry, jump, frames };
}

it('scrolls to the estimate at once, then follows the entry down as the rows above it grow', () => {
  const { view, entry, jump, frames } = jumpSetUp();
  jump();
  expect(view.scrolledTo).toEqual([3150]);
  entry.pushedDown = 120;
  frames(100);
  expect(view.top).toBe(3270);
  entry.pushedDown = 150;
  frames(100);
  expect(view.top).toBe(3300);
  expect(view.scrolledTo).toEqual([3150, 3270, 3300]);
});

it('ends once the entry has stayed put for 500 ms', () => {
  const { view, entry, jump, frames } = jumpSetUp();
  jump();
  frames(480);
  entry.pushedDown = 40;
  frames(100);
  expect(view.top).toBe(3190);
  // 500 ms without a move from there: done, and a row that grows later moves nothing.
  frames(520);
  entry.pushedDown = 90;
  frames(500);
  expect(view.scrolledTo).toEqual([3150, 3190]);
});

it('waits for the entry to be drawn, but not past 3 s', () => {
  const { view, entry, jump, frames } = jumpSetUp();
  entry.drawn = false;
  jump();
  frames(1000);
  // Drawn at last, 60 px lower than placed: followed.
  entry.drawn = true;
  entry.pushedDown = 60;
  frames(100);
  expect(view.top).toBe(3210);
  // Rows that never stop moving: the jump gives up 3 s after it began.
  for (let ms = 1100; ms < 3500; ms += 100) {
    entry.pushedDown += 10;
    frames(100);
  }
  const last = view.scrolledTo.length;
  expect(view.top).toBeLessThan(3150 + entry.pushedDown);
  entry.pushedDown += 10;
  frames(500);
  expect(view.scrolledTo).toHaveLength(last);
});

it.each([
  ['the user scrolls by hand', 'hand'],
  ['a jump to another entry begins', 'jump'],
] as const)('stops following when %s', (_, what) => {
  const { view, entry, jump, frames } = jumpSetUp();
  jump();
  frames(50);
  if (what === 'hand') view.top = 1000;
  else jump(20);
  const after = view.scrolledTo.slice();
  entry.pushedDown = 200;
  frames(1000);
  expect(view.scrolledTo).toEqual(after);
  expect(view.top).toBe(what === 'hand' ? 1000 : 630);
});
