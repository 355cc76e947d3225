import { appendDesigns, ROW_STYLE, SEPARATOR, type DesignEntry } from './design_list';
import {
  chipLabel,
  chipText,
  countLine,
  firstEntryOf,
  groupThousands,
  listShape,
  styleName,
  styleInView,
  styleOfEntry,
  writesAsTyped,
} from './style_index';

/** A design list of `styled` names over `pairs` symbol pairs, as a request builds it. */
const listOf = (styled: string[], pairs: number) =>
  appendDesigns(
    [],
    styled,
    Array.from({ length: pairs }, (_, j) => `<${j}`),
    Array.from({ length: pairs }, (_, j) => `${j}>`),
  );

describe('the count line', () => {
  it.each([
    [42, 199, '42 styles × 199 decorations · 8,358 designs'],
    [1000, 1000, '1,000 styles × 1,000 decorations · 1,000,000 designs'],
    [1, 1, '1 style × 1 decoration · 1 design'],
    [3, 1, '3 styles × 1 decoration · 3 designs'],
  ])('%i × %i: %s', (styles, decorations, line) => {
    // The period is twice the decorations because a separator follows each row: 199 decorations
    // make 398 entries.
    expect(countLine({ styles, decorations, period: 2 * decorations })).toBe(line);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1792, '1,792'],
    [499001, '499,001'],
    [33554432, '33,554,432'],
  ])('groups %i as %s', (n, text) => expect(groupThousands(n)).toBe(text));
});

describe('the shape of a list', () => {
  it('reads styles and decorations from a list that a request built', () => {
    // 3 names × 4 pairs × 2 entries is 24 entries, in blocks of 8.
    const list = listOf(['Ada', 'Ａｄａ', '𝐀𝐝𝐚'], 4);
    expect(listShape(list)).toEqual({ styles: 3, decorations: 4, period: 8 });
  });

  // Shapes are remembered per array object. The hand-written list was never recorded, and slice
  // returns a new array that has no record either.
  it.each<[string, DesignEntry[]]>([
    ['empty', []],
    ['built without pairs', listOf(['Ada', 'Bob'], 0)],
    [
      'not built by a request',
      [{ style: ROW_STYLE, frontSymbol: '', endSymbol: '', styledName: 'A' }, SEPARATOR],
    ],
    ['changed since', listOf(['Ada'], 2).slice(0, 2)],
  ])('has none when %s', (_, list) => expect(listShape(list)).toBeUndefined());
});

describe('styles and their first rows', () => {
  // 42 × 199, the starter catalogue's size; and 1,000 × 1,000.
  const starter = { styles: 42, decorations: 199, period: 398 };
  // As a record, this stands for two million entries without building them.
  const huge = { styles: 1000, decorations: 1000, period: 2000 };

  it.each([
    // [shape, style from 0, first entry, its design number]
    [starter, 0, 0, 1],
    [starter, 9, 3582, 1792],
    [starter, 41, 16318, 8160],
    [huge, 499, 998000, 499001],
    [huge, 999, 1998000, 999001],
  ])('style %#: entry and design', (shape, k, entry, design) => {
    expect(firstEntryOf(shape, k)).toBe(entry);
    // Checks the table itself: with two entries per design, entry 3582 is design 3582 / 2 + 1 =
    // 1792.
    expect(entry / 2 + 1).toBe(design);
    // Its row, its separator and the last entry of its block all belong to it.
    for (const at of [entry, entry + 1, entry + shape.period - 1]) {
      // Style 9 runs from 3582 to 3979; entry 3980 would already be style 10.
      expect(styleOfEntry(shape, at)).toBe(k);
    }
  });

  it('puts design 4,000 of the starter catalogue in style 21 (20 from 0)', () => {
    // Design 4,000 is at entry 7998, between 20 × 398 = 7960 and 21 × 398 = 8358.
    expect(styleOfEntry(starter, 2 * (4000 - 1))).toBe(20);
  });

  it('keeps a place outside the list to its first or last style', () => {
    expect(styleOfEntry(starter, -5)).toBe(0);
    // The list has 42 × 398 = 16,716 entries, so this lies far past its end.
    expect(styleOfEntry(starter, 10 ** 9)).toBe(41);
  });

  it('reads each style its styled name', () => {
    const list = listOf(['Ada', 'Ａｄａ'], 3);
    const shape = listShape(list)!;
    expect([0, 1].map((k) => styleName(list, shape, k))).toEqual(['Ada', 'Ａｄａ']);
  });
});

