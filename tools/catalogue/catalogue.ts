/**
 * The catalogue as the maintainer keeps it: a JSON file with one entry per document, and the
 * pure steps between that file and the store (stored fields, what a seed changes, the export).
 */
import { isDeepStrictEqual } from 'node:util';

import { readJsonFile } from './json_file';

export const COLLECTIONS = ['Fonts', 'Symbols'] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

/**
 * One entry of the file: the document id, an optional note for maintainers, stored fields. The
 * one type of the file, for the tools, the fixtures and the bench alike.
 */
export type CatalogueEntry = { readonly id: string; readonly note?: string } & Readonly<
  Record<string, unknown>
>;

export type CatalogueFile = Readonly<Record<CollectionName, readonly CatalogueEntry[]>>;

/** A document as the store holds it. */
export interface StoredDocument {
  readonly id: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

export type StoredCatalogue = Readonly<Record<CollectionName, readonly StoredDocument[]>>;

/** Fields that live in the file only and are never written to the store. */
const FILE_ONLY = new Set(['id', 'note']);

/** The fields each collection's documents are expected to carry, in the order they are written. */
export const KNOWN_FIELDS: Readonly<Record<CollectionName, readonly string[]>> = {
  Fonts: ['alphabets'],
  Symbols: ['front', 'end'],
};

/**
 * Reads and parses a catalogue file: valid UTF-8, valid JSON, no key twice. Its structure is
 * checked by validation, not here.
 */
export function readCatalogueJson(file: string): unknown {
  return readJsonFile(file);
}

/**
 * Reads a catalogue file as it is, for fixtures that need not pass validation: only its two
 * collections must be there.
 */
export function readCatalogueFile(file: string): CatalogueFile {
  const data = readJsonFile(file) as Partial<CatalogueFile> | null;
  if (!Array.isArray(data?.Fonts) || !Array.isArray(data?.Symbols)) {
    throw new Error(`${file}: expected "Fonts" and "Symbols" arrays`);
  }
  return data as CatalogueFile;
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export function storedDocument(entry: CatalogueEntry): StoredDocument {
  const fields = Object.fromEntries(Object.entries(entry).filter(([key]) => !FILE_ONLY.has(key)));
  return { id: entry.id, fields };
}

/** The documents a file describes, in the store's order (by id). */
export function storedCatalogue(file: CatalogueFile): StoredCatalogue {
  return {
    Fonts: file.Fonts.map(storedDocument).sort(byId),
    Symbols: file.Symbols.map(storedDocument).sort(byId),
  };
}

export function sortedById(docs: readonly StoredDocument[]): StoredDocument[] {
  return [...docs].sort(byId);
}

/**
 * Field-by-field equality that ignores key order, as the store does, and tells value types
 * apart: a Timestamp in the store is not the same as its instant written as a string.
 */
export function sameFields(
  a: Readonly<Record<string, unknown>>,
  b: Readonly<Record<string, unknown>>,
): boolean {
  return isDeepStrictEqual(a, b);
}

/** The fields whose values differ between two versions of a document. */
export function changedFields(
  from: Readonly<Record<string, unknown>>,
  to: Readonly<Record<string, unknown>>,
): string[] {
  const keys = [...new Set([...Object.keys(from), ...Object.keys(to)])].sort();
  return keys.filter((key) => !isDeepStrictEqual(from[key], to[key]));
}

export interface CollectionPlan {
  readonly added: readonly StoredDocument[];
  readonly changed: readonly { readonly doc: StoredDocument; readonly fields: string[] }[];
  /** Ids in the store but not in the file: deleted with `replace`, else kept. */
  readonly removed: readonly string[];
  readonly kept: readonly string[];
  readonly unchanged: number;
}

export interface SeedPlan {
  readonly replace: boolean;
  readonly collections: Readonly<Record<CollectionName, CollectionPlan>>;
}

function planCollection(
  wanted: readonly StoredDocument[],
  current: readonly StoredDocument[],
  replace: boolean,
): CollectionPlan {
  const stored = new Map(current.map((doc) => [doc.id, doc]));
  const wantedIds = new Set(wanted.map((doc) => doc.id));
  const added: StoredDocument[] = [];
  const changed: { doc: StoredDocument; fields: string[] }[] = [];
  let unchanged = 0;
  for (const doc of sortedById(wanted)) {
    const before = stored.get(doc.id);
    if (!before) added.push(doc);
    else if (sameFields(before.fields, doc.fields)) unchanged++;
    else changed.push({ doc, fields: changedFields(before.fields, doc.fields) });
  }
  const missing = sortedById(current)
    .map((doc) => doc.id)
    .filter((id) => !wantedIds.has(id));
  return {
    added,
    changed,
    removed: replace ? missing : [],
    kept: replace ? [] : missing,
    unchanged,
  };
}

/** What seeding `wanted` over `current` writes; documents are matched by id. */
export function planSeed(
  wanted: StoredCatalogue,
  current: StoredCatalogue,
  replace: boolean,
): SeedPlan {
  return {
    replace,
    collections: {
      Fonts: planCollection(wanted.Fonts, current.Fonts, replace),
      Symbols: planCollection(wanted.Symbols, current.Symbols, replace),
    },
  };
}

export function planIsEmpty(plan: SeedPlan): boolean {
  return COLLECTIONS.every((name) => {
    const c = plan.collections[name];
    return c.added.length === 0 && c.changed.length === 0 && c.removed.length === 0;
  });
}

/** One line per document that a seed would touch, then a count per collection. */
export function formatPlan(plan: SeedPlan): string {
  const lines: string[] = [];
  for (const name of COLLECTIONS) {
    const c = plan.collections[name];
    for (const doc of c.added) lines.push(`+ ${name}/${doc.id}`);
    for (const { doc, fields } of c.changed) {
      lines.push(`~ ${name}/${doc.id} (${fields.join(', ')})`);
    }
    for (const id of c.removed) lines.push(`- ${name}/${id}`);
    for (const id of c.kept) lines.push(`  ${name}/${id} is not in the file; kept`);
    lines.push(
      `${name}: ${c.added.length} added, ${c.changed.length} changed, ` +
        `${c.removed.length} removed, ${c.unchanged} unchanged` +
        (c.kept.length > 0 ? `, ${c.kept.length} kept (--replace removes them)` : ''),
    );
  }
  return lines.join('\n');
}

/** Store values that JSON has no type for, by document and field; nothing is written then. */
export class NoJsonFormError extends Error {
  constructor(readonly found: readonly string[]) {
    super(
      `The store holds ${found.length} value(s) that JSON has no type for, so an export ` +
        `would not read back as the same store:\n${found.map((line) => `  ${line}`).join('\n')}`,
    );
    this.name = 'NoJsonFormError';
  }
}

/**
 * A store value as JSON text, keeping its type: -0 stays -0. A value JSON cannot hold (a
 * Timestamp, a GeoPoint, a reference, bytes, NaN, ±Infinity) is reported at `path` instead.
 */
function jsonValue(value: unknown, path: string, found: string[]): string {
  if (typeof value === 'number') {
    if (Object.is(value, -0)) return '-0';
    if (Number.isFinite(value)) return JSON.stringify(value);
    found.push(`${path} is ${value}`);
    return 'null';
  }
  if (value === null || typeof value === 'string' || typeof value === 'boolean') {
    return JSON.stringify(value);
  }
  // Compact inside a field, as JSON.stringify writes it.
  if (Array.isArray(value)) {
    return `[${value.map((item, i) => jsonValue(item, `${path}[${i}]`, found)).join(',')}]`;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const pairs = Object.entries(value).map(
      ([key, inner]) => `${JSON.stringify(key)}:${jsonValue(inner, `${path}.${key}`, found)}`,
    );
    return `{${pairs.join(',')}}`;
  }
  const type = (value as { constructor?: { name?: string } } | undefined)?.constructor?.name;
  found.push(`${path} is a ${type ?? typeof value}`);
  return 'null';
}

/** A file entry for a stored document: the id first, then the known fields, then any others. */
function entryLine(name: CollectionName, doc: StoredDocument, found: string[]): string {
  const known = KNOWN_FIELDS[name].filter((key) => key in doc.fields);
  const others = Object.keys(doc.fields)
    .filter((key) => !known.includes(key))
    .sort();
  const pairs: [string, unknown][] = [
    ['id', doc.id],
    ...[...known, ...others].map((key): [string, unknown] => [key, doc.fields[key]]),
  ];
  const label = `${name}/${doc.id}: field `;
  const text = pairs.map(
    ([key, value]) => `${JSON.stringify(key)}: ${jsonValue(value, label + key, found)}`,
  );
  return `{ ${text.join(', ')} }`;
}

/**
 * The catalogue file format, one entry per line, so that a change to one document is a change
 * to one line. Throws NoJsonFormError, naming each, for values that JSON cannot hold.
 */
export function formatCatalogueJson(catalogue: StoredCatalogue): string {
  const found: string[] = [];
  const section = (name: CollectionName) => {
    const lines = sortedById(catalogue[name]).map((doc) => `    ${entryLine(name, doc, found)}`);
    return `  "${name}": [${lines.length > 0 ? `\n${lines.join(',\n')}\n  ` : ''}]`;
  };
  const text = `{\n${COLLECTIONS.map(section).join(',\n')}\n}\n`;
  if (found.length > 0) throw new NoJsonFormError(found);
  return text;
}
