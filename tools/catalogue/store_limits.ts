/**
 * What Cloud Firestore refuses to store, so that validation can refuse it first and a seed
 * never stops part-way on a document the store will not take.
 */

/** Largest document, counted as the store counts it. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Largest document id and field name, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 1_500;
/** Largest commit request; batches stay under it with room for the request's own framing. */
export const MAX_BATCH_BYTES = 9 * 1024 * 1024;

const RESERVED_NAME = /^__.*__$/s;

export const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** Why the store refuses a document id, or undefined when it takes it. */
export function refusedId(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return `id "${id}" is reserved by the store`;
  if (id.includes('/')) return `id "${id}" contains "/", which the store reads as a path`;
  if (RESERVED_NAME.test(id)) return `id "${id}" is reserved by the store (__…__)`;
  const bytes = utf8Bytes(id);
  if (bytes > MAX_NAME_BYTES) {
    return `id is ${bytes} bytes long; the store takes at most ${MAX_NAME_BYTES}`;
  }
  return undefined;
}

function shortName(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

/** Why the store refuses a value at `path`, or undefined; `inArray` is true inside an array. */
export function refusedValue(value: unknown, path: string, inArray = false): string | undefined {
  if (Array.isArray(value)) {
    if (inArray) return `${path} holds an array inside an array, which the store cannot hold`;
    for (let i = 0; i < value.length; i++) {
      const refused = refusedValue(value[i], `${path}[${i}]`, true);
      if (refused) return refused;
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      const refused = refusedFieldName(key, `${path}.`) ?? refusedValue(inner, `${path}.${key}`);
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
