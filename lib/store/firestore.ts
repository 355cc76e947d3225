/**
 * The catalogue's one reader: Cloud Firestore's REST API (v1), through `fetch`. A collection is
 * read whole by one `documents:runQuery` with no filter, order or limit, and its answer, a JSON
 * array with an element per document, is decoded here. There is no cache: every read reflects
 * the store as it is now.
 *
 * The request is CORS-simple (a `text/plain` body, no header of our own), so a browser sends no
 * preflight; a preflight would outlive an aborted fetch and hold one of an HTTP/1.1 host's six
 * connections. Aborting the read's signal ends its request and frees its connection.
 */
import { parseHostPort, type StoreSettings } from './settings';

/** The real service's origin; an emulator's is `http://host:port`. */
export const SERVICE_ORIGIN = 'https://firestore.googleapis.com';

/** A document's field, decoded from the REST answer's tagged value. */
export type FieldValue =
  | string
  | number
  | boolean
  | null
  | readonly FieldValue[]
  | { readonly [field: string]: FieldValue };

/** One document of an answer: its path inside the database, and its top-level fields. */
export interface StoreDocument {
  /** `Collection/id`, as the store names it under the database's documents. */
  readonly path: string;
  readonly fields: Readonly<Record<string, FieldValue>>;
}

/** An error the store answered with, or a read that never got an answer; `code` as the SDKs'. */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/** The `runQuery` address of a project's default database, on the emulator or the service. */
export function runQueryUrl(store: StoreSettings): string {
  const database = `projects/${encodeURIComponent(store.projectId)}/databases/(default)`;
  if (store.emulatorHost !== undefined) {
    const { host, port } = parseHostPort(store.emulatorHost);
    const name = host.includes(':') ? `[${host}]` : host;
    return `http://${name}:${port}/v1/${database}/documents:runQuery`;
  }
  // The web API key identifies the project to the service; reads are governed by the rules.
  return `${SERVICE_ORIGIN}/v1/${database}/documents:runQuery?key=${encodeURIComponent(store.apiKey)}`;
}

/**
 * Every document of `collectionId`, in the store's delivery order. Rejects with a StoreError for
 * an error answer, an error inside the answer, an answer that is not the store's, or no answer.
 * Aborting `signal` ends the request.
 */
export async function runQuery(
  store: StoreSettings,
  collectionId: string,
  signal: AbortSignal,
): Promise<StoreDocument[]> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(runQueryUrl(store), {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId }] } }),
      signal,
    });
    // Read whole: React Native's fetch on Android has no body stream.
    text = await response.text();
  } catch (error) {
    // A store that cannot be reached: the browser says only "Failed to fetch".
    throw new StoreError('unknown', error instanceof Error ? error.message : String(error));
  }
  if (!response.ok) throw answeredError(response.status, text);
  return documentsOf(text);
}

/** The store's error answer, as the SDKs name it: PERMISSION_DENIED reads `permission-denied`. */
function answeredError(status: number, text: string): StoreError {
  let error: { status?: unknown; message?: unknown } | undefined;
  try {
    const body = JSON.parse(text) as unknown;
    error = (Array.isArray(body) ? body[0] : body)?.error;
  } catch {
    // Not the store's JSON (a proxy's page, say): named by its HTTP status.
  }
  return storeError(error, httpCode(status), `HTTP ${status}`);
}

/** The store's own error record as a StoreError: PERMISSION_DENIED reads `permission-denied`. */
function storeError(
  error: { status?: unknown; message?: unknown } | undefined,
  code: string,
  message: string,
): StoreError {
  return new StoreError(
    typeof error?.status === 'string' ? error.status.toLowerCase().replace(/_/g, '-') : code,
    typeof error?.message === 'string' ? error.message : message,
  );
}

function httpCode(status: number): string {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 429) return 'resource-exhausted';
  if (status === 503) return 'unavailable';
  return status >= 500 ? 'internal' : 'unknown';
}

/** The other fields that an element of a `runQuery` answer may carry besides its document. */
const RESPONSE_FIELDS = new Set(['done', 'skippedResults', 'transaction', 'explainMetrics']);

/**
 * The documents of a `runQuery` answer. Each element holds a document, or a bare `readTime` (an
 * empty collection's one element), with the API's bookkeeping fields. An element with an `error`,
 * or anything else, fails the whole read rather than reading as the end of the data.
 */
export function documentsOf(text: string): StoreDocument[] {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new StoreError('internal', 'The store answered with text that is not JSON');
  }
  if (!Array.isArray(answer)) throw new StoreError('internal', 'The store answered with no list');
  const documents: StoreDocument[] = [];
  for (const element of answer as unknown[]) {
    const { document, error, readTime, ...rest } = (element ?? {}) as {
      document?: { name?: unknown; fields?: Record<string, unknown> };
      error?: { status?: unknown; message?: unknown };
      readTime?: unknown;
    };
    if (error !== undefined) throw storeError(error, 'unknown', 'An error in the answer');
    const known =
      typeof element === 'object' &&
      Object.keys(rest).every((key) => RESPONSE_FIELDS.has(key)) &&
      (document === undefined ? typeof readTime === 'string' : typeof document.name === 'string');
    if (!known) throw new StoreError('internal', `The store's answer holds ${describe(element)}`);
    if (document === undefined) continue;
    const fields: Record<string, FieldValue> = {};
    for (const [field, value] of Object.entries(document.fields ?? {})) {
      fields[field] = decodeValue(value);
    }
    documents.push({ path: documentPath(document.name as string), fields });
  }
  return documents;
}

/** `projects/p/databases/d/documents/Fonts/x` reads as `Fonts/x`. */
function documentPath(name: string): string {
  const at = name.indexOf('/documents/');
  return at < 0 ? name : name.slice(at + '/documents/'.length);
}

function describe(element: unknown): string {
  const text = JSON.stringify(element) ?? String(element);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/**
 * A REST value as the app sees it: a string is a string, numbers are numbers, and every kind that
 * is neither a string nor null keeps a shape of its own (a timestamp is `{timestamp}`), so that it
 * can never pass for text.
 */
export function decodeValue(value: unknown): FieldValue {
  const tagged = (value ?? {}) as Record<string, unknown>;
  const [tag] = Object.keys(tagged);
  const inner = tagged[tag];
  switch (tag) {
    case 'stringValue':
      if (typeof inner === 'string') return inner;
      break;
    case 'nullValue':
      return null;
    case 'booleanValue':
      if (typeof inner === 'boolean') return inner;
      break;
    case 'integerValue':
      return Number(inner);
    case 'doubleValue':
      return Number(inner);
    case 'mapValue': {
      const fields = (inner as { fields?: Record<string, unknown> } | null)?.fields ?? {};
      const map: Record<string, FieldValue> = {};
      for (const [field, item] of Object.entries(fields)) map[field] = decodeValue(item);
      return map;
    }
    case 'arrayValue':
      return ((inner as { values?: unknown[] } | null)?.values ?? []).map(decodeValue);
    case 'timestampValue':
      return { timestamp: String(inner) };
    case 'bytesValue':
      return { bytes: String(inner) };
    case 'referenceValue':
      return { reference: String(inner) };
    case 'geoPointValue':
      return { geoPoint: inner as FieldValue };
  }
  throw new StoreError(
    'internal',
    `The store's answer holds a value of no known kind: ${describe(value)}`,
  );
}
