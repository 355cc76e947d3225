/**
 * Reads a JSON file strictly: JSON.parse alone would take invalid UTF-8 as U+FFFD and let a
 * repeated key silently replace the first one, so a catalogue would not be what its author sees.
 */
import { readFileSync, statSync } from 'node:fs';
import { isUtf8 } from 'node:buffer';

import { parse, type AnyNode } from '@humanwhocodes/momoa';

/** A file that cannot be read as the JSON it should hold; the message names the file. */
export class JsonFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFileError';
  }
}

/** Line and column (from 1) of a byte offset. */
function lineAndColumn(bytes: Uint8Array, offset: number): string {
  const before = Buffer.from(bytes.subarray(0, offset)).toString('utf8');
  const lines = before.split('\n');
  return `${lines.length}:${Array.from(lines[lines.length - 1]).length + 1}`;
}

/** Line and column (from 1, in code points) of an offset in the text. */
function textPosition(text: string, offset: number): string {
  const lines = text.slice(0, offset).split('\n');
  return `${lines.length}:${Array.from(lines[lines.length - 1]).length + 1}`;
}

/**
 * Arrays and objects inside one another: the parsers read them by recursion, and run out of
 * stack a few thousand levels down. A catalogue needs a handful.
 */
const MAX_NESTING = 1000;

/** The offset of the bracket that opens level MAX_NESTING + 1, outside strings, if any. */
function tooDeep(text: string): number | undefined {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      if (++depth > MAX_NESTING) return i;
    } else if (c === ']' || c === '}') depth--;
  }
  return undefined;
}

/** The offset of the first byte that does not start or continue a valid UTF-8 sequence. */
function firstInvalidUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    const [length, min] =
      b < 0x80
        ? [1, 0]
        : b >= 0xc2 && b < 0xe0
          ? [2, 0x80]
          : b >= 0xe0 && b < 0xf0
            ? [3, 0x800]
            : b >= 0xf0 && b < 0xf5
              ? [4, 0x10000]
              : [0, 0];
    if (length === 0 || i + length > bytes.length) return i;
    let code = length === 1 ? b : b & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      if ((bytes[i + k] & 0xc0) !== 0x80) return i;
      code = (code << 6) | (bytes[i + k] & 0x3f);
    }
    // Overlong forms, UTF-16 surrogates and code points past U+10FFFF are not UTF-8.
    if (code < min || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff) return i;
    i += length;
  }
  return -1;
}

function repeatedKey(node: AnyNode, name: string): string | undefined {
  if (node.type === 'Object') {
    const seen = new Map<string, string>();
    for (const member of node.members) {
      const key = member.name.type === 'String' ? member.name.value : member.name.name;
      const at = `${member.name.loc.start.line}:${member.name.loc.start.column}`;
      const first = seen.get(key);
      if (first !== undefined) {
        return (
          `${name}:${at}: key ${JSON.stringify(key)} appears again (first at ${first}); ` +
          'JSON would keep only the last one'
        );
      }
      seen.set(key, at);
      const inner = repeatedKey(member.value, name);
      if (inner) return inner;
    }
  } else if (node.type === 'Array') {
    for (const element of node.elements) {
      const inner = repeatedKey(element.value, name);
      if (inner) return inner;
    }
  }
  return undefined;
}

/** Parses JSON bytes, refusing invalid UTF-8 and repeated keys; `name` leads every message. */
export function parseJsonBytes(bytes: Uint8Array, name: string): unknown {
  if (!isUtf8(bytes)) {
    const offset = firstInvalidUtf8(bytes);
    throw new JsonFileError(
      `${name}:${lineAndColumn(bytes, offset)}: not valid UTF-8 (byte 0x${bytes[offset]
        .toString(16)
        .padStart(2, '0')} at offset ${offset}); save the file as UTF-8`,
    );
  }
  const text = Buffer.from(bytes).toString('utf8');
  if (text.startsWith('\ufeff')) {
    throw new JsonFileError(
      `${name}:1:1: starts with a byte order mark (BOM, U+FEFF), which JSON does not allow; ` +
        'save the file as UTF-8 without a BOM',
    );
  }
  const deep = tooDeep(text);
  if (deep !== undefined) {
    throw new JsonFileError(
      `${name}:${textPosition(text, deep)}: nested more than ${MAX_NESTING} levels of arrays and ` +
        'objects, too deep to read (the store takes at most 20)',
    );
  }
  let tree;
  try {
    tree = parse(text, { mode: 'json', ranges: false, tokens: false });
  } catch (error) {
    const { line, column, message } = error as Error & { line?: number; column?: number };
    // A file cut short fails where its text ends, not where the parser last stood.
    if (/end of input/i.test(message)) {
      throw new JsonFileError(
        `${name}:${textPosition(text, text.length)}: not valid JSON: the file ends before the ` +
          'JSON does (is it cut short?)',
      );
    }
    const where = line === undefined ? '' : `${line}:${column}: `;
    throw new JsonFileError(
      `${name}:${where}not valid JSON: ${message.replace(/ \(\d+:\d+\)$/, '')}`,
    );
  }
  const repeated = repeatedKey(tree.body, name);
  if (repeated) throw new JsonFileError(repeated);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new JsonFileError(`${name} is not valid JSON: ${(error as Error).message}`);
  }
}

/** Reads and parses a JSON file; every failure names the file. */
export function readJsonFile(file: string): unknown {
  let bytes: Buffer;
  try {
    if (statSync(file).isDirectory()) {
      throw new JsonFileError(`${file} is a directory, not a JSON file`);
    }
    bytes = readFileSync(file);
  } catch (error) {
    if (error instanceof JsonFileError) throw error;
    const { code, message } = error as NodeJS.ErrnoException;
    if (code === 'ENOENT') throw new JsonFileError(`${file} does not exist`);
    if (code === 'EACCES') throw new JsonFileError(`${file} cannot be read: permission denied`);
    throw new JsonFileError(`${file} cannot be read: ${message}`);
  }
  return parseJsonBytes(bytes, file);
}
