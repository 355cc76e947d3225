/**
 * Glyphs of an alphabet that turn into emoji next to other glyphs of the same alphabet. A name
 * puts any of an alphabet's glyphs side by side, so a glyph that joins its neighbour into an
 * emoji sequence breaks every name that holds the two letters in that order: two regional
 * indicators show as a flag, a skin tone modifier colours the glyph before it.
 *
 * The sequences are those of the Unicode version that the catalogue keeps to, from the
 * `@unicode/unicode-14.0.0` tables (every qualified, minimally qualified and unqualified form
 * of emoji-test.txt, which hold the RGI sets).
 */
import emojiTest from '@unicode/unicode-14.0.0/Sequence_Property/Emoji_Test/index.js';
import rgiEmoji from '@unicode/unicode-14.0.0/Sequence_Property/RGI_Emoji/index.js';

import { ZWJ } from './unicode';

const REGIONAL_INDICATOR = /^[\u{1f1e6}-\u{1f1ff}]$/u;
const EMOJI_MODIFIER = /^[\u{1f3fb}-\u{1f3ff}]$/u;
const COMBINING_KEYCAP = '\u20e3';

/** Refused wherever they stand, whatever else the alphabet holds. */
const ALWAYS: readonly [(char: string) => boolean, string][] = [
  [
    (char) => REGIONAL_INDICATOR.test(char),
    'a regional indicator: two side by side show as a flag, or as a broken one',
  ],
  [(char) => EMOJI_MODIFIER.test(char), 'an emoji modifier, which recolours the emoji before it'],
  [
    (char) => char === COMBINING_KEYCAP,
    'the combining keycap, which boxes the character before it',
  ],
];

interface Sequence {
  readonly chars: readonly string[];
  /** Indexes of the code points that attach to the one before them. */
  readonly joining: readonly number[];
}

let sequences: Sequence[] | undefined;

/** Sequences of two or more code points, read once. */
function knownSequences(): Sequence[] {
  if (sequences) return sequences;
  sequences = [];
  for (const text of new Set([...emojiTest, ...rgiEmoji])) {
    const chars = Array.from(text);
    if (chars.length < 2) continue;
    // After a joiner comes an emoji of its own; every other later code point attaches.
    const joining = chars.map((_, i) => i).filter((i) => i > 0 && chars[i - 1] !== ZWJ);
    sequences.push({ chars, joining });
  }
  return sequences;
}

const hex = (char: string) =>
  `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * For each position of `glyphs` (an alphabet split by code point) whose glyph turns into an emoji
 * next to the alphabet's own glyphs, why. `where` names a position in the messages.
 */
export function emojiJoiningGlyphs(
  glyphs: readonly string[],
  where: (position: number) => string,
): Map<number, string> {
  const found = new Map<number, string>();
  const firstAt = new Map<string, number>();
  glyphs.forEach((glyph, position) => {
    if (!firstAt.has(glyph)) firstAt.set(glyph, position);
  });

  const joiners = new Map<string, string>();
  for (const { chars, joining } of knownSequences()) {
    if (!chars.every((char) => firstAt.has(char))) continue;
    for (const index of joining) {
      const char = chars[index];
      if (joiners.has(char)) continue;
      const partners = [...new Set(chars.filter((c) => c !== char))]
        .map((c) => `${hex(c)} at ${where(firstAt.get(c)!)}`)
        .join(' and ');
      joiners.set(
        char,
        `forms the emoji ${chars.join('')} (${chars.map(hex).join(' ')}) ` +
          (partners ? `with ${partners}` : 'with itself') +
          ' of the same alphabet',
      );
    }
  }

  glyphs.forEach((glyph, position) => {
    const always = ALWAYS.find(([test]) => test(glyph));
    const reason = always ? `is ${always[1]}` : joiners.get(glyph);
    if (reason) found.set(position, `${hex(glyph)} ${reason}`);
  });
  return found;
}
