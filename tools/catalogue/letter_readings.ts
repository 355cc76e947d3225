/**
 * Which letter a glyph of an alphabet reads as. Unicode's compatibility decomposition (NFKC) is
 * exact where it names a letter: 𝐊, Ｋ, Ⓚ and 🄚 are K in another form. For the look-alikes that
 * it leaves alone (ᴋ, К, ä), the confusables package's look-alike tables give the letter the glyph
 * is taken for, without case: a judgement of looks, not a statement of Unicode.
 */
import { remove as plainLetters } from 'confusables';

export interface Reading {
  /** 'A'–'Z' or 'a'–'z' as read; a look-alike is read in lower case. */
  readonly letter: string;
  /** From the decomposition (the glyph is that letter), not from its looks. */
  readonly exact: boolean;
}

const LETTER = /^[A-Za-z]$/;
/** Parenthesized letters decompose to the letter in parentheses. */
const PARENTHESIZED = /^\(([A-Za-z])\)$/;

export function readGlyph(glyph: string): Reading | undefined {
  const decomposed = glyph.normalize('NFKC');
  const exact = LETTER.test(decomposed) ? decomposed : PARENTHESIZED.exec(decomposed)?.[1];
  if (exact) return { letter: exact, exact: true };
  const plain = plainLetters(glyph);
  return LETTER.test(plain) ? { letter: plain.toLowerCase(), exact: false } : undefined;
}

/**
 * Whether a look-alike reading stands for `letter`. Capital I and small l are one shape in
 * most fonts, and the homoglyph tables read either as the other.
 */
export function looksLike(reading: string, letter: string): boolean {
  const a = reading.toLowerCase();
  const b = letter.toLowerCase();
  return a === b || (/^[il]$/.test(a) && /^[il]$/.test(b));
}
