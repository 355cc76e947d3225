/*
 * Runs the answer watchers and the field readers on one hand-made answer, with no store and no
 * SDK. FIELDS is both the source of that answer's text and the expected result, so what a watcher
 * hands over is compared with slices of it. The text is fed in order, in pieces of various sizes,
 * and each call of a watcher's callback is recorded as one entry, so that a second call shows up
 * as well as a wrong one.
 */
import {
  isStringOrNone,
  restString,
  watchAll,
  watchFirstDocuments,
  watchWholeAnswer,
  type RestFields,
} from './answer_documents';

/** An answer in the store's REST form, as it comes over the wire. */
function restAnswer(fields: readonly RestFields[]): string {
  const docs = fields.map((f, i) => ({
    document: {
      name: `projects/demo/databases/(default)/documents/Symbols/${i}`,
      fields: f,
      createTime: '2026-01-01T00:00:00.000000Z',
    },
    readTime: '2026-01-01T00:00:00.000000Z',
  }));
  return JSON.stringify(docs, null, 2);
}

const pair = (front: string, end: string): RestFields => ({
  front: { stringValue: front },
  end: { stringValue: end },
});

// Strings that would trip a scan that did not follow JSON's strings and escapes.
const FIELDS: RestFields[] = [
  pair('꧁', '꧂'),
  pair('say "{hi" [', '}] \\o/'),
  pair('🌟', 'ᴾᴿᴼ'),
  { front: { nullValue: null }, end: { integerValue: '3' } },
];
const ANSWER = restAnswer(FIELDS);

/** Cuts `text` into pieces of `size` characters. */
function pieces(text: string, size: number): string[] {
  const out: string[] = [];
  // Slices count UTF-16 units, so pieces of 1 part the two units of 🌟; joined as strings they make
  // the character again.
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size));
  return out;
}

/** Feeds `chunks` to a watcher of the first `count` documents, until it has seen enough. */
function watch(chunks: readonly string[], count: number, maxChars?: number) {
  const given: RestFields[][] = [];
  const watcher = watchFirstDocuments(count, (docs) => given.push(docs), maxChars);
  let fed = 0;
  for (const chunk of chunks) {
    fed++;
    // A watcher that returned true is fed no more, so `fed` counts the pieces up to and including
    // the one that satisfied it.
    if (watcher.text(chunk)) break;
  }
  return { given, fed };
}

describe('the first documents of an answer, as it streams in', () => {
  it.each([
    ['in one piece', [ANSWER]],
    ['in pieces of 7 characters', pieces(ANSWER, 7)],
    ['a character at a time', pieces(ANSWER, 1)],
  ])('are given once, whole, as soon as they have come: %s', (_, chunks) => {
    const { given, fed } = watch(chunks, 3);
    expect(given).toEqual([FIELDS.slice(0, 3)]);
    // It stops with the piece that ends the third document.
    const third = ANSWER.indexOf('"nullValue"');
    expect(chunks.slice(0, fed - 1).join('').length).toBeLessThan(third);
    expect(chunks.slice(0, fed).join('')).toContain('ᴾᴿᴼ"');
  });

  it('says nothing of an answer with fewer documents, and past its limit gives what it has', () => {
    expect(watch(pieces(ANSWER, 100), 5).given).toEqual([]);
    // The cut lies inside the third document, so only two are whole when the limit is reached. The
    // limit is checked after a whole piece: were the cut at 605, 60 pieces would make 600
    // characters and the 61st, reaching 610, would end the watch, which is ceil(605 / 10).
    const cut = ANSWER.indexOf('🌟');
    const { given, fed } = watch(pieces(ANSWER, 10), 5, cut);
    expect(given).toEqual([FIELDS.slice(0, 2)]);
    expect(fed).toBe(Math.ceil(cut / 10));
  });

  it('reads string fields, and nothing else, as strings', () => {
    const [, odd, , other] = FIELDS;
    expect(restString(odd, 'front')).toBe('say "{hi" [');
    expect([restString(other, 'front'), restString(other, 'end'), restString(odd, 'x')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

/** Feeds `chunks` to a watcher of the whole answer, then tells it the text has all come. */
function offered(chunks: readonly string[], take = true) {
  const given: RestFields[][] = [];
  const watcher = watchWholeAnswer((docs) => {
    given.push(docs);
    return take;
  });
  for (const chunk of chunks) expect(watcher.text(chunk)).toBe(false);
  // `given` is filled by `end()`, which runs after it is named here; the result holds the same
  // array, so it still shows the call.
  return { given, taken: watcher.end?.() };
}

describe('the whole answer, once its text has all come', () => {
  const readTimeOnly = `[${JSON.stringify({ readTime: '2026-01-01T00:00:00Z' })}]`;
  // The last column lists the expected calls: `[[]]` is one call with no documents, `[]` is no
  // call. The cut answer lacks its last closing brace, line break and bracket, so it does not
  // parse.
  it.each([
    ['in one piece', [ANSWER], [FIELDS]],
    ['in pieces of 7 characters', pieces(ANSWER, 7), [FIELDS]],
    ['with no document, only a read time', [readTimeOnly], [[]]],
    ['cut short', [ANSWER.slice(0, -3)], []],
    ['not an array', ['{"error": {"code": 503}}'], []],
    ['with an element that is no object', ['[1]'], []],
  ])('is offered its documents in order: %s', (_, chunks, given) => {
    const result = offered(chunks);
    expect(result.given).toEqual(given);
    expect(result.taken).toBe(given.length > 0);
  });

  it('is left to the SDK where the taker declines it', () => {
    expect(offered([ANSWER], false)).toEqual({ given: [FIELDS], taken: false });
  });

  it('is taken alongside a watcher of the first documents, which stops at its own', () => {
    const first: RestFields[][] = [];
    const whole: RestFields[][] = [];
    const both = watchAll(
      watchFirstDocuments(2, (docs) => first.push(docs)),
      watchWholeAnswer((docs) => whole.push(docs) > 0),
    );
    // The first watcher is done after two documents, but the other still wants text, so the pair
    // does not report that it has seen enough.
    for (const chunk of pieces(ANSWER, 9)) expect(both.text(chunk)).toBe(false);
    expect(both.end?.()).toBe(true);
    expect([first, whole]).toEqual([[FIELDS.slice(0, 2)], [FIELDS]]);
  });

  it.each([
    ['a string', { stringValue: 'x' }, true],
    ['null', { nullValue: null }, true],
    ['nothing', undefined, true],
    ['a number', { integerValue: '3' }, false],
    ['a string with another tag', { stringValue: 'x', nullValue: null }, false],
    ['a string tag on a number', { stringValue: 3 }, false],
  ])('reads a decoration that is %s as the SDK would', (_, value, fine) => {
    // The `undefined` row tests a field that is missing altogether, so it gets an empty record,
    // not a key that holds undefined.
    expect(isStringOrNone(value === undefined ? {} : { front: value }, 'front')).toBe(fine);
  });
});
