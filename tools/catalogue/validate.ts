/**
 * Checks a parsed catalogue file against what the app can use. A single malformed document
 * breaks every design request, so anything the app cannot hold is an error; things that work
 * but are probably mistakes are warnings. The file's structure is the schema's
 * (catalogue/catalogue.schema.json); the Unicode rules and the store's limits are here.
 */
import {
  COLLECTIONS,
  KNOWN_FIELDS,
  type CatalogueEntry,
  type CatalogueFile,
  type CollectionName,
} from './catalogue';
import { pointerSegments, schemaErrors, type SchemaError } from './schema';
import schema from '../../catalogue/catalogue.schema.json';
import { emojiJoiningGlyphs } from './emoji_sequences';
import {
  MAX_DOCUMENT_BYTES,
  documentBytes,
  hasLoneSurrogate,
  refusedFieldName,
  refusedId,
  refusedValue,
} from './store_limits';
import { looksLike, readGlyph, type Reading } from './letter_readings';
import {
  UNICODE_VERSION,
  insideEmojiSequence,
  isBidiControl,
  isCombiningMark,
  isFormat,
  isUnassigned,
  isVariationSelector,
} from './unicode';

export type Severity = 'error' | 'warning';

export interface Issue {
  readonly severity: Severity;
  /** `Fonts/010-fullwidth`, or `Fonts[3]` for an entry without a usable id; absent for the file. */
  readonly document?: string;
  readonly field?: string;
  /** Code point index into the field's string; the first one, for a group of positions. */
  readonly position?: number;
  /** Every position of a group of like findings, in order. */
  readonly positions?: readonly number[];
  /**
   * Has to name the field and position itself, because formatIssue prints only the severity, the
   * document and this text.
   */
  readonly message: string;
}

/**
 * `catalogue` is the object that was passed in, not a copy. It is absent when a collection is not
 * an array or an entry is not an object. A missing or mistyped field does not remove it, so a
 * caller must look at the errors before relying on its contents.
 */
export interface ValidationResult {
  readonly issues: readonly Issue[];
  /** The catalogue, when its structure can be read as one; it may still hold errors. */
  readonly catalogue?: CatalogueFile;
}

/** Positions 0–52 cover A–Z, a–z and the space. */
export const MIN_POSITIONS = 53;

/** Ids are a number that sets the order, then a lowercase name: `010-fullwidth`. */
const ID_PATTERN = new RegExp(schema.$defs.id.pattern);

/**
 * A test for one code point, and the words that complete "U+0009 is …" in the message.
 */
type Rule = readonly [(char: string) => boolean, string];

/**
 * The patterns must not carry the g or y flag: `test` would then remember its last index and give
 * different answers for the same character.
 */
const is = (pattern: RegExp) => (char: string) => pattern.test(char);
const UNASSIGNED: Rule = [
  isUnassigned,
  `unassigned in Unicode ${UNICODE_VERSION}, which the catalogue keeps to`,
];
const BIDI: Rule = [isBidiControl, 'a bidi control, which reorders the text around it'];

/**
 * The first matching rule gives the message, so order matters: bidi controls are format characters
 * too, and BIDI must come before isFormat for U+202E to be named as a bidi control. The joiner is
 * refused here even between emoji, because each code point is a position of its own. Array.from
 * keeps surrogate pairs together, so the first rule matches only a half without its partner.
 */
const FORBIDDEN_IN_ALPHABET: readonly Rule[] = [
  [is(/^\p{Cs}$/u), 'a lone surrogate'],
  [is(/^\p{Cc}$/u), 'a control character'],
  [is(/^\p{Co}$/u), 'a private-use character'],
  UNASSIGNED,
  BIDI,
  [isFormat, 'an invisible format character'],
];

/**
 * Format characters are absent because checkDecoration has to see their neighbours before judging
 * them. The lookahead lets "\n" through but still refuses "\r" and the tab.
 */
const FORBIDDEN_IN_PAIR: readonly Rule[] = [
  [is(/^\p{Cs}$/u), 'a lone surrogate'],
  [is(/^(?!\n)\p{Cc}$/u), 'a control character (only a line break is allowed)'],
  UNASSIGNED,
  BIDI,
];

