/**
 * What Cloud Firestore refuses to store, so that validation can refuse it first and a seed
 * never stops part-way on a document the store will not take.
 */

/** Largest document, counted as the store counts it. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Largest document id and field name, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 1_500;
/** Largest field value; a string counts its UTF-8 bytes. */
export const MAX_FIELD_VALUE_BYTES = 1_048_487;
/** Deepest nesting of maps and arrays in a field's value. */
export const MAX_DEPTH = 20;
/**
 * Largest write request. The emulator takes messages of up to 4 MiB and the store requests of
 * up to 10 MiB; batches stay under the smaller, with room for the request's own framing.
 */
export const MAX_REQUEST_BYTES = 4 * 1024 * 1024 - 64 * 1024;

const RESERVED_NAME = /^__.*__$/s;
/** A UTF-16 surrogate without its other half: no UTF-8 form, so the store refuses it. */
const LONE_SURROGATE = /\p{Cs}/u;

export const hasLoneSurrogate = (text: string) => LONE_SURROGATE.test(text);

export const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** Why the store refuses a document id, or undefined when it takes it. */
export function refusedId(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return `id "${id}" is reserved by the store`;
  if (id.includes('/')) return `id "${id}" contains "/", which the store reads as a path`;
  if (RESERVED_NAME.test(id)) return `id "${id}" is reserved by the store (__…__)`;
  if (hasLoneSurrogate(id)) return `id ${JSON.stringify(id)} holds a lone surrogate`;
  const bytes = utf8Bytes(id);
  if (bytes > MAX_NAME_BYTES) {
    return `id is ${bytes} bytes long; the store takes at most ${MAX_NAME_BYTES}`;
  }
  return undefined;
}

function shortName(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

/** Levels of maps and arrays in a value: 0 for a string, 1 for `{ a: 'x' }`. */
function depth(value: unknown): number {
  if (value === null || typeof value !== 'object') return 0;
  let deepest = 0;
  for (const inner of Object.values(value)) deepest = Math.max(deepest, depth(inner));
  return deepest + 1;
}

/**
 * Why the store refuses the value of field `path`, or undefined. Checks the whole value: its
 * size and depth, then every string and field name in it.
 */
export function refusedValue(
  value: unknown,
  path: string,
  // A field whose text has rules of its own reports a lone surrogate with its position.
  { ownText = false } = {},
): string | undefined {
  const levels = depth(value);
  if (levels > MAX_DEPTH) {
    return `field "${path}" nests ${levels} levels of maps and arrays; the store takes at most ${MAX_DEPTH}`;
  }
  const bytes = typeof value === 'string' ? utf8Bytes(value) : valueBytes(value);
  if (bytes > MAX_FIELD_VALUE_BYTES) {
    return `field "${path}" holds ${bytes} bytes; the store takes at most ${MAX_FIELD_VALUE_BYTES} in one field`;
  }
  if (ownText && typeof value === 'string') return undefined;
  return refusedInner(value, path, false);
}

function refusedInner(value: unknown, path: string, inArray: boolean): string | undefined {
  if (typeof value === 'string') {
    return hasLoneSurrogate(value) ? `field "${path}" holds a lone surrogate` : undefined;
  }
  if (Array.isArray(value)) {
    if (inArray) return `${path} holds an array inside an array, which the store cannot hold`;
    for (let i = 0; i < value.length; i++) {
      const refused = refusedInner(value[i], `${path}[${i}]`, true);
      if (refused) return refused;
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      const refused =
        refusedFieldName(key, `${path}.`) ?? refusedInner(inner, `${path}.${key}`, false);
      if (refused) return refused;
    }
  }
  return undefined;
}

/** Why the store refuses a field name (after `prefix`, for nested fields), or undefined. */
export function refusedFieldName(name: string, prefix = ''): string | undefined {
  if (name === '') {
    return prefix
      ? `field "${prefix.slice(0, -1)}" holds an empty field name`
      : 'a field has an empty name';
  }
  if (RESERVED_NAME.test(name)) {
    return `field "${prefix}${shortName(name)}" has a name reserved by the store (__…__)`;
  }
  const bytes = utf8Bytes(name);
  if (bytes > MAX_NAME_BYTES) {
    return `field "${prefix}${shortName(name)}" has a ${bytes}-byte name; the store takes at most ${MAX_NAME_BYTES}`;
  }
  if (hasLoneSurrogate(name)) {
    return `field ${JSON.stringify(prefix + shortName(name))} has a name with a lone surrogate`;
  }
  return undefined;
}

/** The stored size of a value, by the store's documented rules. */
function valueBytes(value: unknown): number {
  if (typeof value === 'string') return utf8Bytes(value) + 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'boolean' || value === null || value === undefined) return 1;
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + valueBytes(v), 0);
  return fieldsBytes(value as Record<string, unknown>);
}

function fieldsBytes(fields: Readonly<Record<string, unknown>>): number {
  let sum = 0;
  for (const [key, value] of Object.entries(fields)) sum += utf8Bytes(key) + 1 + valueBytes(value);
  return sum;
}

/** The stored size of a document: its name, its fields and the store's fixed 32 bytes. */
export function documentBytes(
  collection: string,
  id: string,
  fields: Readonly<Record<string, unknown>>,
): number {
  const name = utf8Bytes(collection) + 1 + utf8Bytes(id) + 1 + 16;
  return name + fieldsBytes(fields) + 32;
}

/** Room a value takes in a request, at most: its bytes and the framing of each part. */
function requestValueBytes(value: unknown): number {
  if (typeof value === 'string') return utf8Bytes(value) + 12;
  if (value === null || typeof value !== 'object') return 12;
  let sum = 12;
  for (const [key, inner] of Object.entries(value)) {
    sum += (Array.isArray(value) ? 0 : utf8Bytes(key) + 12) + requestValueBytes(inner);
  }
  return sum;
}

/** Room a write of the document takes in a request, at most; batches are split by it. */
export function requestBytes(
  collection: string,
  id: string,
  fields: Readonly<Record<string, unknown>>,
): number {
  return 256 + utf8Bytes(collection) + utf8Bytes(id) + requestValueBytes(fields);
}
