// The style index as Android draws it: its chips, their names and selected state, the jump's
// target, and the chip that follows the list's scroll.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appendDesigns } from '../styling/design_list';
import { DesignResults } from './design_results';

// Three styles × two decorations: entries 0–3 are style 1, 4–7 style 2, 8–11 style 3. One-line
// rows are placed 48 high and separators 15, so style k starts at k × 126.
const STYLED = ['Ａｄａ', 'Ⓐⓓⓐ', '𝐀𝐝𝐚'];
const list = () => appendDesigns([], STYLED, ['<', '꧁'], ['>', '꧂']);

// The lists draw in batches, and a jump follows its row for a few frames: all on timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

function draw() {
  const view = render(
    <PaperProvider>
      <DesignResults list={list()} name="Ada" onCopied={() => {}} />
    </PaperProvider>,
  );
  act(() => jest.runAllTimers());
  return view;
}

const strip = () => screen.getByLabelText('Styles');
const chips = () => within(strip()).getAllByRole('tab');
const selected = () =>
  chips()
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => chip.props.accessibilityLabel);

it('shows the count line and one chip per style, named by place, the first one selected', () => {
  draw();
  expect(screen.getByText('3 styles × 2 decorations · 6 designs')).toBeOnTheScreen();
  expect(strip().props.role).toBe('tablist');
  expect(chips().map((chip) => chip.props.accessibilityLabel)).toEqual([
    'Ada, style 1 of 3',
    'Ada, style 2 of 3',
    'Ada, style 3 of 3',
  ]);
  // Each drawn beside its control, for the eye only.
  expect(
    within(strip())
      .getAllByText(/./, { includeHiddenElements: true })
      .map((text) => text.props.children),
  ).toEqual(STYLED);
  expect(selected()).toEqual(['Ada, style 1 of 3']);
});

it('scrolls the list to the first row of the style whose chip is pressed', () => {
  draw();
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  fireEvent.press(screen.getByRole('tab', { name: 'Ada, style 3 of 3' }));
  // Entry 8, design 5 of 6: two styles of 2 × (48 + 15) above it.
  expect(scroll).toHaveBeenCalledWith({ offset: 252, animated: false });
  expect(selected()).toEqual(['Ada, style 3 of 3']);
  scroll.mockRestore();
});

it('selects the chip of the style at the top of the list as it scrolls', () => {
  draw();
  const designs = screen.getByLabelText('Designs');
  const scrollTo = (y: number) =>
    act(() => {
      fireEvent.scroll(designs, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 360, height: 378 },
          layoutMeasurement: { width: 360, height: 100 },
        },
      });
      // The strip hears of it in the next frame.
      jest.runOnlyPendingTimers();
    });
  fireEvent(designs, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 100 } },
  });
  scrollTo(130); // inside style 2's first row
  expect(selected()).toEqual(['Ada, style 2 of 3']);
  scrollTo(252);
  expect(selected()).toEqual(['Ada, style 3 of 3']);
  scrollTo(0);
  expect(selected()).toEqual(['Ada, style 1 of 3']);
});

it('keeps the last chip current when the list ends before its style reaches the top', () => {
  draw();
  const designs = screen.getByLabelText('Designs');
  // 200 high: the list scrolls no further than 378 − 200 = 178, where style 2's last separator
  // is at the top and style 3's first row (at 252) is in view below it.
  fireEvent(designs, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 200 } },
  });
  const scrollTo = (y: number) =>
    act(() => {
      fireEvent.scroll(designs, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 360, height: 378 },
          layoutMeasurement: { width: 360, height: 200 },
        },
      });
      jest.runOnlyPendingTimers();
    });
  fireEvent.press(screen.getByRole('tab', { name: 'Ada, style 3 of 3' }));
  scrollTo(178);
  expect(selected()).toEqual(['Ada, style 3 of 3']);
  // Scrolled back up by hand, past style 3's first row: the chip follows the list again.
  scrollTo(0);
  expect(selected()).toEqual(['Ada, style 1 of 3']);
});
