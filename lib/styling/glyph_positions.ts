/**
 * Where each code unit of a name is looked up in an alphabet.
 *
 * An alphabet lists its glyphs at fixed positions: 'A'–'Z' at 0–25, 'a'–'z' at 26–51, the space
 * at 52, and from 53 on the code units from '|' (124) upwards, at c − 71. Any other code unit
 * (digits, most punctuation, surrogate halves) has no position and is written unchanged.
 */

/** Marks a code unit that no alphabet position stands for. */
export const NO_POSITION = -1;

const SPACE = 0x20;
const UPPER_A = 0x41;
const UPPER_Z = 0x5a;
const LOWER_A = 0x61;
const LOWER_Z = 0x7a;
const PIPE = 0x7c;
const SURROGATE_FIRST = 0xd800;
const SURROGATE_LAST = 0xdfff;

/** The alphabet position of one UTF-16 code unit, or NO_POSITION. */
export function glyphPosition(codeUnit: number): number {
  if (codeUnit >= UPPER_A && codeUnit <= UPPER_Z) return codeUnit - UPPER_A;
  if (codeUnit >= LOWER_A && codeUnit <= LOWER_Z) return codeUnit - LOWER_A + 26;
  if (codeUnit === SPACE) return 52;
  if (codeUnit >= PIPE && (codeUnit < SURROGATE_FIRST || codeUnit > SURROGATE_LAST)) {
    return codeUnit - 71;
  }
  return NO_POSITION;
}

/** The position of every code unit of `name`, in order. */
export function glyphPositions(name: string): number[] {
  const positions = new Array<number>(name.length);
  for (let i = 0; i < name.length; i++) positions[i] = glyphPosition(name.charCodeAt(i));
  return positions;
}

/**
 * Splits an alphabet into its positions, one code point each, so that an astral glyph (𝐀) is
 * one position rather than two halves. A lone surrogate is a position without a glyph (null).
 */
export function alphabetGlyphs(alphabet: string): (string | null)[] {
  const glyphs: (string | null)[] = [];
  for (let i = 0; i < alphabet.length; i++) {
    const unit = alphabet.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < alphabet.length) {
      const next = alphabet.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        glyphs.push(alphabet.slice(i, i + 2));
        i++;
        continue;
      }
    }
    glyphs.push(unit >= SURROGATE_FIRST && unit <= SURROGATE_LAST ? null : alphabet[i]);
  }
  return glyphs;
}

/**
 * Writes a name in an alphabet: each code unit with a position that the alphabet fills becomes
 * that glyph, every other code unit is kept as it is.
 */
export function writeInAlphabet(
  name: string,
  positions: readonly number[],
  glyphs: readonly (string | null)[],
): string {
  if (positions.length > LONG_NAME) return writeLongName(name, positions, glyphs);
  let out = '';
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i];
    const glyph = p >= 0 && p < glyphs.length ? glyphs[p] : null;
    out += glyph ?? name[i];
  }
  return out;
}

/** Past this many code units a name is written in runs. */
const LONG_NAME = 256;

/**
 * writeInAlphabet for a long name. Appending glyph by glyph leaves a chain of one string piece per
 * glyph until the text is first read; for a pasted paragraph in 42 alphabets that is millions of
 * pieces, which every young-generation collection copies. Short runs joined at the end give one
 * flat string, with no array of a slot per glyph for the collector to scan either.
 */
function writeLongName(
  name: string,
  positions: readonly number[],
  glyphs: readonly (string | null)[],
): string {
  const runs: string[] = [];
  let run = '';
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i];
    const glyph = p >= 0 && p < glyphs.length ? glyphs[p] : null;
    run += glyph ?? name[i];
    if ((i & 255) === 255) {
      runs.push(run);
      run = '';
    }
  }
  runs.push(run);
  return runs.join('');
}