/** More marks than this on one character draw over the rows around it. */
export const MAX_MARKS_PER_BASE = 2;

/**
 * Other characters, such as controls and spaces, would not show between quotes, so positionLabel
 * gives their code point instead.
 */
const VISIBLE = /^[\p{L}\p{N}\p{P}\p{S}]$/u;

/**
 * Expects a non-empty string. Short values are padded to four digits and longer ones kept whole: a
 * tab gives U+0009, an astral glyph U+1FAE8.
 */
export function codePointName(char: string): string {
  return `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The character of a name that a position stands for: 0 ↔ 'A', 52 ↔ space, 53 ↔ '|', … */
export function positionLabel(position: number): string {
  if (position < 26) return `'${String.fromCharCode(0x41 + position)}'`;
  if (position < 52) return `'${String.fromCharCode(0x61 + position - 26)}'`;
  if (position === 52) return 'space';
  // From 'a' on, a position is its character's code less 71: 26 is 97 ('a') and 51 is 122 ('z').
  // Position 52 would be '{' but is taken by the space, so 53 goes on with 124 ('|') and 56 is
  // 127, shown as U+007F.
  const unit = position + 71;
  // Surrogate halves are not characters by themselves, and a single code unit ends at 0xffff.
  if (unit > 0xffff || (unit >= 0xd800 && unit <= 0xdfff)) return 'no character';
  const char = String.fromCharCode(unit);
  return VISIBLE.test(char) ? `'${char}'` : codePointName(char);
}

/**
 * Null and arrays are tested first because `typeof` calls both "object". The result follows "is"
 * in a message, as in "alphabets is a number".
 */
function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * One collector is passed through all the checks, so the order of calls in validateCatalogue is
 * the order of the report.
 */
class Collector {
  readonly issues: Issue[] = [];
  error(document: string | undefined, message: string, field?: string, position?: number) {
    this.issues.push({ severity: 'error', document, field, position, message });
  }
  warn(document: string | undefined, message: string, field?: string, position?: number) {
    this.issues.push({ severity: 'warning', document, field, position, message });
  }
}

/**
 * Returns one label per entry at the entry's own index; each branch must push exactly one, or
 * later checks would name the wrong document. Entries with an unusable id get the `Fonts[3]` form
 * and return early, so they take no part in the duplicate, width and order checks.
 */
function checkIds(name: CollectionName, entries: readonly unknown[], out: Collector): string[] {
  const labels: string[] = [];
  const seen = new Set<string>();
  let first: string | undefined;
  let previous: string | undefined;
  entries.forEach((entry, index) => {
    const fallback = `${name}[${index}]`;
    if (!isRecord(entry)) {
      labels.push(fallback);
      return;
    }
    const id = entry.id;
    // Asked before the pattern, so that `__010-a__` is reported with the store's reason.
    // reportSchemaError makes the same call and stays silent for such an id.
    const refused = typeof id === 'string' ? refusedId(id) : undefined;
    if (refused) {
      labels.push(fallback);
      out.error(fallback, refused);
      return;
    }
    // A malformed id is the schema's to report.
    if (typeof id !== 'string' || !ID_PATTERN.test(id)) {
      labels.push(fallback);
      return;
    }
    const label = `${name}/${id}`;
    labels.push(label);
    if (seen.has(id)) out.error(label, `id "${id}" is used more than once`);
    seen.add(id);
    // The store sorts ids as text, so numbers of different widths would not sort as numbers.
    const digits = id.indexOf('-');
    // The first usable id sets the width for the collection. As text "1000-b" sorts before
    // "999-a", although its number is larger.
    if (first === undefined) first = id;
    else if (digits !== first.indexOf('-')) {
      out.error(
        label,
        `its number has ${digits} digits but "${first}" has ${first.indexOf('-')}: ` +
          'the store orders ids as text, so the numbers of a collection need one width',
      );
    }
    // Equal ids are not warned about here, as they already count as duplicates. Each id is
    // compared with the one just before it, so 020, 010, 015 gives one warning, for 010.
    if (previous !== undefined && id < previous) {
      out.warn(label, `listed after "${previous}", but the store delivers documents by id`);
    }
    previous = id;
  });
  return labels;
}

function checkOtherFields(
  name: CollectionName,
  label: string,
  entry: Record<string, unknown>,
  out: Collector,
) {
  if (typeof entry.note === 'string' && hasLoneSurrogate(entry.note)) {
    out.error(label, 'note holds a lone surrogate, which no UTF-8 file can hold', 'note');
  }
  for (const [key, value] of Object.entries(entry)) {
    if (key === 'id' || key === 'note') continue;
    // For the app's own fields the surrogate check is left to checkAlphabet and checkDecoration,
    // which give the position; otherwise the same fault would be reported twice.
    const ownText = KNOWN_FIELDS[name].includes(key);
    // Stops at the first reason, so a field gets at most one issue from this loop: a refused field
    // is not also warned about as unread.
    const refused = refusedFieldName(key) ?? refusedValue(value, key, { ownText });
    if (refused) out.error(label, refused, key);
    else if (!KNOWN_FIELDS[name].includes(key)) {
      out.warn(label, `field "${key}" would be stored, but the app does not read it`, key);
    }
  }
  // Fields that pass one by one can still be too much together. For `Fonts/010-font` the name
  // takes 5 + 1 + 8 + 1 + 16 = 31 bytes and the fixed part 32, so 63 bytes are used before any
  // field.
  const bytes = documentBytes(name, String(entry.id), storedFields(entry));
  if (bytes > MAX_DOCUMENT_BYTES) {
    out.error(
      label,
      `the document is ${bytes} bytes; the store takes at most ${MAX_DOCUMENT_BYTES}`,
    );
  }
}

/**
 * The id is counted as part of the document's name, and the note does not count towards the stored
 * size.
 */
function storedFields(entry: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(entry).filter(([key]) => key !== 'id' && key !== 'note'),
  );
}

/** Reports a character that carries more than MAX_MARKS_PER_BASE combining marks. */
function checkMarks(
  label: string,
  field: string,
  chars: readonly string[],
  where: (position: number) => string,
  out: Collector,
) {
  let run = 0;
  chars.forEach((char, position) => {
    // Any other character ends the run, including a variation selector, which isCombiningMark
    // leaves out.
    run = isCombiningMark(char) ? run + 1 : 0;
    // Equality, not "greater than", gives one error per run, at the first mark too many.
    if (run === MAX_MARKS_PER_BASE + 1) {
      out.error(
        label,
        `${where(position)}: more than ${MAX_MARKS_PER_BASE} combining marks on one character, ` +
          'which draw over the rows around it',
        field,
        position,
      );
    }
  });
}

/** The letter that a position 0–51 stands for. */
const letterAt = (position: number) =>
  String.fromCharCode(position < 26 ? 0x41 + position : 0x61 + position - 26);

/** A position as the reading messages name it: `position 9 (J)`. */
function at(position: number): string {
  return `position ${position} (${position < 52 ? letterAt(position) : positionLabel(position)})`;
}

/** A glyph as messages show it: itself, or its code point where it would not show. */
const shown = (glyph: string) =>
  /^[\p{L}\p{N}\p{P}\p{S}]$/u.test(glyph) ? glyph : codePointName(glyph);

interface Finding {
  readonly severity: Severity;
  readonly position: number;
  readonly message: string;
  /** Findings of one kind in a document are grouped; a kind has a summary and a line each. */
  readonly kind: string;
  readonly summary: string;
  /** What the group counts: positions, unless told. */
  readonly unit?: string;
  readonly detail: string;
  readonly positions?: readonly number[];
}

/** How many grouped findings are spelled out. */
const GROUP_SHOWN = 3;

/** Reports an alphabet's findings, one line for each kind that repeats. */
function reportGrouped(label: string, findings: readonly Finding[], out: Collector) {
  const byKind = new Map<string, Finding[]>();
  for (const finding of findings) {
    const key = `${finding.severity} ${finding.kind}`;
    byKind.set(key, [...(byKind.get(key) ?? []), finding]);
  }
  const ordered = [...byKind.values()].sort((a, b) => a[0].position - b[0].position);
  for (const group of ordered) {
    const [first] = group;
    const positions = group.flatMap((finding) => finding.positions ?? [finding.position]);
    if (group.length === 1) {
      out.issues.push({
        severity: first.severity,
        document: label,
        field: 'alphabets',
        position: first.position,
        ...(first.positions ? { positions: first.positions } : {}),
        message: first.message,
      });
      continue;
    }
    const details = group.slice(0, GROUP_SHOWN).map((finding) => finding.detail);
    const more = group.length - GROUP_SHOWN;
    out.issues.push({
      severity: first.severity,
      document: label,
      field: 'alphabets',
      position: first.position,
      positions,
      message:
        `${group.length} ${first.unit ?? 'positions'} ${first.summary} (${details.join('; ')}` +
        (more > 0 ? `; and ${more} more)` : ')'),
    });
  }
}

/**
 * Whether the alphabet writes capitals and small letters apart: more than half of the letters
 * read exactly as the capital at its position and as the small letter at its own.
 */
function distinguishesCase(readings: readonly (Reading | undefined)[]): boolean {
  let both = 0;
  for (let i = 0; i < 26; i++) {
    const capital = readings[i];
    const small = readings[i + 26];
    if (capital?.exact && small?.exact && capital.letter === letterAt(i)) {
      if (small.letter === letterAt(i + 26)) both++;
    }
  }
  return both > 13;
}

/**
 * Checks that each of the positions 0–51 reads as its own letter. Only an exact reading of
 * another letter is an error: a look-alike's reading is a judgement of looks, and curated styles
 * (turned, mirrored, borrowed from other scripts) differ from it on purpose. A run of glyphs that
 * each read as the next letter's is a letter left out, whichever way they read.
 */
function checkReadings(glyphs: readonly string[], skip: ReadonlySet<number>, found: Finding[]) {
  const count = Math.min(glyphs.length, 52);
  const readings = glyphs
    .slice(0, count)
    .map((glyph, p) => (skip.has(p) ? undefined : readGlyph(glyph)));
  const caseSensitive = distinguishesCase(readings);
  /** The other case's position of a letter position. */
  const otherCase = (p: number) => (p < 26 ? p + 26 : p - 26);
  const readsAs = (p: number, q: number): boolean => {
    // Past z comes the space: an alphabet one glyph short holds it at z's position.
    if (q === 52) return /^\p{Zs}$/u.test(glyphs[p]);
    const reading = readings[p];
    if (!reading || q > 52) return false;
    if (!reading.exact) return looksLike(reading.letter, letterAt(q));
    if (reading.letter === letterAt(q)) return true;
    // A glyph used for both cases reads as one of them at the other's position.
    return (
      reading.letter.toLowerCase() === letterAt(q).toLowerCase() &&
      (!caseSensitive || glyphs[p] === glyphs[otherCase(p)])
    );
  };
  const own = (p: number) => readsAs(p, p);
  const heard = (p: number) => {
    const reading = readings[p];
    if (!reading) return 'the space';
    return reading.exact ? reading.letter : p < 26 ? reading.letter.toUpperCase() : reading.letter;
  };
  const checked = (p: number) => p < count && !skip.has(p);

  const done = new Set<number>();
  for (let p = 0; p < count; p++) {
    if (!checked(p) || own(p) || !readsAs(p, p + 1)) continue;
    let end = p;
    while (checked(end + 1) && !own(end + 1) && readsAs(end + 1, end + 2)) end++;
    // One glyph is a letter left out only where the space follows at once.
    if (end === p && end !== 51) continue;
    const run = [...Array(end - p + 1)].map((_, i) => p + i);
    run.forEach((q) => done.add(q));
    const first = `${at(p)} holds ${shown(glyphs[p])}, which reads as ${heard(p)}`;
    found.push({
      severity: 'error',
      position: p,
      positions: run,
      kind: 'missing',
      summary: 'start a run of glyphs that each read as the next letter',
      detail: first,
      message:
        `${letterAt(p)} is missing: ${first}` +
        (run.length > 1
          ? `, and each of the ${run.length - 1} positions after it holds the glyph of the ` +
            'letter after its own'
          : ''),
    });
    p = end;
  }

  const paired = new Set<number>();
  for (let p = 0; p < count; p++) {
    if (!checked(p) || done.has(p) || paired.has(p) || own(p)) continue;
    const glyph = shown(glyphs[p]);
    const reading = readings[p];
    if (!reading) {
      const message = `${at(p)} holds ${glyph}, which reads as no letter`;
      found.push({
        severity: 'warning',
        position: p,
        kind: 'no-letter',
        summary: 'hold a glyph that reads as no letter',
        detail: `${at(p)} holds ${glyph}`,
        message,
      });
      continue;
    }
    // Two positions that read as each other's letters are a turned or mirrored pair (d and p).
    const half = p < 26 ? 0 : 26;
    const index = reading.letter.toUpperCase().charCodeAt(0) - 0x41;
    const partner =
      caseSensitive && reading.exact ? (reading.letter < 'a' ? 0 : 26) + index : half + index;
    if (
      partner !== p &&
      partner !== otherCase(p) &&
      checked(partner) &&
      !done.has(partner) &&
      !own(partner) &&
      readsAs(partner, p)
    ) {
      paired.add(partner);
      const message =
        `${at(p)} holds ${glyph} and ${at(partner)} holds ${shown(glyphs[partner])}, which read as ` +
        `each other's letters: fine for a turned or mirrored style, a slip anywhere else`;
      found.push({
        severity: 'warning',
        position: p,
        positions: [p, partner],
        kind: 'swap',
        unit: 'pairs of positions',
        summary: "read as each other's letters, as turned or mirrored glyphs do",
        detail: `${at(p)} and ${at(partner)}`,
        message,
      });
      continue;
    }
    const message = reading.exact
      ? `${at(p)} holds ${glyph}, which reads as ${heard(p)}`
      : `${at(p)} holds ${glyph}, which may read as ${heard(p)}`;
    found.push({
      severity: reading.exact ? 'error' : 'warning',
      position: p,
      kind: reading.exact ? 'other-letter' : 'look-alike',
      summary: reading.exact
        ? 'hold a glyph that reads as another letter'
        : 'hold a glyph that looks like another letter',
      detail: message,
      message,
    });
  }
}

