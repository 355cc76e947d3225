/**
 * Reads of the catalogue's two collections, with the checks every document must pass. A read is
 * one `getDocs` of the whole collection, in the store's delivery order, with no filter or limit.
 */
import { FieldPath, collection, getDocs, type DocumentSnapshot } from 'firebase/firestore/lite';

import { openRead, type AnswerWatcher } from './firestore';
import type { StoreSettings } from './settings';
import { whenIdle } from './when_idle';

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
 * aborts first. A read given up is ended: its request is aborted, so that it holds no connection
 * and its late answer never comes. `watch` sees the answer's text as it streams in.
 */
export function readCollection(
  store: StoreSettings,
  name: CollectionName,
  deadlineMs: number = READ_DEADLINE_MS,
  signal?: AbortSignal,
  watch?: AnswerWatcher,
): Promise<readonly DocumentSnapshot[]> {
  if (signal?.aborted) return Promise.reject(new ReadCancelledError(name));
  const instance = openRead(store, watch);
  const read = getDocs(collection(instance.db, name));
  return new Promise((resolve, reject) => {
    const settle = (done: () => void, answered: boolean) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
      // A read given up ends at once, to abort its request. One the store has answered has no
      // request left: its instance goes once the page is idle, after the answer has been drawn.
      if (answered) whenIdle(instance.end);
      else instance.end();
      done();
    };
    const timer = setTimeout(
      () => settle(() => reject(new ReadTimeoutError(name, deadlineMs)), false),
      deadlineMs,
    );
    const cancel = () => settle(() => reject(new ReadCancelledError(name)), false);
    signal?.addEventListener('abort', cancel);
    read.then(
      (snapshot) => settle(() => resolve(snapshot.docs), true),
      (error: unknown) => settle(() => reject(error), true),
    );
  });
}

/**
 * Runs a read of `name` through the SDK as a press would, answered in the page with one document
 * and sent nowhere. The code of a read is then compiled and warm before the first real one, whose
 * set-up on a slow phone otherwise takes a few dozen milliseconds more. It never fails: it gives
 * the number of documents that the SDK made of the answer, none where a watcher took it.
 */
export async function warmUpRead(
  store: StoreSettings,
  name: CollectionName,
  watch?: AnswerWatcher,
): Promise<number> {
  const path = `projects/${store.projectId}/databases/(default)/documents/${name}/warm-up`;
  const time = new Date(0).toISOString();
  const answer = JSON.stringify([
    {
      document: { name: path, fields: {}, createTime: time, updateTime: time },
      readTime: time,
    },
  ]);
  const instance = openRead(store, watch, answer);
  try {
    const { docs } = await getDocs(collection(instance.db, name));
    for (const doc of docs) stringField(doc, 'alphabets');
    return docs.length;
  } catch {
    // A warm-up whose answer a watcher took has done its work all the same.
    return 0;
  } finally {
    instance.end();
  }
}

/** Each field's path, made once: a read takes the same few fields from hundreds of documents. */
const fieldPaths = new Map<string, FieldPath>();

function fieldPath(field: string): FieldPath {
  let path = fieldPaths.get(field);
  if (path === undefined) fieldPaths.set(field, (path = new FieldPath(field)));
  return path;
}

/**
 * A string field of a catalogue document (a top-level field, by its name); null and a missing
 * field both read as absent.
 */
export function stringField(doc: DocumentSnapshot, field: string): string | undefined {
  const value: unknown = doc.get(fieldPath(field));
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new CatalogueFieldError(
      doc.ref.path,
      field,
      `must be a string, but holds ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/** A "Fonts" document's alphabet; absent is an error when the name needs one. */
export function alphabetField(doc: DocumentSnapshot, required: boolean): string | undefined {
  const alphabet = stringField(doc, 'alphabets');
  if (alphabet === undefined && required) {
    throw new CatalogueFieldError(doc.ref.path, 'alphabets', 'is missing');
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
