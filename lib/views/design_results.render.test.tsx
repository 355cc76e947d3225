// Redraws of the results: rows that read the same are not drawn again.
import { render } from '@testing-library/react-native';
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

// A phone shows about 16 one-line rows: the first frame draws them all. A list of long rows,
// which the list measures, fills a screen with a few and draws FlatList's first batch of 10.
it.each([
  ['one-line rows', 'Ada', 16],
  ['long rows', 'x'.repeat(200), 5],
])('draws the first screenful of %s in the first frame', (_, name, rows) => {
  const many = appendDesigns([], [name, name], Array(40).fill('<'), Array(40).fill('>'));
  rowText.mockClear();
  render(draw(many, name));
  expect(rowText).toHaveBeenCalledTimes(rows);
});
