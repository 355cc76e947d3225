/**
 * The string values of an answer's first documents, read from its text while it streams in: in
 * the store's REST answer, each string field is `"stringValue": "…"`, escaped as JSON.
 */
import type { AnswerWatcher } from './firestore';

/** Enough text for about the first 20 documents of a short-fielded collection. */
export const FIRST_VALUES_CHARS = 8192;

const STRING_VALUE = /"stringValue"\s*:\s*"((?:[^"\\]|\\.)*)"/g;

/**
 * A watcher that gives `onValues` the string values in the answer's first `chars` characters,
 * once, as soon as that much has come. An answer shorter than that is whole by then, and the
 * watcher says nothing.
 */
export function watchFirstStringValues(
  onValues: (values: string[]) => void,
  chars: number = FIRST_VALUES_CHARS,
): AnswerWatcher {
  let text = '';
  return (chunk) => {
    text += chunk;
    if (text.length < chars) return false;
    const values: string[] = [];
    for (const [, escaped] of text.matchAll(STRING_VALUE)) {
      try {
        values.push(JSON.parse(`"${escaped}"`) as string);
      } catch {
        // Not a JSON string after all; the SDK parses the answer for real.
      }
    }
    onValues(values);
    return true;
  };
}
