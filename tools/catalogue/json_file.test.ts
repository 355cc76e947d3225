// What a catalogue file that cannot be read is told as: the cause, and where in the file.
import { parseJsonBytes } from './json_file';

const read = (text: string | Buffer) => () =>
  parseJsonBytes(typeof text === 'string' ? Buffer.from(text) : text, 'c.json');

/** `levels` arrays inside one another, inside the catalogue's object. */
const nested = (levels: number) =>
  `{"Fonts": [], "Symbols": [],\n "x": ${'['.repeat(levels)}${']'.repeat(levels)}}`;

describe('reading a catalogue file', () => {
  it.each([
    [
      'a byte order mark',
      Buffer.from('\ufeff{"Fonts": [], "Symbols": []}'),
      'c.json:1:1: starts with a byte order mark (BOM, U+FEFF), which JSON does not allow; ' +
        'save the file as UTF-8 without a BOM',
    ],
    [
      'an object and arrays nested 1,001 levels deep',
      nested(1000),
      'c.json:2:1006: nested more than 1000 levels of arrays and objects, too deep to read ' +
        '(the store takes at most 20)',
    ],
    [
      // Deep enough to exhaust the parser's stack.
      'arrays nested 100,000 levels deep',
      nested(100_000),
      'c.json:2:1006: nested more than 1000 levels of arrays and objects, too deep to read ' +
        '(the store takes at most 20)',
    ],
    [
      'a file cut after its first bracket',
      '{"Fonts":[',
      'c.json:1:11: not valid JSON: the file ends before the JSON does (is it cut short?)',
    ],
    [
      'a file cut on its third line, after a line break',
      '{"Fonts": [\n  {"id": "010-𝐀",\n   "alphabets": "x"\n',
      'c.json:4:1: not valid JSON: the file ends before the JSON does (is it cut short?)',
    ],
    [
      'a file cut inside a string',
      '{"Fonts": [{"id": "01',
      'c.json:1:22: not valid JSON: the file ends before the JSON does (is it cut short?)',
    ],
  ])('names %s, and where', (_, text, message) => {
    expect(read(text)).toThrow(message);
  });

  it.each([
    ['1,000 levels, for the validator to refuse by the store limit', nested(999), 1998],
    [
      'brackets inside a string, past an escaped quote',
      `{"Fonts": [], "Symbols": [], "x": "${'['.repeat(2000)}\\"${'{'.repeat(2000)}"}`,
      4004,
    ],
  ])('reads %s', (_, text, length) => {
    const value = parseJsonBytes(Buffer.from(text), 'c.json') as { x: unknown };
    expect(JSON.stringify(value.x)).toHaveLength(length);
  });
});
