/*
 * Streams a made-up query answer through a string-value watcher and checks when it fires and what
 * it hands over. The answer is built once, then fed whole or in slices, and the character limit
 * given to the watcher decides on which call it ends.
 */
import { watchFirstStringValues } from './first_values';

/** An answer in the store's REST form, as it comes over the wire. */
function restAnswer(pairs: readonly [string, string][]): string {
  const docs = pairs.map(([front, end], i) => ({
    document: {
      name: `projects/demo/databases/(default)/documents/Symbols/${i}`,
      fields: { front: { stringValue: front }, end: { stringValue: end } },
      createTime: '2026-01-01T00:00:00.000000Z',
    },
    readTime: '2026-01-01T00:00:00.000000Z',
  }));
  // The indent puts a space after each colon, so the watcher's pattern has to allow for white
  // space there.
  return JSON.stringify(docs, null, 2);
}

const PAIRS: [string, string][] = [
  ['꧁', '꧂'],
  ['say "hi" ', ' \\o/'],
  ['🌟', 'ᴾᴿᴼ'],
];
const ANSWER = restAnswer(PAIRS);
const VALUES = PAIRS.flat();

/** Cuts `text` into pieces of `size` characters. */
function pieces(text: string, size: number): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size));
  return out;
}

describe('the first string values of an answer, as it streams in', () => {
  it.each([
    ['in one piece', [ANSWER]],
    ['in pieces of 7 characters', pieces(ANSWER, 7)],
    ['a character at a time', pieces(ANSWER, 1)],
  ])('are given once, decoded, when enough has come: %s', (_, chunks) => {
    const seen: string[][] = [];
    // With the limit at the answer's full length, only the last piece can reach it, whatever the
    // piece size.
    const watch = watchFirstStringValues((values) => seen.push(values), ANSWER.length);
    const answers = chunks.map((chunk) => watch(chunk));
    expect(answers.at(-1)).toBe(true);
    expect(answers.slice(0, -1).every((enough) => !enough)).toBe(true);
    expect(seen).toEqual([VALUES]);
  });

  it('decodes JSON escapes, and leaves out a value cut off at the end of what has come', () => {
    // The doubled backslashes leave real JSON escapes in the text, the star as two surrogate
    // halves. The last value has no closing quote, so the pattern cannot match it.
    const escaped = `[{"fields": {"front": {"stringValue": "\\u00e9\\ud83c\\udf1f\\""}, "end": {"stringValue": "cut`;
    const seen: string[][] = [];
    watchFirstStringValues((values) => seen.push(values), escaped.length)(escaped);
    expect(seen).toEqual([['é🌟"']]);
  });

  it('says nothing of an answer that is whole before that much has come', () => {
    const onValues = jest.fn();
    // One character more than will ever come, so each call returns false.
    const watch = watchFirstStringValues(onValues, ANSWER.length + 1);
    expect(pieces(ANSWER, 100).map((chunk) => watch(chunk))).not.toContain(true);
    expect(onValues).not.toHaveBeenCalled();
  });
});
