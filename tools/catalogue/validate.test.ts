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
    ['a glyph new in Unicode 14', catalogue([font(withGlyph(25, '\u{1fae7}'))])],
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
