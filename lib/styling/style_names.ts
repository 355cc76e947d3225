/**
 * A style's name, from what its glyphs are: the styles that Unicode encodes as letters of their
 * own (mathematical, fullwidth, enclosed, small capitals, modifier letters) by code-point range,
 * and look-alikes by the script their glyphs belong to. A style is named for what most of its
 * letters are; any other style has no name.
 */
import { alphabetGlyphs, glyphPosition } from './glyph_positions';

/** A–Z and a–z: the positions that decide an alphabet's name. */
export const LETTER_POSITIONS = 52;

type Range = readonly [first: number, last: number];

/** The mathematical styles: 52 letters each, capitals then small letters, in this order. */
const MATH_STYLES = [
  'Bold',
  'Italic',
  'Bold italic',
  'Script',
  'Bold script',
  'Fraktur',
  'Double-struck',
  'Bold fraktur',
  'Sans-serif',
  'Sans-serif bold',
  'Sans-serif italic',
  'Sans-serif bold italic',
  'Monospace',
] as const;
const MATH_FIRST = 0x1d400;

/**
 * Letters that Unicode encoded in Letterlike Symbols before the mathematical block, whose
 * places there are left empty: alphabets fill those holes with these.
 */
const LETTERLIKE: Readonly<Record<number, string>> = {
  0x210e: 'Italic',
  ...Object.fromEntries(
    [0x212c, 0x2130, 0x2131, 0x210b, 0x2110, 0x2112, 0x2133, 0x211b, 0x212f, 0x210a, 0x2134].map(
      (c) => [c, 'Script'],
    ),
  ),
  ...Object.fromEntries([0x212d, 0x210c, 0x2111, 0x211c, 0x2128].map((c) => [c, 'Fraktur'])),
  ...Object.fromEntries(
    [0x2102, 0x210d, 0x2115, 0x2119, 0x211a, 0x211d, 0x2124].map((c) => [c, 'Double-struck']),
  ),
};

/** Latin small capitals, A to Z (there is none for X). */
const SMALL_CAPITALS: ReadonlySet<number> = new Set([
  0x1d00, 0x0299, 0x1d04, 0x1d05, 0x1d07, 0xa730, 0x0262, 0x029c, 0x026a, 0x1d0a, 0x1d0b, 0x029f,
  0x1d0d, 0x0274, 0x1d0f, 0x1d18, 0xa7af, 0x0280, 0xa731, 0x1d1b, 0x1d1c, 0x1d20, 0x1d21, 0x028f,
  0x1d22,
]);

const RANGES: readonly (readonly [name: string, ranges: readonly Range[]])[] = [
  [
    'Fullwidth',
    [
      [0xff21, 0xff3a],
      [0xff41, 0xff5a],
    ],
  ],
  ['Circled', [[0x24b6, 0x24e9]]],
  ['Negative circled', [[0x1f150, 0x1f169]]],
  [
    'Parenthesized',
    [
      [0x249c, 0x24b5],
      [0x1f110, 0x1f129],
    ],
  ],
  ['Squared', [[0x1f130, 0x1f149]]],
  ['Negative squared', [[0x1f170, 0x1f189]]],
  [
    // Modifier letters, the raised ones only: the subscripts beside them are left out.
    'Superscript',
    [
      [0x00aa, 0x00aa],
      [0x00ba, 0x00ba],
      [0x02b0, 0x02b8],
      [0x02e0, 0x02e4],
      [0x1d2c, 0x1d61],
      [0x1d78, 0x1d78],
      [0x1d9b, 0x1dbf],
      [0x2071, 0x2071],
      [0x207f, 0x207f],
      [0x2c7d, 0x2c7d],
      [0xa770, 0xa770],
      [0xa7f8, 0xa7f9],
      [0xab5c, 0xab5f],
      [0x10780, 0x107ba],
    ],
  ],
];

const SCRIPTS: readonly (readonly [name: string, test: RegExp])[] = [
  ['Cyrillic look-alike', /^\p{Script=Cyrillic}$/u],
  ['Greek look-alike', /^\p{Script=Greek}$/u],
  ['Cherokee look-alike', /^\p{Script=Cherokee}$/u],
];

/** The style that one glyph (one code point) is a letter of, or undefined. */
export function glyphStyle(glyph: string): string | undefined {
  const c = glyph.codePointAt(0);
  if (c === undefined) return undefined;
  const math = c - MATH_FIRST;
  if (math >= 0 && math < MATH_STYLES.length * LETTER_POSITIONS) {
    return MATH_STYLES[Math.floor(math / LETTER_POSITIONS)];
  }
  const letterlike = LETTERLIKE[c];
  if (letterlike) return letterlike;
  if (SMALL_CAPITALS.has(c)) return 'Small capitals';
  for (const [name, ranges] of RANGES) {
    if (ranges.some(([first, last]) => c >= first && c <= last)) return name;
  }
  for (const [name, test] of SCRIPTS) if (test.test(glyph)) return name;
  return undefined;
}

/**
 * The name that more than half of `letters` carry; `of` counts the letters that the style has
 * (a missing one counts against every name).
 */
function majorityName(
  letters: readonly (string | null | undefined)[],
  of: number,
): string | undefined {
  const counts = new Map<string, number>();
  for (const letter of letters) {
    const name = letter ? glyphStyle(letter) : undefined;
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  for (const [name, count] of counts) if (2 * count > of) return name;
  return undefined;
}

/** The name of an alphabet (a "Fonts" document's `alphabets`), from its 52 letter positions. */
export function alphabetStyleName(alphabet: string): string | undefined {
  // Only the head is split: the letter positions come first.
  const letters = alphabetGlyphs(alphabet.slice(0, 2 * LETTER_POSITIONS)).slice(
    0,
    LETTER_POSITIONS,
  );
  return majorityName(letters, LETTER_POSITIONS);
}

/**
 * The name of the style that wrote `name` as `styledName`, from the glyphs at the name's letters
 * alone, where the alphabet itself is not known; undefined for a name without a letter A–Z.
 */
export function styledNameStyle(name: string, styledName: string): string | undefined {
  const letters: string[] = [];
  let at = 0;
  // Each code unit of the name became one code point of the styled name (a glyph, or itself),
  // except the halves of a pair, which were kept as they were.
  for (let i = 0; i < name.length && at < styledName.length; i++) {
    const unit = name.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdfff) {
      at++;
      continue;
    }
    const glyph = String.fromCodePoint(styledName.codePointAt(at)!);
    at += glyph.length;
    const p = glyphPosition(unit);
    if (p >= 0 && p < LETTER_POSITIONS) letters.push(glyph);
    // Only a name's first letters are read: a pasted name may be very long.
    if (letters.length === LETTER_POSITIONS) break;
  }
  return majorityName(letters, letters.length);
}
