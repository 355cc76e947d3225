// What `validate` refuses in the file as written: whatever passes it, the store takes whole.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { main } from './cli';
import { LATIN } from '../../test/alphabets';

/**
 * LATIN is spliced in raw, so it must hold nothing that JSON would want escaped. The entries are
 * text rather than stringified objects because an object cannot carry a repeated key.
 */
const FONT = `{ "id": "010-latin", "alphabets": "${LATIN}" }`;
const PAIR = '{ "id": "0010-angle", "front": "<", "end": ">" }';

/** A catalogue file's text, with `font` as its one font entry. */
const file = (font: string, rest = '') => `{ "Fonts": [${font}], "Symbols": [${PAIR}]${rest} }`;
/** A font entry with one more field, written as raw JSON. */
const fontWith = (field: string) => `{ "id": "010-latin", "alphabets": "${LATIN}", ${field} }`;
/** `levels` maps inside one another, around a string. */
const nested = (levels: number): string =>
  levels === 0 ? '"x"' : `{ "a": ${nested(levels - 1)} }`;

let dir: string;
beforeAll(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'validate-file-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call overwrites the same catalogue.json, which is why expected messages can begin with that
 * name. A Buffer goes to disk byte for byte, while a string is encoded as UTF-8 and so could not
 * carry a broken byte.
 */
async function validate(bytes: string | Buffer) {
  const name = path.join(dir, 'catalogue.json');
  writeFileSync(name, bytes);
  const lines: string[] = [];
  const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
  // status has to come before output: the properties are evaluated in order, so the lines are
  // joined after main has finished. The other way round, output would be empty.
  return { status: await main(['validate', name], io), output: lines.join('\n') };
}

describe('validate, on the file as written', () => {
  // Two cases sit at or near a limit: nested(20) is 20 maps around a string, and 1,048,400 bytes
  // is 87 under the 1,048,487 a field may hold. slice(1) drops the opening brace of file(FONT), so
  // that $schema joins the same top-level map.
  it.each([
    ['a plain file', file(FONT)],
    ['a value 20 levels deep', file(fontWith(`"extra": ${nested(20)}`))],
    ['a surrogate pair written as escapes', file(fontWith('"extra": "\\ud83d\\ude00"'))],
    ['a field value of 1,048,400 bytes', file(fontWith(`"extra": "${'x'.repeat(1_048_400)}"`))],
    ['the $schema key', `{ "$schema": "./catalogue.schema.json", ${file(FONT).slice(1)}`],
  ])('passes %s', async (_, text) => {
    const { status, output } = await validate(text);
    expect({ status, output }).toMatchObject({
      status: 0,
      output: expect.stringMatching(/0 error/),
    });
  });

  it.each<[string, string | Buffer, RegExp]>([
    [
      'a second Symbols array, left over from a merge',
      file(FONT, `, "Symbols": [${PAIR}]`),
      /catalogue\.json:1:\d+: key "Symbols" appears again \(first at 1:\d+\)/,
    ],
    [
      'a key repeated inside an entry',
      file(`{ "id": "010-latin", "alphabets": "${LATIN}", "alphabets": "${LATIN}¦" }`),
      /catalogue\.json:1:\d+: key "alphabets" appears again/,
    ],
    [
      'invalid UTF-8',
      Buffer.concat([
        Buffer.from(`{\n  "Fonts": [{ "id": "010-latin", "note": "caf`),
        Buffer.from([0xe9]),
        Buffer.from(`", "alphabets": "${LATIN}" }], "Symbols": [${PAIR}] }`),
      ]),
      /catalogue\.json:2:\d+: not valid UTF-8 \(byte 0xe9 at offset \d+\)/,
    ],
    [
      'a value nested deeper than 20 levels',
      file(fontWith(`"extra": ${nested(21)}`)),
      /Fonts\/010-latin: field "extra" nests 21 levels of maps and arrays; the store takes at most 20/,
    ],
    [
      'a lone surrogate in a field the app does not read',
      file(fontWith('"extra": "a\\ud800b"')),
      /Fonts\/010-latin: field "extra" holds a lone surrogate/,
    ],
    [
      'a lone surrogate in a field name',
      file(fontWith('"extra\\udc00": 1')),
      /Fonts\/010-latin: field "extra\\udc00" has a name with a lone surrogate/,
    ],
    [
      'a lone surrogate in the name of a field inside a map',
      file(fontWith('"extra": { "ok": { "\\ud800": 1 } }')),
      /field "extra\.ok\.\\ud800" has a name with a lone surrogate/,
    ],
    [
      'a lone surrogate in a note',
      file(`{ "id": "010-latin", "note": "\\udfff", "alphabets": "${LATIN}" }`),
      /Fonts\/010-latin: note holds a lone surrogate/,
    ],
    [
      'a field value over the store limit, in a document under its own',
      file(fontWith(`"extra": "${'x'.repeat(1_048_488)}"`)),
      /field "extra" holds 1048488 bytes; the store takes at most 1048487 in one field/,
    ],
  ])('refuses %s, saying where', async (_, text, message) => {
    const { status, output } = await validate(text);
    expect({ status, output }).toMatchObject({ status: 1, output: expect.stringMatching(message) });
  });

  // The paths are functions because dir is still unset when this table is built; beforeAll fills
  // it later.
  it.each([
    ['a file that does not exist', (d: string) => path.join(d, 'missing.json'), /does not exist/],
    ['a directory', (d: string) => d, /is a directory, not a JSON file/],
  ])('names the file when given %s', async (_, name, message) => {
    const lines: string[] = [];
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    expect(await main(['validate', name(dir)], io)).toBe(1);
    // A path may hold regex characters: the dot of missing.json becomes \. and so matches just a
    // dot.
    const escaped = name(dir).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    expect(lines.join('\n')).toMatch(new RegExp(`^${escaped} ${message.source}`));
  });
});
