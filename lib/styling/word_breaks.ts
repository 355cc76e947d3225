/**
 * Keeping words whole where a line breaker would split them. Line breaking lets a line end
 * between any two ideographic characters, and fullwidth letters (Ｍｕｈａｍｍａｄ), kana, hangul
 * and most emoji count as such, so a styled name would wrap inside a word although it has a
 * space to wrap at. A WORD JOINER between two characters of a word takes that chance away; a
 * word wider than the whole line is still broken, since the breaker then has no other way.
 */

import { joinsPrevious } from './text_chunks';

/** U+2060: no line break on either side, and nothing drawn. */
export const WORD_JOINER = '\u2060';

/** Characters a line may end between: ideographs, kana, hangul, fullwidth forms, emoji. */
function breaksLikeIdeograph(code: number): boolean {
  return (
    (code >= 0x2e80 && code <= 0x2fff) ||
    (code >= 0x3001 && code <= 0x3098) ||
    (code >= 0x309b && code <= 0x4dbf) ||
    (code >= 0x4e00 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff01 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    // Emoji and pictographs; flags' regional indicators pair up by themselves.
    (code >= 0x1f000 && code <= 0x1faff && !(code >= 0x1f1e6 && code <= 0x1f1ff)) ||
    (code >= 0x20000 && code <= 0x3fffd)
  );
}

/** Spaces and line ends, where a line may end: U+0020, U+3000, the other spaces, breaks. */
const SPACE = /[\s\u2060]/;
/** Combining marks (kana's sound marks among them), which stay on the character before them. */
const MARK = /\p{M}/u;

/**
 * The text with a WORD JOINER wherever a line could end inside a word next to an ideograph-like
 * character. Used for drawing only; the copied text stays the row's own.
 */
export function joinWords(text: string): string {
  let out = '';
  let previous = -1;
  let start = 0;
  for (let at = 0; at < text.length;) {
    const code = text.codePointAt(at)!;
    const size = code > 0xffff ? 2 : 1;
    if (
      previous !== -1 &&
      (breaksLikeIdeograph(previous) || breaksLikeIdeograph(code)) &&
      previous !== 0x200d &&
      !joinsPrevious(code) &&
      !MARK.test(String.fromCodePoint(code)) &&
      !SPACE.test(String.fromCodePoint(previous)) &&
      !SPACE.test(String.fromCodePoint(code))
    ) {
      out += text.slice(start, at) + WORD_JOINER;
      start = at;
    }
    previous = code;
    at += size;
  }
  return start === 0 ? text : out + text.slice(start);
}
