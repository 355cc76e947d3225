/**
 * The characters a row can hold, judged by the Unicode version that the catalogue promises
 * (catalogue/README.md). The data comes from that version's tables, not from Node's ICU, which
 * follows whatever Node was built with.
 */
import emojiRegex from '@unicode/unicode-14.0.0/Binary_Property/Emoji/regex.js';
import pictographicRegex from '@unicode/unicode-14.0.0/Binary_Property/Extended_Pictographic/regex.js';
import formatRegex from '@unicode/unicode-14.0.0/General_Category/Format/regex.js';
import markRegex from '@unicode/unicode-14.0.0/General_Category/Mark/regex.js';
import unassignedRegex from '@unicode/unicode-14.0.0/General_Category/Unassigned/regex.js';

/** Keep in step with catalogue/README.md and the package above. */
export const UNICODE_VERSION = '14.0';

// The package's patterns are written for single code points and carry no anchors.
const whole = (pattern: RegExp) => new RegExp(`^(?:${pattern.source})$`);
const UNASSIGNED = whole(unassignedRegex);
const FORMAT = whole(formatRegex);
const MARK = whole(markRegex);
const EMOJI = whole(emojiRegex);
const PICTOGRAPHIC = whole(pictographicRegex);

export const ZWJ = '\u200d';
/** Bidi embeddings, overrides and isolates: they reorder the text around them. */
const BIDI_CONTROL = /^[\u202a-\u202e\u2066-\u2069]$/;
const VARIATION_SELECTOR = /^[\ufe00-\ufe0f\u{e0100}-\u{e01ef}]$/u;
const EMOJI_MODIFIER = /^[\u{1f3fb}-\u{1f3ff}]$/u;
/** Tag characters, which spell a subdivision flag after a black flag. */
const TAG = /^[\u{e0020}-\u{e007f}]$/u;
const BLACK_FLAG = '\u{1f3f4}';

export const isUnassigned = (char: string) => UNASSIGNED.test(char);
export const isFormat = (char: string) => FORMAT.test(char);
export const isBidiControl = (char: string) => BIDI_CONTROL.test(char);
export const isVariationSelector = (char: string) => VARIATION_SELECTOR.test(char);
/** Combining marks, less the variation selectors, which choose a glyph rather than add one. */
export const isCombiningMark = (char: string) => MARK.test(char) && !isVariationSelector(char);

/**
 * Whether the joiner, selector or tag at `index` of `chars` (code points) sits inside an emoji
 * sequence: a selector after an emoji, a joiner between two pictographs, tags after a black flag.
 */
export function insideEmojiSequence(chars: readonly string[], index: number): boolean {
  const char = chars[index];
  const before = chars[index - 1];
  if (before === undefined) return false;
  if (isVariationSelector(char)) return EMOJI.test(before);
  if (char === ZWJ) {
    const after = chars[index + 1];
    const base =
      isVariationSelector(before) || EMOJI_MODIFIER.test(before) ? chars[index - 2] : before;
    return (
      base !== undefined &&
      after !== undefined &&
      PICTOGRAPHIC.test(base) &&
      PICTOGRAPHIC.test(after)
    );
  }
  if (TAG.test(char)) return before === BLACK_FLAG || TAG.test(before);
  return false;
}