function checkAlphabet(label: string, value: unknown, out: Collector) {
  if (typeof value !== 'string') return;
  const glyphs = Array.from(value);
  if (glyphs.length < MIN_POSITIONS) {
    out.error(
      label,
      `alphabets has ${glyphs.length} positions; it needs at least ${MIN_POSITIONS} ` +
        '(A–Z, a–z and the space)',
      'alphabets',
    );
  }
  const found: Finding[] = [];
  // Positions refused or warned about for what they are; from a joining mark on, every later
  // glyph stands one position off, which that warning says.
  const skip = new Set<number>();
  let joined = false;
  const emoji = emojiJoiningGlyphs(glyphs, (p) => `position ${p} (${positionLabel(p)})`);
  glyphs.forEach((glyph, position) => {
    const where = `position ${position} (${positionLabel(position)})`;
    const forbidden = FORBIDDEN_IN_ALPHABET.find(([test]) => test(glyph));
    const name = codePointName(glyph);
    if (forbidden) {
      found.push({
        severity: 'error',
        position,
        kind: forbidden[1],
        summary: `hold ${forbidden[1]}`,
        detail: `${at(position)} holds ${name}`,
        message: `${where}: ${name} is ${forbidden[1]}`,
      });
    } else if (emoji.has(position)) {
      // The reason follows the code point: "is a regional indicator: …", "forms the emoji …".
      const reason = emoji.get(position)!.slice(name.length + 1);
      found.push({
        severity: 'error',
        position,
        kind: reason,
        summary: reason.replace(/^is /, 'hold ').replace(/^forms /, 'form '),
        detail: `${at(position)} holds ${name}`,
        message: `${where}: ${emoji.get(position)}`,
      });
    } else if (isCombiningMark(glyph) || isVariationSelector(glyph)) {
      const what = isVariationSelector(glyph) ? 'variation selector' : 'combining mark';
      joined = true;
      found.push({
        severity: 'warning',
        position,
        kind: what,
        summary: `hold a ${what}, which joins the glyph before it, so every later glyph stands one position off`,
        detail: `${at(position)} holds ${name}`,
        message:
          `${where}: ${name} is a ${what}; it would join the glyph before ` +
          'it, and every later glyph stands one position off',
      });
    } else if (!joined) return;
    skip.add(position);
  });
  checkReadings(glyphs, skip, found);
  reportGrouped(label, found, out);
  checkMarks(label, 'alphabets', glyphs, (p) => `position ${p} (${positionLabel(p)})`, out);
}

