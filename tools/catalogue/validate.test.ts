import path from 'node:path';

import { readCatalogueJson } from './catalogue';
import { validateCatalogue, type Issue } from './validate';
import { LATIN } from '../../test/alphabets';

const astral = (upper: number, lower: number) =>
  [...Array(26)]
    .map((_, i) => String.fromCodePoint(upper + i))
    .concat([...Array(26)].map((_, i) => String.fromCodePoint(lower + i)))
    .join('');
/** Mathematical bold: 52 astral letters, 104 code units. */
const BOLD = astral(0x1d400, 0x1d41a);
/** Latin with one position replaced. */
const withGlyph = (position: number, glyph: string) =>
  Array.from(LATIN)
    .map((g, i) => (i === position ? glyph : g))
    .join('');

type Entry = Record<string, unknown>;
/** The issue a case must give: its fields, with a pattern for the message. */
type Expected = Omit<Partial<Issue>, 'message'> & { message: RegExp };

function catalogue(
  fonts: unknown[],
  symbols: unknown[] = [{ id: '0010-pair', front: '<', end: '>' }],
) {
  return { Fonts: fonts, Symbols: symbols };
}
const font = (alphabets: unknown, id = '010-font'): Entry => ({ id, alphabets });
const pair = (front: unknown, end: unknown, id = '0010-pair'): Entry => ({ id, front, end });

const only = (issues: readonly Issue[], severity: Issue['severity']) =>
  issues.filter((issue) => issue.severity === severity);

