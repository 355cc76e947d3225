// Redraws of the results: rows that read the same are not drawn again.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { appendDesigns } from '../styling/design_list';
import { DesignResults } from './design_results';

// Counts the rows drawn: every drawn row joins its text once.
jest.mock('../styling/design_list', () => {
  const actual = jest.requireActual('../styling/design_list');
  return { ...actual, rowText: jest.fn(actual.rowText) };
});
const { rowText } = jest.requireMock('../styling/design_list') as { rowText: jest.Mock };

const onCopied = () => {};
const list = (name: string) => appendDesigns([], [name, `${name}!`], ['<', '['], ['>', ']']);

function draw(entries: ReturnType<typeof list>, name: string) {
  return (
    <PaperProvider>
      <DesignResults list={entries} name={name} onCopied={onCopied} />
    </PaperProvider>
  );
}

const first = list('Ada');

it.each([
  ['the same list', first, 'Ada', 0],
  ['a new list that reads the same', list('Ada'), 'Ada', 0],
  ['a list of another name', list('Bob'), 'Bob', 4],
])(
  'draws no row again for %s, and only the rows that changed otherwise',
  (_, next, name, redrawn) => {
    const view = render(draw(first, 'Ada'));
    rowText.mockClear();
    view.rerender(draw(next, name));
    expect(rowText).toHaveBeenCalledTimes(redrawn);
  },
);

// The first frame draws the rows that fill the list's view: the window's height stands in until
// the view has been laid out (Jest's window is 1334 high: 22 rows of 48 and their separators),
// then the view's own height counts for the next list. A list of long rows, which the list
// measures, fills a screen with a few and draws FlatList's first batch of 10.
it('draws the first screenful of one-line rows in the first frame, by the height of the view', () => {
  const many = (name: string) =>
    appendDesigns([], [name, name], Array(40).fill('<'), Array(40).fill('>'));
  rowText.mockClear();
  const view = render(draw(many('Ada'), 'Ada'));
  expect(rowText).toHaveBeenCalledTimes(22);
  // A phone's list view: rows 0 to 10 start inside its 646.
  fireEvent(screen.getByLabelText('Designs'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 646 } },
  });
  rowText.mockClear();
  view.rerender(draw(many('Bob'), 'Bob'));
  expect(rowText).toHaveBeenCalledTimes(11);
});

it('draws the first batch of a list of long rows in the first frame', () => {
  const name = 'x'.repeat(200);
  const many = appendDesigns([], [name, name], Array(40).fill('<'), Array(40).fill('>'));
  rowText.mockClear();
  render(draw(many, name));
  expect(rowText).toHaveBeenCalledTimes(5);
});