describe('chips', () => {
  it.each<[string, number, number, string | undefined, string]>([
    ['Ada', 9, 42, 'Bold', 'Ada in Bold, style 10 of 42'],
    ['Ada', 36, 42, undefined, 'Ada, style 37 of 42'],
    ['Мария', 0, 1, undefined, 'Мария, style 1 of 1'],
    [
      'Ada',
      499,
      1000,
      'Sans-serif bold italic',
      'Ada in Sans-serif bold italic, style 500 of 1,000',
    ],
    ['', 1, 42, 'Circled', 'Circled, style 2 of 42'],
    ['', 2, 3, undefined, 'Style 3 of 3'],
  ])('names %s style %i of %i in %s "%s"', (name, k, styles, title, label) => {
    expect(chipLabel(name, k, styles, title)).toBe(label);
  });

  // 24 glyphs fit whole. From 25 on, the first 23 stay and the ellipsis takes the 24th place.
  it.each([
    ['Ada', 'Ada'],
    [
      'Ａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘ',
      'Ａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘ',
    ],
    [
      'ＡｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘＹ',
      'Ａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗ…',
    ],
    // Cut by code point: no half of a mathematical letter.
    ['𝐀'.repeat(30), `${'𝐀'.repeat(23)}…`],
    ['x'.repeat(100_000), `${'x'.repeat(23)}…`],
  ])('shortens %s', (styled, text) => {
    expect(chipText(styled)).toBe(text);
  });
});

describe('the current style after a jump to the last chip', () => {
  const shapeOf = (styles: number, decorations: number) => ({
    styles,
    decorations,
    period: 2 * decorations,
  });
  /** Entries `from` to `to`, as the list reports them in view. */
  const entries = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it.each([
    // [styles, decorations, entries in view after the jump]: the list stopped a sliver short,
    // the separator above the last style's first row (16,716 / 16,800) just in view.
    [43, 199, entries(16715, 16740)],
    [43, 200, entries(16799, 16824)],
    // One style: the whole list fits.
    [1, 1, entries(0, 1)],
    // The list is shorter than its view and cannot scroll: all of it stays in view.
    [2, 3, entries(0, 11)],
  ])('%i × %i: the tapped last chip is current', (styles, decorations, inView) => {
    const last = styles - 1;
    expect(styleInView(shapeOf(styles, decorations), inView, { style: last })).toEqual({
      style: last,
      jump: { style: last, top: inView[0] },
    });
  });

  it('follows the top again once scrolled up from where the jump left the list, or past its row', () => {
    const shape = shapeOf(43, 199);
    const held = { style: 42, top: 16715 };
    // Where the jump left it, and a little further down.
    expect(styleInView(shape, entries(16715, 16740), held)).toEqual({ style: 42, jump: held });
    expect(styleInView(shape, entries(16716, 16741), held)).toEqual({ style: 42, jump: held });
    // Scrolled up by hand, style 43's first row still in view: style 42 is at the top.
    expect(styleInView(shape, entries(16705, 16730), held)).toEqual({ style: 41, jump: undefined });
    // Scrolled down past style 43's first row.
    expect(styleInView(shape, entries(16720, 16745), held)).toEqual({ style: 42, jump: undefined });
    // No jump: the style of the entry at the top, in whatever order the entries come.
    expect(styleInView(shape, [16740, 16715, 16716], undefined)).toEqual({
      style: 41,
      jump: undefined,
    });
    expect(styleInView(shape, [], held)).toBeUndefined();
  });
});

describe('a name that the styles leave as typed', () => {
  it.each<[string, string[], string, boolean]>([
    ['Cyrillic in every alphabet', ['Мария', 'Мария', 'Мария'], 'Мария', true],
    ['digits in one alphabet', ['123'], '123', true],
    ['Latin, which one alphabet writes as typed', ['Ada', 'Ａｄａ'], 'Ada', false],
    ['changed by the last alphabet only', ['李小龙', '李小龙', '李小龍'], '李小龙', false],
  ])('%s', (_, styled, name, asTyped) => {
    expect(writesAsTyped(listOf(styled, 2), name)).toBe(asTyped);
  });

  it('says nothing of a list without rows', () => {
    // With no rows to compare, the answer is false and not vacuously true.
    expect(writesAsTyped([], 'Мария')).toBe(false);
    expect(writesAsTyped(listOf(['Мария'], 0), 'Мария')).toBe(false);
  });

  it('reads every row of a list that a request did not build', () => {
    const row = (styledName: string) => ({
      style: ROW_STYLE,
      frontSymbol: '<',
      endSymbol: '>',
      styledName,
    });
    // These lists have no recorded period to step by, so a difference in the second row must still
    // be found.
    expect(writesAsTyped([row('Мария'), SEPARATOR, row('Мария'), SEPARATOR], 'Мария')).toBe(true);
    expect(writesAsTyped([row('Мария'), SEPARATOR, row('Ｍария'), SEPARATOR], 'Мария')).toBe(false);
  });
});