describe('validating a catalogue', () => {
  it.each([
    ['Latin', catalogue([font(LATIN)])],
    ['extra positions for | } ~ and beyond', catalogue([font(LATIN + '¦❵∼ÀÁ')])],
    ['astral glyphs, one position each', catalogue([font(BOLD + ' ')])],
    [
      'letterlike symbols in a mathematical alphabet',
      catalogue([font('𝒜ℬ𝒞𝒟ℰℱ𝒢ℋℐ𝒥𝒦ℒℳ𝒩𝒪𝒫𝒬ℛ𝒮𝒯𝒰𝒱𝒲𝒳𝒴𝒵𝒶𝒷𝒸𝒹ℯ𝒻ℊ𝒽𝒾𝒿𝓀𝓁𝓂𝓃ℴ𝓅𝓆𝓇𝓈𝓉𝓊𝓋𝓌𝓍𝓎𝓏 ')]),
    ],
    ['a note on each entry', catalogue([{ ...font(LATIN), note: 'Basic Latin' }])],
    [
      'pairs with spaces, line breaks, an empty side and emoji sequences',
      catalogue(
        [font(LATIN)],
        [
          pair('★彡 ', ' 彡★', '0010-stars'),
          pair('♛\n', '\n♛', '0020-crown'),
          pair('', ' ᴾᴿᴼ', '0030-pro'),
          pair('❤️\u200d🔥 ', '', '0040-heart'),
          pair('👩🏽\u200d💻', '1️⃣', '0050-coder'),
          pair('🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}', '', '0060-flag'),
          pair('( ͡° ͜ʖ ͡°)', 'ạ̈', '0070-two-marks'),
        ],
      ),
    ],
    ['a glyph new in Unicode 14', catalogue([font(LATIN + '\u{1fae7}')])],
    ['two empty collections', catalogue([], [])],
  ])('accepts %s', (_, data) => {
    expect(validateCatalogue(data).issues).toEqual([]);
  });

  it.each<[string, unknown, Expected]>([
    [
      'an alphabet that is not a string',
      catalogue([font(42)]),
      { document: 'Fonts/010-font', message: /alphabets is a number; it must be a string/ },
    ],
    [
      'a font without an alphabet',
      catalogue([{ id: '010-font' }]),
      { document: 'Fonts/010-font', message: /alphabets is missing/ },
    ],
    [
      'an alphabet without the space',
      catalogue([font(LATIN.trim())]),
      { document: 'Fonts/010-font', message: /has 52 positions; it needs at least 53/ },
    ],
    [
      'astral letters counted as code points, not code units',
      catalogue([font(BOLD)]),
      { message: /has 52 positions/ },
    ],
    [
      'a lone surrogate',
      catalogue([font(withGlyph(3, '\ud835'))]),
      { position: 3, message: /position 3 \('D'\): U\+D835 is a lone surrogate/ },
    ],
    [
      'a control character',
      catalogue([font(withGlyph(52, '\t'))]),
      { position: 52, message: /position 52 \(space\): U\+0009 is a control character/ },
    ],
    [
      'a private-use character',
      catalogue([font(withGlyph(0, '\ue000'))]),
      { position: 0, message: /position 0 \('A'\): U\+E000 is a private-use character/ },
    ],
    [
      'an unassigned code point',
      catalogue([font(withGlyph(26, '\u0378'))]),
      { position: 26, message: /position 26 \('a'\): U\+0378 is unassigned in Unicode 14/ },
    ],
    [
      'a fault past the space, named by the character it stands for',
      catalogue([font(LATIN + '¦\u0001')]),
      { position: 54, message: /position 54 \('}'\): U\+0001 is a control character/ },
    ],
    [
      'a duplicate alphabet',
      catalogue([font(LATIN), font(LATIN, '020-again')]),
      { document: 'Fonts/020-again', message: /same alphabet as Fonts\/010-font/ },
    ],
    [
      'a malformed id',
      catalogue([font(LATIN, 'Fullwidth')]),
      { document: 'Fonts[0]', message: /id "Fullwidth" is not a number, a hyphen and a lowercase/ },
    ],
    [
      'a missing id',
      catalogue([{ alphabets: LATIN }]),
      { document: 'Fonts[0]', message: /id is missing/ },
    ],
    [
      'a duplicate id',
      catalogue([font(LATIN), font(LATIN + '¦')]),
      { document: 'Fonts/010-font', message: /id "010-font" is used more than once/ },
    ],
    [
      'ids whose numbers would not sort as numbers',
      catalogue([font(LATIN, '010-a'), font(LATIN + '¦', '0200-b')]),
      { document: 'Fonts/0200-b', message: /has 4 digits but "010-a" has 3/ },
    ],
    [
      'a note that is not a string',
      catalogue([{ ...font(LATIN), note: ['x'] }]),
      { field: 'note', message: /note is an array/ },
    ],
    [
      'a pair whose front is not a string',
      catalogue([font(LATIN)], [pair(7, '>')]),
      { document: 'Symbols/0010-pair', message: /front is a number; it must be a string/ },
    ],
    [
      'a pair without an end',
      catalogue([font(LATIN)], [{ id: '0010-pair', front: '<' }]),
      { document: 'Symbols/0010-pair', message: /end is missing/ },
    ],
    [
      'a tab in a decoration',
      catalogue([font(LATIN)], [pair('★\t', '>')]),
      { field: 'front', position: 1, message: /front position 1: U\+0009 is a control character/ },
    ],
    [
      'a carriage return in a decoration',
      catalogue([font(LATIN)], [pair('<', '\r\n★')]),
      { field: 'end', position: 0, message: /end position 0: U\+000D/ },
    ],
    [
      'a duplicate pair',
      catalogue([font(LATIN)], [pair('<', '>'), pair('<', '>', '0020-same')]),
      { document: 'Symbols/0020-same', message: /same symbol pair as Symbols\/0010-pair/ },
    ],
    [
      'an entry that is not an object',
      catalogue([font(LATIN)], [pair('<', '>'), '<>']),
      { document: 'Symbols[1]', message: /entry is a string, not an object/ },
    ],
    ['a file without Symbols', { Fonts: [font(LATIN)] }, { message: /"Symbols" is missing/ }],
    // What the store itself refuses, so that a seed never stops on it part-way.
    [
      'a field name the store reserves',
      catalogue([{ ...font(LATIN), __x__: 1 }]),
      { field: '__x__', message: /field "__x__" has a name reserved by the store/ },
    ],
    [
      'an empty field name',
      catalogue([{ ...font(LATIN), '': 1 }]),
      { field: '', message: /a field has an empty name/ },
    ],
    [
      'an empty field name inside a map',
      catalogue([{ ...font(LATIN), extra: { ok: { '': 1 } } }]),
      { field: 'extra', message: /field "extra.ok" holds an empty field name/ },
    ],
    [
      'an array inside an array',
      catalogue([{ ...font(LATIN), extra: [[1]] }]),
      { field: 'extra', message: /extra\[0\] holds an array inside an array/ },
    ],
    [
      'an id over 1,500 bytes',
      catalogue([font(LATIN, `010-${'a'.repeat(1500)}`)]),
      { document: 'Fonts[0]', message: /id is 1504 bytes long; the store takes at most 1500/ },
    ],
    [
      'an id the store reserves',
      catalogue([font(LATIN, '__010-a__')]),
      { document: 'Fonts[0]', message: /id "__010-a__" is reserved by the store/ },
    ],
    [
      'a document over the size limit, each field within its own',
      catalogue([{ ...font(LATIN), extra: 'x'.repeat(600_000), more: 'y'.repeat(600_000) }]),
      {
        document: 'Fonts/010-font',
        message: /the document is \d+ bytes; the store takes at most 1048576/,
      },
    ],
    // What would break a row.
    [
      'a right-to-left override in an alphabet',
      catalogue([font(withGlyph(2, '\u202e'))]),
      { position: 2, message: /position 2 \('C'\): U\+202E is a bidi control/ },
    ],
    [
      'a bidi isolate in a decoration',
      catalogue([font(LATIN)], [pair('\u2067<', '>')]),
      { field: 'front', position: 0, message: /U\+2067 is a bidi control/ },
    ],
    [
      'a zero-width space in an alphabet',
      catalogue([font(withGlyph(0, '\u200b'))]),
      { position: 0, message: /U\+200B is an invisible format character/ },
    ],
    [
      'a joiner outside an emoji sequence',
      catalogue([font(LATIN)], [pair('a\u200db', '>')]),
      { field: 'front', position: 1, message: /U\+200D is an invisible format character; joiners/ },
    ],
    [
      'a variation selector after a letter',
      catalogue([font(LATIN)], [pair('<', 'x\ufe0f')]),
      { field: 'end', position: 1, message: /U\+FE0F is an invisible variation selector/ },
    ],
    [
      '300 combining marks on one character',
      catalogue([font(LATIN)], [pair('<', 'e' + '\u0301'.repeat(300))]),
      { field: 'end', position: 3, message: /more than 2 combining marks on one character/ },
    ],
    [
      'a code point newer than Unicode 14',
      catalogue([font(withGlyph(25, '\u{1fae8}'))]),
      { position: 25, message: /U\+1FAE8 is unassigned in Unicode 14/ },
    ],
    [
      'a code point newer than Unicode 14 in a decoration',
      catalogue([font(LATIN)], [pair('\u{1fae8}', '>')]),
      { field: 'front', message: /U\+1FAE8 is unassigned in Unicode 14/ },
    ],
    ['a file that is a list', [font(LATIN)], { message: /the file holds an array/ }],
  ])('rejects %s, naming it', (_, data, expected) => {
    const errors = only(validateCatalogue(data).issues, 'error');
    expect(errors).toEqual([
      expect.objectContaining({ ...expected, message: expect.stringMatching(expected.message) }),
    ]);
  });

  it.each<[string, unknown, Expected]>([
    [
      'a combining mark, which makes two characters of one position',
      catalogue([font('A\u0336' + LATIN.slice(1))]),
      { position: 1, message: /position 1 \('B'\): U\+0336 is a combining mark/ },
    ],
    [
      'a field the app does not read',
      catalogue([{ ...font(LATIN), rank: 1 }]),
      { field: 'rank', message: /field "rank" would be stored, but the app does not read it/ },
    ],
    [
      'a pair with nothing on either side',
      catalogue([font(LATIN)], [pair('', '')]),
      { document: 'Symbols/0010-pair', message: /front and end are both empty/ },
    ],
    [
      'entries listed out of id order',
      catalogue([font(LATIN, '020-b'), font(LATIN + '¦', '010-a')]),
      { document: 'Fonts/010-a', message: /listed after "020-b"/ },
    ],
  ])('warns about %s, without an error', (_, data, expected) => {
    const { issues } = validateCatalogue(data);
    expect(only(issues, 'error')).toEqual([]);
    expect(issues).toEqual([
      expect.objectContaining({
        ...expected,
        severity: 'warning',
        message: expect.stringMatching(expected.message),
      }),
    ]);
  });

  it('reports every faulty document of a file, each by its id', () => {
    const { issues } = validateCatalogue(
      catalogue(
        [font(LATIN), font('abc', '020-short'), font(withGlyph(9, '\ue001'), '030-pua')],
        [pair('<', '>'), pair('\u0007', '>', '0020-bell')],
      ),
    );
    expect(only(issues, 'error').map((issue) => issue.document)).toEqual([
      'Fonts/020-short',
      'Fonts/030-pua',
      'Symbols/0020-bell',
    ]);
  });
});