function checkDecoration(label: string, field: string, value: unknown, out: Collector) {
  if (typeof value !== 'string') return;
  const chars = Array.from(value);
  chars.forEach((char, position) => {
    const at = `${field} position ${position}: ${codePointName(char)}`;
    const forbidden = FORBIDDEN_IN_PAIR.find(([test]) => test(char));
    if (forbidden) out.error(label, `${at} is ${forbidden[1]}`, field, position);
    else if (
      (isFormat(char) || isVariationSelector(char)) &&
      !insideEmojiSequence(chars, position)
    ) {
      out.error(
        label,
        `${at} is an invisible ${isFormat(char) ? 'format character' : 'variation selector'}; ` +
          'joiners, selectors and tags belong only inside emoji sequences',
        field,
        position,
      );
    }
  });
  checkMarks(label, field, chars, (p) => `${field} position ${p}`, out);
}

/** Reports every duplicate of an earlier entry's key, naming the earlier entry. */
function checkDuplicates(
  labels: readonly string[],
  keys: readonly (string | undefined)[],
  what: string,
  out: Collector,
) {
  // Keeps only the first entry with a key, so a third copy is also reported against the first.
  // `keys` and `labels` must run in parallel; an undefined key marks an entry that cannot be
  // compared.
  const first = new Map<string, string>();
  keys.forEach((key, index) => {
    if (key === undefined) return;
    const earlier = first.get(key);
    if (earlier) out.error(labels[index], `same ${what} as ${earlier}`);
    else first.set(key, labels[index]);
  });
}

