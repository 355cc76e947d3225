// Where the results list places rows it has not drawn: the short cut for a design list must give
// exactly the table of every entry, and lists that do not repeat must fall back to that table.
import { appendDesigns, SEPARATOR, type DesignEntry } from '../styling/design_list';
import {
  EntryPlaces,
  MEASURED_ROW_LENGTH,
  estimatedLayout,
  estimatedOffsets,
  hasLongRows,
  readsTheSame,
} from './list_placement';

const FRONTS = ['꧁', '♛\n', undefined, '★'];
const ENDS = ['꧂', '\n♛', '✿', undefined];

const designs = (names: string[]) => appendDesigns([], names, FRONTS, ENDS);
const row = (styledName: string, frontSymbol?: string, endSymbol?: string): DesignEntry => ({
  style: { fontSize: 22 },
  frontSymbol,
  endSymbol,
  styledName,
});

const cases: [string, DesignEntry[]][] = [
  ['a design list of three alphabets', designs(['Ａｄａ', '𝐀𝐝𝐚', 'Ⓐⓓⓐ'])],
  ['a design list of one alphabet', designs(['Ada'])],
  ['a styled name that breaks a line', designs(['Ada', 'A\nda', 'Ada'])],
  [
    'an alphabet whose pairs come in another order',
    [
      row('A', '<'),
      SEPARATOR,
      row('A', '['),
      SEPARATOR,
      row('B', '['),
      SEPARATOR,
      row('B', '<'),
      SEPARATOR,
    ],
  ],
  ['a separator out of place', [row('A', '<'), SEPARATOR, row('B', '<'), row('B', '<')]],
  ['no entries', []],
];

it.each(cases)('places every entry of %s as the full table does', (_, list) => {
  const table = estimatedOffsets(list);
  const layout = estimatedLayout(list);
  const places = list.map((__, i) => layout(i));
  expect(places).toEqual(
    list.map((__, i) => ({ offset: table[i], length: table[i + 1] - table[i] })),
  );
});

it('makes a row with a two-line decoration taller and keeps separators 15 high', () => {
  const layout = estimatedLayout(designs(['Ada', 'Bea']));
  const [plain, separator, twoLines] = [0, 1, 2].map((i) => layout(i).length);
  expect(separator).toBe(15);
  expect(twoLines).toBeGreaterThan(plain);
  // The second alphabet's rows sit one whole alphabet further down.
  expect(layout(8 + 2)).toEqual({ offset: layout(8).offset + layout(2).offset, length: twoLines });
});

// Rows that wrap past what the estimate knows make the list measure its rows instead.
it.each([
  ['a design list of normal names', designs(['Ａｄａ', '𝐀𝐝𝐚']), false],
  ['no entries', [], false],
  [
    'a row exactly at the limit',
    appendDesigns([], ['x'.repeat(MEASURED_ROW_LENGTH - 2)], ['<'], ['>']),
    false,
  ],
  [
    'a row one over, by its decorations',
    appendDesigns([], ['x'.repeat(MEASURED_ROW_LENGTH - 1)], ['<'], ['>']),
    true,
  ],
  ['a pasted paragraph in the last alphabet', designs(['Ada', 'Bea', 'x'.repeat(20_000)]), true],
  [
    'a long decoration in the last pair and a long name in the first alphabet',
    appendDesigns([], ['x'.repeat(60), 'Ada'], ['<', '('], ['>', ')'.repeat(60)]),
    true,
  ],
])('%s: measured is %s', (_, list, measured) => {
  expect(hasLongRows(list)).toBe(measured);
});

it('reads a design list through again once it has changed since it was built', () => {
  const list = designs(['Ada', 'Bea']);
  const layout = estimatedLayout(list);
  list.push(row('A\nB\nC'), SEPARATOR);
  const table = estimatedOffsets(list);
  const after = estimatedLayout(list);
  expect(after(list.length - 2)).toEqual({
    offset: table[list.length - 2],
    length: table[list.length - 1] - table[list.length - 2],
  });
  expect(after(3)).toEqual(layout(3));
});

// Entries not drawn yet are placed from the nearest drawn entry above them, so that rows that
// came out taller than the estimate do not leave the ones below placed too high.
describe('where entries sit once some are drawn', () => {
  // Every entry is estimated 50 high.
  const estimate = (index: number) => ({ offset: index * 50, length: 50 });
  const book = (drawn: [index: number, offset: number, length: number][]) => {
    const places = new EntryPlaces(estimate);
    for (const [index, offset, length] of drawn) places.record(index, offset, length);
    return places;
  };

  it.each<[string, [number, number, number][], number, { offset: number; length: number }]>([
    ['nothing drawn: the estimate', [], 7, { offset: 350, length: 50 }],
    ['a drawn entry: where it was laid out', [[3, 170, 80]], 3, { offset: 170, length: 80 }],
    [
      'below rows drawn taller: on from the last of them',
      [
        [0, 0, 90],
        [1, 90, 90],
      ],
      5,
      { offset: 180 + 3 * 50, length: 50 },
    ],
    ['above every drawn entry: the estimate', [[10, 900, 90]], 4, { offset: 200, length: 50 }],
    [
      'between entries drawn out of order: on from the nearest above',
      [
        [40, 4000, 90],
        [0, 0, 60],
        [20, 2100, 70],
      ],
      25,
      { offset: 2170 + 4 * 50, length: 50 },
    ],
    [
      'an entry laid out again: its latest place',
      [
        [2, 100, 50],
        [2, 100, 120],
      ],
      3,
      { offset: 220, length: 50 },
    ],
  ])('%s', (_, drawn, index, place) => {
    expect(book(drawn).layout(index)).toEqual(place);
  });
});

// A new list that reads the same as the one shown keeps the list view and where its rows sit.
const HAND_MADE = [row('A', '<'), SEPARATOR, row('B', '>'), SEPARATOR];
it.each<[string, DesignEntry[], DesignEntry[], boolean]>([
  ['a new design list of the same names', designs(['Ada', 'Bea']), designs(['Ada', 'Bea']), true],
  ['another name', designs(['Ada', 'Bea']), designs(['Bob', 'Bea']), false],
  ['the last styled name alone changed', designs(['Ada', 'Bea']), designs(['Ada', 'Bee']), false],
  [
    'one decoration changed',
    appendDesigns([], ['Ada'], ['<', '['], ['>', ']']),
    appendDesigns([], ['Ada'], ['<', '['], ['>', ')']),
    false,
  ],
  ['another number of entries', designs(['Ada']), designs(['Ada', 'Ada']), false],
  ['a copy of a list built by hand', HAND_MADE, [...HAND_MADE], true],
  ['lists built by hand, a late row changed', [row('A'), row('B')], [row('A'), row('C')], false],
  ['a separator where a row was', [row('A'), row('B')], [row('A'), SEPARATOR], false],
])('%s', (_, a, b, same) => {
  expect(readsTheSame(a, b)).toBe(same);
  expect(readsTheSame(b, a)).toBe(same);
});
