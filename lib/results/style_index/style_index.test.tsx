// The style index as Android draws it: its chips, their names and selected state, the jump's
// target, and the chip that follows the list's scroll.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appendDesigns } from '../../styling/design_list';
import { DesignResults } from '../design_results';

// Three styles × two decorations: entries 0–3 are style 1, 4–7 style 2, 8–11 style 3. One-line
// rows are placed 48 high and separators 15, so style k starts at k × 126.
const STYLED = ['Ａｄａ', 'Ⓐⓓⓐ', '𝐀𝐝𝐚'];
const list = () => appendDesigns([], STYLED, ['<', '꧁'], ['>', '꧂']);

// The lists draw in batches, and a jump follows its row for a few frames: all on timers.
beforeEach(() => jest.useFakeTimers());
// The module itself, not a copy of its names: the view reads its hooks from it.
const ReactNative = jest.requireActual<{ useWindowDimensions: unknown }>('react-native');
// Text at the size the phone's settings start at (React Native's test set-up has it twice that).
const textAt = (fontScale: number) =>
  jest
    .spyOn(ReactNative, 'useWindowDimensions', 'get')
    .mockReturnValue(() => ({ width: 360, height: 740, scale: 2, fontScale }));
beforeEach(() => textAt(1));
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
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

it('shows the count line and one chip per style, named by style and place, the first one selected', () => {
  draw();
  expect(screen.getByText('3 styles × 2 decorations · 6 designs')).toBeOnTheScreen();
  expect(strip().props.role).toBe('tablist');
  expect(chips().map((chip) => chip.props.accessibilityLabel)).toEqual([
    'Ada in Fullwidth, style 1 of 3',
    'Ada in Circled, style 2 of 3',
    'Ada in Bold, style 3 of 3',
  ]);
  // The sample and the style's name under it, drawn beside the control, for the eye only.
  expect(
    within(strip())
      .getAllByText(/./, { includeHiddenElements: true })
      .map((text) => text.props.children),
  ).toEqual(['Ａｄａ', 'Fullwidth', 'Ⓐⓓⓐ', 'Circled', '𝐀𝐝𝐚', 'Bold']);
  expect(selected()).toEqual(['Ada in Fullwidth, style 1 of 3']);
});

it('names each style from its alphabet where the list has them, and only speaks the name when large text leaves no room', () => {
  // The mixed alphabet writes "Ada" in Greek letters, but most of its letters are not Greek.
  const mixed = 'αв¢∂єƒɠнιʝкℓмησρզяѕтυνωχуȥαв¢∂єƒɠнιʝкℓмησρզяѕтυνωχуȥ';
  const bold = Array.from({ length: 52 }, (_, p) => String.fromCodePoint(0x1d400 + p)).join('');
  const withAlphabets = appendDesigns([], ['α∂α', '𝐀𝐝𝐚'], ['<'], ['>'], [mixed, bold]);
  const labels = () => chips().map((chip) => chip.props.accessibilityLabel);
  const view = render(
    <PaperProvider>
      <DesignResults list={withAlphabets} name="Ada" onCopied={() => {}} />
    </PaperProvider>,
  );
  act(() => jest.runAllTimers());
  expect(labels()).toEqual(['Ada, style 1 of 2', 'Ada in Bold, style 2 of 2']);
  expect(within(strip()).getAllByText('Bold', { includeHiddenElements: true })).toHaveLength(1);
  view.unmount();

  // Two lines of text at 1.3 times the size do not fit the chip: the sample alone is drawn.
  textAt(1.3);
  draw();
  expect(labels()).toEqual([
    'Ada in Fullwidth, style 1 of 3',
    'Ada in Circled, style 2 of 3',
    'Ada in Bold, style 3 of 3',
  ]);
  expect(within(strip()).queryAllByText('Bold', { includeHiddenElements: true })).toEqual([]);
});

it('scrolls the list to the first row of the style whose chip is pressed', () => {
  draw();
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  fireEvent.press(screen.getByRole('tab', { name: 'Ada in Bold, style 3 of 3' }));
  // Entry 8, design 5 of 6: two styles of 2 × (48 + 15) above it.
  expect(scroll).toHaveBeenCalledWith({ offset: 252, animated: false });
  expect(selected()).toEqual(['Ada in Bold, style 3 of 3']);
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
  expect(selected()).toEqual(['Ada in Circled, style 2 of 3']);
  scrollTo(252);
  expect(selected()).toEqual(['Ada in Bold, style 3 of 3']);
  scrollTo(0);
  expect(selected()).toEqual(['Ada in Fullwidth, style 1 of 3']);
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
  fireEvent.press(screen.getByRole('tab', { name: 'Ada in Bold, style 3 of 3' }));
  scrollTo(178);
  expect(selected()).toEqual(['Ada in Bold, style 3 of 3']);
  // Scrolled back up by hand, past style 3's first row: the chip follows the list again.
  scrollTo(0);
  expect(selected()).toEqual(['Ada in Fullwidth, style 1 of 3']);
});