/** The schema's findings in the words of this tool, naming the document and the field. */
function reportSchemaError(
  error: SchemaError,
  data: unknown,
  labels: Readonly<Record<string, readonly string[]>>,
  out: Collector,
) {
  const path = pointerSegments(error.instancePath);
  let value: unknown = data;
  // Follows the pointer to the faulty value so that the message can say what was found there.
  for (const segment of path) value = (value as Record<string, unknown>)[segment];
  const [collection, index, field] = path;
  const document = index === undefined ? undefined : labels[collection]?.[Number(index)];
  const missing = (error.params as { missingProperty?: string }).missingProperty;
  // The depth tells what is at fault: 0 the file, 1 a collection, 2 an entry, more a field. A
  // missing property is reported on the object that lacks it, so a font without alphabets arrives
  // with depth 2 and keyword `required`.
  switch (path.length) {
    case 0:
      if (error.keyword === 'required') {
        return out.error(undefined, `"${missing}" is missing, not an array of entries`);
      }
      return out.error(
        undefined,
        `the file holds ${kindOf(value)}, not an object with Fonts and Symbols`,
      );
    case 1:
      return out.error(undefined, `"${collection}" is ${kindOf(value)}, not an array of entries`);
    case 2:
      if (error.keyword === 'required') {
        return out.error(document, `${missing} is missing; it must be a string`, missing);
      }
      return out.error(document, `entry is ${kindOf(value)}, not an object`);
    default:
      if (error.keyword === 'pattern' && field === 'id') {
        // An id the store refuses is reported as such, once.
        if (refusedId(String(value))) return;
        return out.error(
          document,
          `id "${String(value)}" is not a number, a hyphen and a lowercase name (e.g. 010-fullwidth)`,
        );
      }
      if (error.keyword === 'type') {
        const type = (error.params as { type: string }).type;
        return out.error(document, `${field} is ${kindOf(value)}; it must be a ${type}`, field);
      }
      return out.error(document, `${field} ${error.message ?? 'does not fit the schema'}`, field);
  }
}

