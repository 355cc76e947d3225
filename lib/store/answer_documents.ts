/**
 * An answer's documents, read from its text while it streams in. The store's REST answer to a
 * query is a JSON array with one element per document (`{"document": {"fields": …}}`): its first
 * elements are parsed as soon as each is whole, and the whole array as soon as it has all come,
 * ahead of the SDK, which first makes a document object of each element.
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
  const text = (chunk: string): boolean => {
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
  return { text };
}

/**
 * A watcher that offers `take` the fields of every document of the answer once its text has all
 * come, if it reads as the store's answer: a JSON array whose elements that hold a document are
 * the documents, in order, as the SDK reads it. A cut answer, or any other text, offers nothing.
 * Where `take` returns true, the answer is taken: the SDK does not parse it (see AnswerWatcher).
 */
export function watchWholeAnswer(take: (documents: RestFields[]) => boolean): AnswerWatcher {
  const pieces: string[] = [];
  return {
    text(piece) {
      pieces.push(piece);
      return false;
    },
    end() {
      let answer: unknown;
      try {
        answer = JSON.parse(pieces.join(''));
      } catch {
        return false;
      }
      if (!Array.isArray(answer)) return false;
      const documents: RestFields[] = [];
      for (const element of answer as unknown[]) {
        if (typeof element !== 'object' || element === null) return false;
        const { document } = element as { document?: { fields?: RestFields } };
        if (document !== undefined) documents.push(document.fields ?? {});
      }
      return take(documents);
    },
  };
}

/**
 * A watcher that passes the text on to each of `watchers`, until each has seen enough; the answer
 * is taken if one of them takes it.
 */
export function watchAll(...watchers: AnswerWatcher[]): AnswerWatcher {
  const watching = new Set(watchers);
  return {
    text(piece) {
      for (const watcher of watching) if (watcher.text(piece)) watching.delete(watcher);
      return watching.size === 0;
    },
    end() {
      let taken = false;
      for (const watcher of watching) if (watcher.end?.() === true) taken = true;
      return taken;
    },
  };
}

/**
 * Whether a field of REST fields holds a string or nothing (missing, or null): what the SDK's read
 * of a string field takes without an error.
 */
export function isStringOrNone(fields: RestFields, name: string): boolean {
  const value = fields[name];
  if (value === undefined) return true;
  if (typeof value !== 'object' || value === null) return false;
  const tagged = value as { stringValue?: unknown; nullValue?: unknown };
  const tags = Object.keys(tagged);
  return (
    tags.length === 1 &&
    (typeof tagged.stringValue === 'string' ||
      (tags[0] === 'nullValue' && tagged.nullValue === null))
  );
}

/** A string field of REST fields; absent for any other value (the SDK's read reports those). */
export function restString(fields: RestFields, name: string): string | undefined {
  const value = fields[name] as { stringValue?: unknown } | undefined;
  return typeof value?.stringValue === 'string' ? value.stringValue : undefined;
}