describe('reading each letter position as its own letter', () => {
  const FULLWIDTH =
    'ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚ　';
  const INDICATORS = [...Array(26)].map((_, i) => String.fromCodePoint(0x1f1e6 + i)).join('');
  /** Yi syllables that no homoglyph table takes for a letter, for both cases. */
  const YI = [...Array(26)].map((_, i) => String.fromCodePoint(0xa181 + i)).join('');
  const replaced = (alphabet: string, glyphs: Record<number, string>) =>
    Array.from(alphabet)
      .map((g, i) => glyphs[i] ?? g)
      .join('');
  const from = (first: number, last: number) =>
    [...Array(last - first + 1)].map((_, i) => first + i);

  type Found = Pick<Issue, 'message'> & Partial<Pick<Issue, 'position' | 'positions'>>;
  const found = (issues: readonly Issue[], severity: Issue['severity']): Found[] =>
    only(issues, severity).map(({ message, position, positions }) => ({
      message,
      ...(position === undefined ? {} : { position }),
      ...(positions ? { positions } : {}),
    }));

  it.each<[string, string, Found[], Found[]]>([
    [
      // "Ada Lovelace" would show as "Ａｅｂ　Ｍｐｗｆｍｂｄｆ".
      'a fullwidth alphabet with Ｊ left out and one glyph added to keep its length',
      FULLWIDTH.replace('Ｊ', '').replace('　', 'ｚ　'),
      [
        {
          position: 9,
          positions: from(9, 50),
          message:
            'J is missing: position 9 (J) holds Ｋ, which reads as K, and each of the 41 ' +
            'positions after it holds the glyph of the letter after its own',
        },
      ],
      [],
    ],
    [
      'a letter left out, so the space stands at z',
      LATIN.replace('q', ''),
      [
        { message: 'alphabets has 52 positions; it needs at least 53 (A–Z, a–z and the space)' },
        {
          position: 42,
          positions: from(42, 51),
          message:
            'q is missing: position 42 (q) holds r, which reads as r, and each of the 9 ' +
            'positions after it holds the glyph of the letter after its own',
        },
      ],
      [],
    ],
    [
      'the last small letter left out',
      FULLWIDTH.replace('ｚ', ''),
      [
        { message: 'alphabets has 52 positions; it needs at least 53 (A–Z, a–z and the space)' },
        {
          position: 51,
          positions: [51],
          message: 'z is missing: position 51 (z) holds U+3000, which reads as the space',
        },
      ],
      [],
    ],
    [
      'a glyph of the next letter, twice',
      replaced(FULLWIDTH, { 9: 'Ｋ' }),
      [{ position: 9, message: 'position 9 (J) holds Ｋ, which reads as K' }],
      [],
    ],
    [
      'a capital and its small letter swapped, where the style tells the cases apart',
      replaced(FULLWIDTH, { 0: 'ａ', 26: 'Ａ' }),
      [
        {
          position: 0,
          positions: [0, 26],
          message:
            '2 positions hold a glyph that reads as another letter (position 0 (A) holds ａ, ' +
            'which reads as a; position 26 (a) holds Ａ, which reads as A)',
        },
      ],
      [],
    ],
    [
      // "Ada" would show as the flag of Andorra and a lone letter.
      'regional indicators for both cases',
      INDICATORS + INDICATORS + ' ',
      [
        {
          position: 0,
          positions: from(0, 51),
          message:
            '52 positions hold a regional indicator: two side by side show as a flag, or as a ' +
            'broken one (position 0 (A) holds U+1F1E6; position 1 (B) holds U+1F1E7; ' +
            'position 2 (C) holds U+1F1E8; and 49 more)',
        },
      ],
      [],
    ],
    [
      'a Yi look-alike alphabet that reads as no letters',
      YI + YI + ' ',
      [],
      [
        {
          position: 0,
          positions: from(0, 51),
          message:
            '52 positions hold a glyph that reads as no letter (position 0 (A) holds ꆁ; ' +
            'position 1 (B) holds ꆂ; position 2 (C) holds ꆃ; and 49 more)',
        },
      ],
    ],
    [
      'a look-alike of another letter from another script',
      replaced(LATIN, { 9: 'К' }),
      [],
      [{ position: 9, message: 'position 9 (J) holds К, which may read as K' }],
    ],
    [
      'two letters turned into each other',
      replaced(LATIN, { 29: 'p', 41: 'd' }),
      [],
      [
        {
          position: 29,
          positions: [29, 41],
          message:
            'position 29 (d) holds p and position 41 (p) holds d, which read as each ' +
            "other's letters: fine for a turned or mirrored style, a slip anywhere else",
        },
      ],
    ],
    ['capitals for both cases', FULLWIDTH.slice(0, 26).repeat(2) + '　', [], []],
    // Capital I and small l are one shape: a stroke may stand for either.
    [
      'a stroke read as l for I, and one read as i for l',
      replaced(LATIN, { 8: 'ǀ', 37: '∣' }),
      [],
      [],
    ],
    [
      // There is no superscript q: ᵠ is a phi, which the tables take for no letter.
      'a small letter standing in for a capital that has no form of its own',
      'ᴬᴮᶜᴰᴱᶠᴳᴴᴵᴶᴷᴸᴹᴺᴼᴾᵠᴿˢᵀᵁⱽᵂˣʸᶻᵃᵇᶜᵈᵉᶠᵍʰⁱʲᵏˡᵐⁿᵒᵖᵠʳˢᵗᵘᵛʷˣʸᶻ ',
      [],
      [
        {
          position: 16,
          positions: [16, 42],
          message:
            '2 positions hold a glyph that reads as no letter (position 16 (Q) holds ᵠ; ' +
            'position 42 (q) holds ᵠ)',
        },
      ],
    ],
  ])('%s', (_, alphabets, errors, warnings) => {
    const { issues } = validateCatalogue(catalogue([font(alphabets)]));
    expect(found(issues, 'error')).toEqual(errors);
    expect(found(issues, 'warning')).toEqual(warnings);
  });

  it('finds no error in the starter catalogue, whose styles include turned and mirrored ones', () => {
    const starter = readCatalogueJson(
      path.join(__dirname, '..', '..', 'catalogue', 'catalogue.json'),
    );
    expect(found(validateCatalogue(starter).issues, 'error')).toEqual([]);
  });
});
