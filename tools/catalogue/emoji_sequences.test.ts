import { validateCatalogue, type Issue } from './validate';
import { LATIN } from '../../test/alphabets';

/** Latin with some positions replaced. */
const latinWith = (glyphs: Record<number, string>) =>
  Array.from(LATIN)
    .map((g, i) => glyphs[i] ?? g)
    .join('');
const INDICATORS = [...Array(26)].map((_, i) => String.fromCodePoint(0x1f1e6 + i)).join('');

const withAlphabet = (alphabets: string) => ({
  Fonts: [{ id: '010-font', alphabets }],
  Symbols: [{ id: '0010-pair', front: '<', end: '>' }],
});
const errors = (data: unknown) =>
  validateCatalogue(data).issues.filter((issue) => issue.severity === 'error');

type Expected = Pick<Issue, 'position' | 'positions'> & { message: RegExp };

describe('letters that turn into emoji', () => {
  it.each<[string, string, number, Expected[]]>([
    [
      // "Ada" would show as the flag of Andorra and a lone letter.
      'regional indicators for both cases',
      INDICATORS + INDICATORS + ' ',
      1,
      [
        {
          position: 0,
          positions: [...Array(52).keys()],
          message: /^52 positions hold a regional indicator.*position 0 \(A\) holds U\+1F1E6;/,
        },
      ],
    ],
    [
      'an emoji modifier',
      latinWith({ 4: '\u{1f3fd}' }),
      1,
      [{ position: 4, message: /^position 4 \('E'\): U\+1F3FD is an emoji modifier/ }],
    ],
    [
      'the combining keycap',
      latinWith({ 30: '\u20e3' }),
      1,
      [{ position: 30, message: /^position 30 \('e'\): U\+20E3 is the combining keycap/ }],
    ],
    [
      'a presentation selector after an emoji of the same alphabet',
      latinWith({ 7: '❤', 34: '\ufe0f' }),
      1,
      [
        {
          position: 34,
          message:
            /^position 34 \('i'\): U\+FE0F forms the emoji ❤️ \(U\+2764 U\+FE0F\) with U\+2764 at position 7 \('H'\)/,
        },
      ],
    ],
    [
      'a keycap spelt over three letters',
      latinWith({ 0: '#', 1: '\ufe0f', 2: '\u20e3' }),
      2,
      [
        { position: 1, message: /U\+FE0F forms the emoji #️⃣ \(U\+0023 U\+FE0F U\+20E3\)/ },
        { position: 2, message: /U\+20E3 is the combining keycap/ },
      ],
    ],
  ])('refuses %s, naming the document and the positions', (_, alphabets, count, expected) => {
    const found = errors(withAlphabet(alphabets));
    expect(found).toHaveLength(count);
    for (const { position, positions, message } of expected) {
      expect(found).toContainEqual({
        severity: 'error',
        document: 'Fonts/010-font',
        field: 'alphabets',
        position,
        ...(positions ? { positions } : {}),
        message: expect.stringMatching(message),
      });
    }
  });

  it.each([
    // The selector joins the glyph before it, which is warned about, but forms no emoji.
    ['a selector with no emoji in the alphabet', latinWith({ 34: '\ufe0f' })],
    // Without a selector beside it a text-style emoji stays one glyph.
    ['an emoji that nothing in the alphabet joins', latinWith({ 7: '❤', 8: '☝' })],
  ])('accepts %s', (_, alphabets) => {
    expect(errors(withAlphabet(alphabets))).toEqual([]);
  });

  it('keeps flags, skin tones and keycaps in decorations', () => {
    const data = {
      Fonts: [{ id: '010-font', alphabets: LATIN }],
      Symbols: [
        { id: '0010-flag', front: '🇦🇩 ', end: ' 🇦🇩' },
        { id: '0020-thumb', front: '👍🏽', end: '1️⃣' },
        { id: '0030-keycap', front: '#⃣', end: '❤️' },
      ],
    };
    expect(validateCatalogue(data).issues).toEqual([]);
  });
});
