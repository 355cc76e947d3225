// Where the results list places rows it has not drawn. The heights are written out: a one-line
// row is 48 (the copy button's touch target), each line of a taller row 27 and 6 more, a separator
// 15. The short cut for a design list must give exactly the table of every entry.
import { appendDesigns, SEPARATOR, type DesignEntry } from '../../styling/design_list';
import {
  EntryPlaces,
  estimatedLayout,
  estimatedOffsets,
  firstGeneration,
  hasLongRows,
  nextGeneration,
  readsTheSame,
} from './list_placement';

// One pair of each height: one line, two lines (a break in the front), three (one in each).
const FRONTS = ['꧁', '♛\n', undefined, '★\n'];
const ENDS = ['꧂', '✿', '✿', '\n★'];

const designs = (names: string[]) => appendDesigns([], names, FRONTS, ENDS);
const row = (styledName: string, frontSymbol?: string, endSymbol?: string): DesignEntry => ({
  style: { fontSize: 22 },
  frontSymbol,
  endSymbol,
  styledName,
});

const lengths = (list: readonly DesignEntry[], count = list.length) => {
  const layout = estimatedLayout(list);
  return Array.from({ length: count }, (_, i) => layout(i).length);
};

describe('estimated heights', () => {
  it.each<[string, DesignEntry[], number[]]>([
    [
      'rows of one, two and three lines, each with its separator',
      designs(['Ada']),
      [48, 15, 60, 15, 48, 15, 87, 15],
    ],
    [
      'a styled name that breaks a line adds one to each of its rows',
      designs(['A\nda']),
      [60, 15, 87, 15, 60, 15, 114, 15],
    ],
    ['a row of four lines', [row('A\nB', 'x\n', '\ny'), SEPARATOR], [114, 15]],
  ])('%s', (_, list, expected) => {
    expect(lengths(list)).toEqual(expected);
  });

  it('places the entries of later alphabets one whole alphabet further down each', () => {
    // The first alphabet ends at 48 + 60 + 48 + 87 + 4 × 15 = 303.
    const layout = estimatedLayout(designs(['Ａｄａ', '𝐀𝐝𝐚', 'Ⓐⓓⓐ']));
    expect([0, 1, 2, 7, 8, 10, 16, 23].map(layout)).toEqual([
      { offset: 0, length: 48 },
      { offset: 48, length: 15 },
      { offset: 63, length: 60 },
      { offset: 288, length: 15 },
      { offset: 303, length: 48 },
      { offset: 366, length: 60 },
      { offset: 606, length: 48 },
      { offset: 894, length: 15 },
    ]);
  });

  it('places the alphabets after a styled name that breaks a line by their own heights', () => {
    // The second alphabet's rows are a line taller: 60 + 87 + 60 + 114 + 4 × 15 = 381.
    const layout = estimatedLayout(designs(['Ada', 'A\nda', 'Ada']));
    expect([8, 10, 16, 17].map(layout)).toEqual([
      { offset: 303, length: 60 },
      { offset: 378, length: 87 },
      { offset: 684, length: 48 },
      { offset: 732, length: 15 },
    ]);
  });

  it.each<[string, DesignEntry[]]>([
    ['a design list of three alphabets', designs(['Ａｄａ', '𝐀𝐝𝐚', 'Ⓐⓓⓐ'])],
    ['a styled name that breaks a line', designs(['Ada', 'A\nda', 'Ada'])],
  ])('places every entry of %s as the full table does', (_, list) => {
    const table = estimatedOffsets(list);
    const layout = estimatedLayout(list);
    expect(list.map((__, i) => layout(i))).toEqual(
      list.map((__, i) => ({ offset: table[i], length: table[i + 1] - table[i] })),
    );
    expect(table[list.length]).toBe(
      layout(list.length - 1).offset + layout(list.length - 1).length,
    );
  });

  it('reads a design list through again once it has changed since it was built', () => {
    const list = designs(['Ada', 'Bea']);
    list.push(row('A\nB\nC'), SEPARATOR);
    // The two alphabets take 2 × 303; the added row of three lines 87.
    expect(estimatedLayout(list)(16)).toEqual({ offset: 606, length: 87 });
    expect(estimatedLayout(list)(3)).toEqual({ offset: 123, length: 15 });
  });
});

// Rows that wrap past what the estimate knows make the list measure its rows instead: a row of
// more than 120 code units, decorations included.
it.each([
  ['a design list of normal names', designs(['Ａｄａ', '𝐀𝐝𝐚']), false],
  ['no entries', [], false],
  ['a row of exactly 120', appendDesigns([], ['x'.repeat(118)], ['<'], ['>']), false],
  ['a row of 121, by its decorations', appendDesigns([], ['x'.repeat(119)], ['<'], ['>']), true],
  ['a pasted paragraph in the last alphabet', designs(['Ada', 'Bea', 'x'.repeat(20_000)]), true],
  [
    'a long decoration in the last pair and a long name in the first alphabet',
    appendDesigns([], ['x'.repeat(60), 'Ada'], ['<', '('], ['>', ')'.repeat(60)]),
    true,
  ],
])('%s: measured is %s', (_, list, measured) => {
  expect(hasLongRows(list)).toBe(measured);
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
    // A covered screen is hidden on the web, and its cells are laid out at nothing.
    [
      'an entry laid out at no height: its earlier place',
      [
        [2, 100, 70],
        [2, 0, 0],
      ],
      2,
      { offset: 100, length: 70 },
    ],
    ['only laid out at no height: the estimate', [[2, 0, 0]], 3, { offset: 150, length: 50 }],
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

// A list drawn after another keeps the list view where it reads the same, and gets one of its own
// where it reads differently.
describe('the list after a list', () => {
  it.each([
    ['the same list', () => FIRST, 0],
    ['a new list that reads the same', () => designs(['Ada']), 0],
    ['a list of another name', () => designs(['Bob']), 1],
  ])('%s', (_, next, step) => {
    const first = firstGeneration(FIRST);
    const list = next();
    const generation = nextGeneration(first, list);
    expect(generation.list).toBe(list);
    expect(generation.id).toBe(first.id + step);
  });
});

const FIRST = designs(['Ada']);
