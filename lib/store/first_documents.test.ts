import { restString, watchFirstDocuments, type RestFields } from './first_documents';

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
    if (watcher(chunk)) break;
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
