// Where the results list places rows it has not drawn: the short cut for a design list must give
// exactly the table of every entry, and lists that do not repeat must fall back to that table.
import { appendDesigns, SEPARATOR, type DesignEntry } from '../styling';
import {
  MEASURED_ROW_LENGTH,
  estimatedLayout,
  estimatedOffsets,
  hasLongRows,
  repeatLength,
} from './design_results';

const FRONTS = ['꧁', '♛\n', undefined, '★'];
const ENDS = ['꧂', '\n♛', '✿', undefined];

const designs = (names: string[]) => appendDesigns([], names, FRONTS, ENDS);
const row = (styledName: string, frontSymbol?: string, endSymbol?: string): DesignEntry => ({
  style: { fontSize: 22 },
  frontSymbol,
  endSymbol,
  styledName,
});

const cases: [string, DesignEntry[], number][] = [
  ['a design list of three alphabets', designs(['Ａｄａ', '𝐀𝐝𝐚', 'Ⓐⓓⓐ']), 8],
  ['a design list of one alphabet', designs(['Ada']), 8],
  ['a styled name that breaks a line', designs(['Ada', 'A\nda', 'Ada']), 0],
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
    0,
  ],
  ['a separator out of place', [row('A', '<'), SEPARATOR, row('B', '<'), row('B', '<')], 0],
  ['no entries', [], 0],
];

it.each(cases)('places every entry of %s as the full table does', (_, list, repeat) => {
  expect(repeatLength(list)).toBe(repeat);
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
  ['a row exactly at the limit', [row('x'.repeat(MEASURED_ROW_LENGTH - 2), '<', '>')], false],
  [
    'a row one over, by its decorations',
    [row('x'.repeat(MEASURED_ROW_LENGTH - 1), '<', '>')],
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
  // A list read from its known shape and the same entries read through agree.
  expect(hasLongRows([...list])).toBe(measured);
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
