/**
 * Reads of the catalogue's two collections, with the checks every document must pass. A read is
 * one query of the whole collection, in the store's delivery order, with no filter or limit.
 */
import { runQuery, type StoreDocument } from './firestore';
import type { StoreSettings } from './settings';

/** A read that has not answered by then is given up: a stalled store must not hold the screen. */
export const READ_DEADLINE_MS = 20_000;

export type CollectionName = 'Symbols' | 'Fonts';

/** The error of a read given up at its deadline; `code` follows the store's own error codes. */
export class ReadTimeoutError extends Error {
  readonly code = 'deadline-exceeded';
  constructor(
    readonly collectionName: CollectionName,
    readonly ms: number,
  ) {
    super(`Reading "${collectionName}" got no answer within ${ms / 1000} s`);
    this.name = 'ReadTimeoutError';
  }
}

/** The error of a read given up by its caller; `code` follows the store's own error codes. */
export class ReadCancelledError extends Error {
  readonly code = 'cancelled';
  constructor(readonly collectionName: CollectionName) {
    super(`Reading "${collectionName}" was given up`);
    this.name = 'ReadCancelledError';
  }
}

/** A catalogue value of the wrong kind, naming the document and field. */
export class CatalogueFieldError extends TypeError {
  constructor(
    readonly path: string,
    readonly field: string,
    problem: string,
  ) {
    super(`${path}: "${field}" ${problem}`);
    this.name = 'CatalogueFieldError';
  }
}

/**
 * Every document of a collection. The promise settles once: with the documents, with the store's
 * error, with a ReadTimeoutError at the deadline, or with a ReadCancelledError when `signal`
 * aborts first. A read given up ends its request, so that it holds no connection and its late
 * answer never comes.
 */
export function readCollection(
  store: StoreSettings,
  name: CollectionName,
  deadlineMs: number = READ_DEADLINE_MS,
  signal?: AbortSignal,
): Promise<readonly StoreDocument[]> {
  if (signal?.aborted) return Promise.reject(new ReadCancelledError(name));
  const request = new AbortController();
  return new Promise((resolve, reject) => {
    // A read given up settles at once, whether or not the fetch heeds the abort.
    const settle = (done: () => void, givenUp: boolean) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
      if (givenUp) request.abort();
      done();
    };
    const timer = setTimeout(
      () => settle(() => reject(new ReadTimeoutError(name, deadlineMs)), true),
      deadlineMs,
    );
    const cancel = () => settle(() => reject(new ReadCancelledError(name)), true);
    signal?.addEventListener('abort', cancel);
    runQuery(store, name, request.signal).then(
      (documents) => settle(() => resolve(documents), false),
      (error: unknown) => settle(() => reject(error), false),
    );
  });
}

/**
 * A string field of a catalogue document (a top-level field, by its name); null and a missing
 * field both read as absent.
 */
export function stringField(doc: StoreDocument, field: string): string | undefined {
  const value = doc.fields[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new CatalogueFieldError(
      doc.path,
      field,
      `must be a string, but holds ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/** A "Fonts" document's alphabet; absent is an error when the name needs one. */
export function alphabetField(doc: StoreDocument, required: boolean): string | undefined {
  const alphabet = stringField(doc, 'alphabets');
  if (alphabet === undefined && required) {
    throw new CatalogueFieldError(doc.path, 'alphabets', 'is missing');
  }
  return alphabet;
}

/** The one line a failed request leaves in the log: the store's code, or the document and field. */
export function describeReadFailure(error: unknown): string {
  if (error instanceof CatalogueFieldError) return `bad catalogue document: ${error.message}`;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' ? `store error ${code}: ${message}` : message;
}