/**
 * Sorts the schema's findings first, then goes through each collection: ids, then every entry's
 * schema errors and content, then duplicates. One faulty entry does not stop the others from being
 * checked.
 */
export function validateCatalogue(data: unknown): ValidationResult {
  const out = new Collector();
  const structure = schemaErrors(data);
  // Errors of the file as a whole come first; an entry's come with the entry's own.
  const byEntry = new Map<string, SchemaError[]>();
  const whole: SchemaError[] = [];
  for (const error of structure) {
    // `/Fonts/3/alphabets` is filed under `Fonts/3`; a pointer without an index concerns the whole
    // file.
    const [collection, index] = pointerSegments(error.instancePath);
    if (index === undefined) whole.push(error);
    else
      byEntry.set(`${collection}/${index}`, [
        ...(byEntry.get(`${collection}/${index}`) ?? []),
        error,
      ]);
  }
  for (const error of whole) reportSchemaError(error, data, {}, out);
  // The checks below need every collection to be an array, so without that only the file-wide
  // errors are returned.
  if (!isRecord(data) || !COLLECTIONS.every((name) => Array.isArray(data[name]))) {
    return { issues: out.issues };
  }
  for (const key of Object.keys(data)) {
    if (key !== '$schema' && !(COLLECTIONS as readonly string[]).includes(key)) {
      out.warn(undefined, `"${key}" is not a collection of the catalogue and is ignored`);
    }
  }

  let sound = true;
  const labels: Record<string, string[]> = {};
  for (const name of COLLECTIONS) {
    const entries = data[name] as unknown[];
    // Must come before the entries are visited, since reportSchemaError takes the document's name
    // from these labels.
    labels[name] = checkIds(name, entries, out);
    entries.forEach((entry, index) => {
      for (const error of byEntry.get(`${name}/${index}`) ?? []) {
        reportSchemaError(error, data, labels, out);
      }
      // Its schema error has just been reported, and it has no fields to check.
      if (!isRecord(entry)) {
        sound = false;
        return;
      }
      const label = labels[name][index];
      checkOtherFields(name, label, entry, out);
      // Every collection other than Fonts is checked as one of pairs, here and in the duplicate
      // check below.
      if (name === 'Fonts') checkAlphabet(label, entry.alphabets, out);
      else {
        checkDecoration(label, 'front', entry.front, out);
        checkDecoration(label, 'end', entry.end, out);
        if (entry.front === '' && entry.end === '') {
          out.warn(label, 'front and end are both empty, so its rows are undecorated');
        }
      }
    });
    // Non-objects become empty records instead of being dropped, which keeps the indexes in step
    // with the labels.
    const records = entries.map((entry) => (isRecord(entry) ? entry : {}));
    if (name === 'Fonts') {
      const keys = records.map((e) => (typeof e.alphabets === 'string' ? e.alphabets : undefined));
      checkDuplicates(labels[name], keys, 'alphabet', out);
    } else {
      // Encoding the pair as a list keeps the two sides apart: 'a' with 'bc' and 'ab' with 'c'
      // would be equal if simply joined.
      const keys = records.map((e) =>
        typeof e.front === 'string' && typeof e.end === 'string'
          ? JSON.stringify([e.front, e.end])
          : undefined,
      );
      checkDuplicates(labels[name], keys, 'symbol pair', out);
    }
  }
  return {
    issues: out.issues,
    catalogue: sound ? (data as unknown as Record<CollectionName, CatalogueEntry[]>) : undefined,
  };
}

/**
 * Warnings are not counted, so a result of 0 can still come with issues to show.
 */
export function errorCount(issues: readonly Issue[]): number {
  return issues.filter((issue) => issue.severity === 'error').length;
}

/**
 * Gives, for example, "error: Fonts/010-font: alphabets is missing; it must be a string". An issue
 * of the whole file has no document part.
 */
export function formatIssue(issue: Issue): string {
  const where = issue.document ? `${issue.document}: ` : '';
  return `${issue.severity === 'error' ? 'error' : 'warning'}: ${where}${issue.message}`;
}
