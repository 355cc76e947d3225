/**
 * Cutting a long row's text into pieces that can be drawn as separate blocks, so that a browser
 * lays out only the pieces in view. The pieces joined give the text back exactly.
 */

/** Rows whose text is longer than this (in code units) are drawn in pieces. */
export const CHUNKED_ROW_LENGTH = 400;
/** The length a piece aims at. */
export const CHUNK_LENGTH = 400;
/** How far back from its end a piece may stop at a space instead. */
const SPACE_REACH = 100;

/** A code point that belongs to the one before it: a mark, a joiner, a selector or modifier. */
export function joinsPrevious(code: number): boolean {
  return (
    (code >= 0x0300 && code <= 0x036f) ||
    (code >= 0x1ab0 && code <= 0x1aff) ||
    (code >= 0x1dc0 && code <= 0x1dff) ||
    (code >= 0x20d0 && code <= 0x20ff) ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0xfe20 && code <= 0xfe2f) ||
    code === 0x200d ||
    (code >= 0x1f3fb && code <= 0x1f3ff) ||
    (code >= 0xe0020 && code <= 0xe007f) ||
    (code >= 0xe0100 && code <= 0xe01ef)
  );
}

/** Whether the text may be cut just before `at`: not inside a pair, a mark or a joined emoji. */
function cutsCleanly(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return true;
  const before = text.charCodeAt(at - 1);
  if (before >= 0xd800 && before <= 0xdbff) return false;
  if (before === 0x200d) return false;
  return !joinsPrevious(text.codePointAt(at)!);
}

const isSpace = (code: number) => code === 0x20 || code === 0x3000 || code === 0x0a;

/**
 * The text in pieces of about `size` code units: each ends after a space near its end when there
 * is one, and never splits a surrogate pair or a character from its marks.
 */
export function textChunks(text: string, size: number = CHUNK_LENGTH): string[] {
  if (text.length <= size) return [text];
  const chunks: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    let end = start + size;
    for (let at = end; at > end - SPACE_REACH && at > start + 1; at--) {
      if (isSpace(text.charCodeAt(at - 1))) {
        end = at;
        break;
      }
    }
    while (end < text.length && !cutsCleanly(text, end)) end++;
    chunks.push(text.slice(start, end));
    start = end;
  }
  if (start < text.length) chunks.push(text.slice(start));
  return chunks;
}

/** The advance of a code point in ems, roughly: wide glyphs take about one, others about 0.6. */
function advance(code: number): number {
  return (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2460 && code <= 0x24ff) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0x1f100 && code <= 0x1f1ff) ||
    (code >= 0x1f300 && code <= 0x1faff)
    ? 1
    : 0.6;
}

/**
 * The height a piece will likely take when wrapped into `width`: its lines at `lineHeight`, from
 * the rough advance of its characters. Only a first guess, until the piece is drawn.
 */
export function estimatedChunkHeight(
  chunk: string,
  fontSize: number,
  width: number,
  lineHeight: number,
): number {
  let ems = 0;
  let breaks = 0;
  for (const char of chunk) {
    const code = char.codePointAt(0)!;
    if (code === 0x0a) breaks++;
    else if (!joinsPrevious(code)) ems += advance(code);
  }
  const perLine = Math.max(1, width / fontSize);
  return (Math.ceil(ems / perLine - 1e-9) + breaks) * lineHeight;
}
