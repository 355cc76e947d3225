/**
 * An answer's first documents, read from its text while it streams in. The store's REST answer
 * to a query is a JSON array with one element per document (`{"document": {"fields": …}}`); each
 * element is parsed as soon as it is whole.
 */
import type { AnswerWatcher } from './firestore';

/** A document's fields as the REST answer gives them: each value tagged with its type. */
export type RestFields = Readonly<Record<string, unknown>>;

/** Past this much text, a watcher stops looking, with what it has. */
export const FIRST_DOCUMENTS_CHARS = 65_536;

/**
 * A watcher that gives `onDocuments` the fields of the answer's first `count` documents, once,
 * as soon as they have come. An answer with fewer documents is whole by then, and the watcher
 * says nothing; past `maxChars` it gives those it has, if any.
 */
export function watchFirstDocuments(
  count: number,
  onDocuments: (documents: RestFields[]) => void,
  maxChars: number = FIRST_DOCUMENTS_CHARS,
): AnswerWatcher {
  const documents: RestFields[] = [];
  // The scan's state between pieces: the text of the element being read, the nesting depth
  // (1 inside the answer's array), and whether the scan is in a string or just after a backslash.
  let element = '';
  let depth = 0;
  let inString = false;
  let escaped = false;
  let seen = 0;
  const add = (text: string) => {
    try {
      const fields = (JSON.parse(text) as { document?: { fields?: RestFields } }).document?.fields;
      if (fields !== undefined) documents.push(fields);
    } catch {
      // Not what the store sends; the SDK parses the answer for real.
    }
  };
  return (chunk) => {
    let from = depth >= 2 ? 0 : -1;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk[i];
      if (inString) {
        if (escaped) escaped = false;
        else if (c === '\\') escaped = true;
        else if (c === '"') inString = false;
      } else if (c === '"') {
        inString = true;
      } else if (c === '{' || c === '[') {
        if (++depth === 2) from = i;
      } else if (c === '}' || c === ']') {
        if (--depth === 1 && from >= 0) {
          add(element + chunk.slice(from, i + 1));
          element = '';
          from = -1;
          if (documents.length === count) {
            onDocuments(documents);
            return true;
          }
        }
      }
    }
    if (from >= 0) element += chunk.slice(from);
    seen += chunk.length;
    if (seen < maxChars) return false;
    if (documents.length > 0) onDocuments(documents);
    return true;
  };
}

/** A string field of REST fields; absent for any other value (the SDK's read reports those). */
export function restString(fields: RestFields, name: string): string | undefined {
  const value = fields[name] as { stringValue?: unknown } | undefined;
  return typeof value?.stringValue === 'string' ? value.stringValue : undefined;
}
