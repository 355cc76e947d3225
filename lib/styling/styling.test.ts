import * as fc from 'fast-check';

import {
  appendDesigns,
  isSeparator,
  rowText,
  type DesignEntry,
  type DesignRow,
} from './design_list';
import { NO_POSITION, alphabetGlyphs, glyphPositions, writeInAlphabet } from './glyph_positions';
import { BOLD, FULLWIDTH, LATIN } from '../../test/alphabets';

function write(name: string, alphabet: string): string {
  return writeInAlphabet(name, glyphPositions(name), alphabetGlyphs(alphabet));
}

describe('glyph positions', () => {
  it.each([
    ['Ab c', [0, 27, 52, 28]],
    ['A', [0]],
    ['a', [26]],
    ['Zz', [25, 51]],
    ['|}~', [53, 54, 55]],
    ['é', [0xe9 - 71]],
    ['09', [NO_POSITION, NO_POSITION]],
    ['[_`{', [NO_POSITION, NO_POSITION, NO_POSITION, NO_POSITION]],
    ['!@\t', [NO_POSITION, NO_POSITION, NO_POSITION]],
    ['😀', [NO_POSITION, NO_POSITION]],
    ['', []],
  ])('%j gives %j', (name, expected) => {
    expect(glyphPositions(name)).toEqual(expected);
  });
});

describe('writing a name in an alphabet', () => {
  it.each([
    ['identity alphabet gives Latin back', 'Ada Lovelace', LATIN, 'Ada Lovelace'],
    ['fullwidth', 'Ab c', FULLWIDTH, 'Ａｂ　ｃ'],
    ['astral glyphs stay whole', 'Bold', BOLD, '𝐁𝐨𝐥𝐝'],
    ['digits pass through', 'Ace07', FULLWIDTH, 'Ａｃｅ07'],
    ['punctuation below and between letters passes through', 'x_[A]`{', FULLWIDTH, 'ｘ_[Ａ]`{'],
    ['accents beyond the alphabet pass through', 'José', FULLWIDTH, 'Ｊｏｓé'],
    ['emoji pass through intact', 'Hi 😀', BOLD, '𝐇𝐢 😀'],
    ['| beyond a 53-position alphabet passes through', 'a|b', LATIN, 'a|b'],
    ['| on a 54-position alphabet uses position 53', 'a|b', LATIN + '¦', 'a¦b'],
    ['| on an astral alphabet counts code points', 'a|', BOLD + '𝟘', '𝐚𝟘'],
    ['the empty name', '', FULLWIDTH, ''],
    ['an empty alphabet writes the name unchanged', 'Ada', '', 'Ada'],
  ])('%s', (_, name, alphabet, expected) => {
    expect(write(name, alphabet)).toBe(expected);
  });

  it.each([
    ['fullwidth', FULLWIDTH],
    ['astral', BOLD + '𝟘'],
  ])('writes a pasted paragraph in a %s alphabet as it writes its parts', (_, alphabet) => {
    const part = 'Hi 😀 José|x_[A]09 ';
    expect(write(part.repeat(500), alphabet)).toBe(write(part, alphabet).repeat(500));
  });

  it('treats a lone surrogate in an alphabet as a position without a glyph', () => {
    const alphabet = '\ud835' + LATIN.slice(1); // 'A' replaced by a lone high surrogate
    expect(alphabetGlyphs(alphabet)).toHaveLength(53);
    expect(write('AB', alphabet)).toBe('AB');
  });
});

describe('the design list', () => {
  const rows = (list: DesignEntry[]) => list.filter((e): e is DesignRow => !isSeparator(e));

  it('gives two alphabets × three pairs as 12 entries, alphabet-major, each row then a separator', () => {
    const list = appendDesigns([], ['X1', 'X2'], ['<', '[', '('], ['>', ']', ')']);
    expect(list).toHaveLength(12);
    expect(list.map((e) => (isSeparator(e) ? '-' : rowText(e)))).toEqual([
      '<X1>',
      '-',
      '[X1]',
      '-',
      '(X1)',
      '-',
      '<X2>',
      '-',
      '[X2]',
      '-',
      '(X2)',
      '-',
    ]);
    for (const row of rows(list)) expect(row.style).toEqual({ fontSize: 22 });
  });

  it('keeps an absent decoration absent in the row and reads it as "" in the text', () => {
    const [row] = rows(appendDesigns([], ['N'], [undefined, 'a'], ['z', undefined]));
    expect(row.frontSymbol).toBeUndefined();
    expect(rowText(row)).toBe('Nz');
  });

  it.each([
    ['no alphabets', [], ['<'], ['>']],
    ['no symbol pairs', ['N'], [], []],
  ])('is empty with %s', (_, names, fronts, ends) => {
    expect(appendDesigns([], names, fronts, ends)).toEqual([]);
  });

  it('gives rows of only the decorations for an empty name', () => {
    const list = appendDesigns([], [write('', FULLWIDTH)], ['꧁'], ['꧂']);
    expect(rows(list).map(rowText)).toEqual(['꧁꧂']);
  });
});

describe('properties', () => {
  const bmpAlphabet = fc
    .array(fc.integer({ min: 0x21, max: 0xd7ff }), { minLength: 53, maxLength: 70 })
    .map((units) => String.fromCharCode(...units));
  const astralAlphabet = fc
    .array(fc.integer({ min: 0x10000, max: 0x10ffff }), { minLength: 53, maxLength: 70 })
    .map((points) => String.fromCodePoint(...points));
  const name = fc.string({ unit: 'binary', maxLength: 40 });
  const hasLoneSurrogate = (s: string) => /\p{Cs}/u.test(s);

  it('never creates a lone surrogate that the name did not hold', () => {
    fc.assert(
      fc.property(name, fc.oneof(bmpAlphabet, astralAlphabet), (n, alphabet) => {
        if (!hasLoneSurrogate(n)) expect(hasLoneSurrogate(write(n, alphabet))).toBe(false);
      }),
    );
  });

  it('gives the name back through the identity alphabet', () => {
    fc.assert(fc.property(name, (n) => expect(write(n, LATIN)).toBe(n)));
  });

  it('keeps every code unit that has no glyph, in order', () => {
    // 53 astral glyphs: any code unit of a BMP name either becomes one of them or stays.
    const alphabet = fc
      .uniqueArray(fc.integer({ min: 0x1d400, max: 0x1d7ff }), { minLength: 53, maxLength: 53 })
      .map((points) => points.map((p) => String.fromCodePoint(p)));
    const bmpName = fc.string({
      unit: fc.integer({ min: 0, max: 0xd7ff }).map((u) => String.fromCharCode(u)),
      maxLength: 40,
    });
    fc.assert(
      fc.property(bmpName, alphabet, (n, glyphs) => {
        const out = write(n, glyphs.join(''));
        const withoutGlyphs = [...out].filter((ch) => !glyphs.includes(ch)).join('');
        expect(withoutGlyphs).toBe(n.replace(/[A-Za-z ]/g, ''));
      }),
    );
  });
});
