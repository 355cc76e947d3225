/**
 * The catalogue preview page: every alphabet and symbol pair as the app writes them, with marks
 * on the glyphs that will look wrong, and what a seed would change first. Pure: the command in
 * preview_command.ts reads the fonts and the store and takes the picture.
 */
import lowercaseRegex from '@unicode/unicode-14.0.0/Binary_Property/Lowercase/regex.js';

import {
  COLLECTIONS,
  sortedById,
  storedDocument,
  type CatalogueEntry,
  type CatalogueFile,
  type CollectionName,
  type SeedPlan,
} from './catalogue';
import { codePointName, positionLabel, type Issue } from './validate';
import { ROW_STYLE } from '../../lib/styling/design_list';
import { alphabetGlyphs, glyphPositions, writeInAlphabet } from '../../lib/styling/glyph_positions';

export const DEFAULT_NAME = 'Ada Lovelace';

const LOWERCASE = new RegExp(`^(?:${lowercaseRegex.source})$`);

// ---------------------------------------------------------------------------------------------
// What the page shows

export interface Coverage {
  readonly covers: (char: string) => boolean;
  /** Which fonts were read, for the page's heading and the marks. */
  readonly fonts: string;
  readonly issues: readonly Issue[];
}

export type MarkKind = 'error' | 'no-font' | 'warning' | 'other-case';
const MARK_ORDER: readonly MarkKind[] = ['error', 'no-font', 'warning', 'other-case'];

export interface Glyph {
  readonly position: number;
  /** null for a position that holds no whole character (a lone surrogate). */
  readonly char: string | null;
  readonly marks: readonly MarkKind[];
  /** Why it is marked, one line per mark. */
  readonly reasons: readonly string[];
}

export type Change =
  { readonly kind: 'new' } | { readonly kind: 'changed'; readonly fields: readonly string[] };

export interface AlphabetView {
  readonly id: string;
  readonly note?: string;
  readonly change?: Change;
  /** The sample name as a row writes it. */
  readonly sample: string;
  /** Every position: A–Z, a–z, then the space and those after it. */
  readonly glyphs: readonly Glyph[];
  readonly messages: readonly { readonly kind: MarkKind; readonly text: string }[];
}

export interface PairView {
  readonly id: string;
  readonly note?: string;
  readonly change?: Change;
  readonly front: readonly Glyph[];
  readonly end: readonly Glyph[];
  readonly messages: readonly { readonly kind: MarkKind; readonly text: string }[];
}

export interface Preview {
  readonly title: string;
  readonly name: string;
  readonly fonts: string;
  readonly errors: number;
  readonly warnings: number;
  readonly alphabets: readonly AlphabetView[];
  readonly pairs: readonly PairView[];
  /** The file's counts, when only the new and changed documents are shown. */
  readonly totals?: { readonly alphabets: number; readonly pairs: number };
  /** Set when compared with a store. */
  readonly store?: {
    readonly label: string;
    readonly removed: readonly { readonly collection: CollectionName; readonly id: string }[];
  };
}

export interface PreviewInput {
  readonly title: string;
  readonly catalogue: CatalogueFile;
  /** The validator's findings on the file. */
  readonly issues: readonly Issue[];
  readonly coverage: Coverage;
  readonly name?: string;
  /** What seeding the file would write, with `replace` (so that removals are listed). */
  readonly plan?: SeedPlan;
  readonly storeLabel?: string;
  /** Show only the new and changed documents of the plan. */
  readonly onlyChanged?: boolean;
}

class Marks {
  private readonly byPosition = new Map<number, { kinds: Set<MarkKind>; reasons: string[] }>();
  add(position: number, kind: MarkKind, reason: string) {
    let mark = this.byPosition.get(position);
    if (!mark) this.byPosition.set(position, (mark = { kinds: new Set(), reasons: [] }));
    mark.kinds.add(kind);
    mark.reasons.push(reason);
  }
  glyph(position: number, char: string | null): Glyph {
    const mark = this.byPosition.get(position);
    return {
      position,
      char,
      marks: mark ? MARK_ORDER.filter((kind) => mark.kinds.has(kind)) : [],
      reasons: mark?.reasons ?? [],
    };
  }
}

const issueKind = (issue: Issue): MarkKind => (issue.severity === 'error' ? 'error' : 'warning');

/** The lowercase positions that repeat the capital's glyph, or capitals that repeat a small one. */
function otherCaseStandIns(glyphs: readonly (string | null)[]): Map<number, number> {
  const standIns = new Map<number, number>();
  for (let upper = 0; upper < 26; upper++) {
    const glyph = glyphs[upper];
    if (glyph == null || glyph !== glyphs[upper + 26]) continue;
    // A small letter used for both cases stands in at the capital's position.
    if (LOWERCASE.test(glyph)) standIns.set(upper, upper + 26);
    else standIns.set(upper + 26, upper);
  }
  return standIns;
}

function changesOf(plan: SeedPlan | undefined, name: CollectionName): Map<string, Change> {
  const changes = new Map<string, Change>();
  if (!plan) return changes;
  const c = plan.collections[name];
  for (const doc of c.added) changes.set(doc.id, { kind: 'new' });
  for (const { doc, fields } of c.changed) changes.set(doc.id, { kind: 'changed', fields });
  return changes;
}

/** New and changed documents first, then the others unless left out; each in the store's order. */
function changedFirst<T extends { change?: Change }>(views: T[], onlyChanged = false): T[] {
  const changed = views.filter((v) => v.change);
  return onlyChanged ? changed : [...changed, ...views.filter((v) => !v.change)];
}

function issuesByDocument(issues: readonly Issue[]): Map<string, Issue[]> {
  const map = new Map<string, Issue[]>();
  for (const issue of issues) {
    if (!issue.document) continue;
    map.set(issue.document, [...(map.get(issue.document) ?? []), issue]);
  }
  return map;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function alphabetView(
  entry: CatalogueEntry,
  issues: readonly Issue[],
  input: PreviewInput,
  change: Change | undefined,
): AlphabetView {
  const alphabet = text(entry.alphabets);
  const name = input.name ?? DEFAULT_NAME;
  const glyphs = alphabetGlyphs(alphabet);
  const marks = new Marks();
  const messages: { kind: MarkKind; text: string }[] = [];
  for (const issue of issues) {
    if (issue.field === 'alphabets' && issue.position !== undefined) {
      // A grouped finding marks each of its positions.
      for (const position of issue.positions ?? [issue.position]) {
        marks.add(position, issueKind(issue), issue.message);
      }
    }
    messages.push({ kind: issueKind(issue), text: issue.message });
  }
  glyphs.forEach((glyph, position) => {
    if (glyph === null || input.coverage.covers(glyph)) return;
    const message = `position ${position} (${positionLabel(position)}): ${codePointName(glyph)} ${glyph} is in no font`;
    marks.add(position, 'no-font', message);
    messages.push({ kind: 'no-font', text: message });
  });
  const standIns = otherCaseStandIns(glyphs);
  for (const [position, of] of standIns) {
    marks.add(position, 'other-case', `the same glyph as ${positionLabel(of)}`);
  }
  if (standIns.size > 0) {
    const labels = [...standIns.keys()].sort((a, b) => a - b).map(positionLabel);
    messages.push({
      kind: 'other-case',
      text: `${labels.length} position(s) show the other case's glyph: ${labels.join(' ')}`,
    });
  }
  return {
    id: entry.id,
    note: typeof entry.note === 'string' ? entry.note : undefined,
    change,
    sample: writeInAlphabet(name, glyphPositions(name), glyphs),
    glyphs: glyphs.map((glyph, position) => marks.glyph(position, glyph)),
    messages,
  };
}

function pairView(
  entry: CatalogueEntry,
  issues: readonly Issue[],
  input: PreviewInput,
  change: Change | undefined,
): PairView {
  const messages: { kind: MarkKind; text: string }[] = [];
  const side = (field: 'front' | 'end') => {
    const marks = new Marks();
    const chars = Array.from(text(entry[field]));
    for (const issue of issues) {
      if (issue.field === field && issue.position !== undefined) {
        marks.add(issue.position, issueKind(issue), issue.message);
      }
    }
    chars.forEach((char, position) => {
      if (input.coverage.covers(char)) return;
      const message = `${field} position ${position}: ${codePointName(char)} ${char} is in no font`;
      marks.add(position, 'no-font', message);
      messages.push({ kind: 'no-font', text: message });
    });
    return chars.map((char, position) => marks.glyph(position, char));
  };
  for (const issue of issues) messages.push({ kind: issueKind(issue), text: issue.message });
  return {
    id: entry.id,
    note: typeof entry.note === 'string' ? entry.note : undefined,
    change,
    front: side('front'),
    end: side('end'),
    messages,
  };
}

/** Everything the page shows, in the order it shows it. */
export function buildPreview(input: PreviewInput): Preview {
  const byDocument = issuesByDocument([...input.issues, ...input.coverage.issues]);
  const { catalogue, plan } = input;
  const inOrder = (name: CollectionName) => {
    const entries = new Map(catalogue[name].map((entry) => [entry.id, entry]));
    return sortedById(catalogue[name].map(storedDocument)).map((doc) => entries.get(doc.id)!);
  };
  const fontChanges = changesOf(plan, 'Fonts');
  const pairChanges = changesOf(plan, 'Symbols');
  const all = [...input.issues, ...input.coverage.issues];
  const errors = all.filter((issue) => issue.severity === 'error').length;
  const onlyChanged = !!(plan && input.onlyChanged);
  return {
    title: input.title,
    name: input.name ?? DEFAULT_NAME,
    fonts: input.coverage.fonts,
    errors,
    warnings: all.length - errors,
    alphabets: changedFirst(
      inOrder('Fonts').map((entry) =>
        alphabetView(
          entry,
          byDocument.get(`Fonts/${entry.id}`) ?? [],
          input,
          fontChanges.get(entry.id),
        ),
      ),
      onlyChanged,
    ),
    pairs: changedFirst(
      inOrder('Symbols').map((entry) =>
        pairView(
          entry,
          byDocument.get(`Symbols/${entry.id}`) ?? [],
          input,
          pairChanges.get(entry.id),
        ),
      ),
      onlyChanged,
    ),
    totals: onlyChanged
      ? { alphabets: catalogue.Fonts.length, pairs: catalogue.Symbols.length }
      : undefined,
    store: plan && {
      label: input.storeLabel ?? 'the store',
      removed: COLLECTIONS.flatMap((collection) =>
        plan.collections[collection].removed.map((id) => ({ collection, id })),
      ),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The page

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const MARK_LABEL: Readonly<Record<MarkKind, string>> = {
  error: 'refused by validate',
  'no-font': 'no font draws it',
  warning: 'a validate warning',
  'other-case': "the other case's glyph",
};

function glyphHtml(glyph: Glyph, cell: boolean): string {
  const classes = [cell ? 'glyph' : 'char', ...glyph.marks.map((kind) => `mark-${kind}`)];
  // A space in the line is outlined, so that its width shows.
  if (cell && glyph.char !== null && /^\s$/u.test(glyph.char)) classes.push('space');
  const title = [cell ? positionLabel(glyph.position) : '', ...glyph.reasons]
    .filter(Boolean)
    .join('\n');
  const content = glyph.char === null ? '\ufffd' : escapeHtml(glyph.char);
  if (!cell && glyph.marks.length === 0) return content;
  return (
    `<span class="${classes.join(' ')}" data-position="${glyph.position}"` +
    `${title ? ` title="${escapeHtml(title)}"` : ''}>${content}</span>`
  );
}

function changeHtml(change: Change | undefined): string {
  if (!change) return '';
  return change.kind === 'new'
    ? '<span class="change change-new">new</span>'
    : `<span class="change change-changed">changed: ${escapeHtml(change.fields.join(', '))}</span>`;
}

function messagesHtml(messages: AlphabetView['messages']): string {
  if (messages.length === 0) return '';
  const items = messages
    .map((m) => `<li class="mark-${m.kind}">${escapeHtml(m.text)}</li>`)
    .join('');
  return `<ul class="messages">${items}</ul>`;
}

function alphabetHtml(view: AlphabetView): string {
  const line = (from: number, to: number) =>
    `<div class="line">${view.glyphs
      .slice(from, to)
      .map((g) => glyphHtml(g, true))
      .join('')}</div>`;
  return (
    `<section class="alphabet" data-id="${escapeHtml(view.id)}" data-change="${view.change?.kind ?? 'none'}">` +
    `<h3><code>${escapeHtml(view.id)}</code>${changeHtml(view.change)}</h3>` +
    (view.note ? `<p class="note">${escapeHtml(view.note)}</p>` : '') +
    `<p class="sample" style="font-size:${ROW_STYLE.fontSize}px">${escapeHtml(view.sample)}</p>` +
    line(0, 26) +
    line(26, 52) +
    (view.glyphs.length > 52 ? line(52, view.glyphs.length) : '') +
    messagesHtml(view.messages) +
    '</section>'
  );
}

function pairHtml(view: PairView, name: string): string {
  const side = (cls: string, glyphs: readonly Glyph[]) =>
    `<span class="${cls}">${glyphs.map((g) => glyphHtml(g, false)).join('')}</span>`;
  return (
    `<section class="pair" data-id="${escapeHtml(view.id)}" data-change="${view.change?.kind ?? 'none'}">` +
    `<code>${escapeHtml(view.id)}</code>${changeHtml(view.change)}` +
    `<p class="row">${side('front', view.front)}<span class="name">${escapeHtml(name)}</span>${side('end', view.end)}</p>` +
    messagesHtml(view.messages) +
    '</section>'
  );
}

const STYLE = `
:root { color-scheme: light; }
body { margin: 0; padding: 12px; font: 14px/1.35 sans-serif; color: #1b1b1b; background: #fff; }
h1 { font-size: 18px; margin: 0 0 4px; }
h2 { font-size: 16px; margin: 20px 0 6px; border-bottom: 1px solid #ccc; }
h3 { font-size: 14px; margin: 0; font-weight: normal; }
p { margin: 0; }
.summary { color: #555; font-size: 12px; }
.legend span { display: inline-block; margin: 4px 6px 0 0; padding: 0 4px; font-size: 12px; }
section { padding: 6px 0; border-bottom: 1px solid #eee; }
section[data-change="new"], section[data-change="changed"] { background: #f1f8ff; }
.note { color: #555; font-size: 12px; }
.sample, .row { white-space: pre-wrap; overflow-wrap: anywhere; }
.sample { margin: 4px 0; }
.line { display: flex; flex-wrap: wrap; font-size: 16px; line-height: 1.3; }
.glyph { min-width: 1.05em; text-align: center; white-space: pre; border-radius: 3px; }
.glyph.space { outline: 1px dotted #999; outline-offset: -2px; }
.row { font-size: 18px; }
.pair code { display: block; font-size: 11px; line-height: 1.2; color: #555; }
.change { margin-left: 8px; padding: 0 5px; border-radius: 3px; font-size: 12px; color: #fff; }
.change-new { background: #1a7f37; }
.change-changed { background: #0550ae; }
.messages { margin: 4px 0 0; padding-left: 18px; font-size: 12px; }
.mark-other-case { background: #dce6ff; }
.mark-warning { background: #ffe08a; }
.mark-no-font { background: #ffc9c9; outline: 1px dashed #c00; }
.mark-error { background: #ff8f8f; outline: 2px solid #b00; }
li.mark-other-case, li.mark-warning, li.mark-no-font, li.mark-error { outline: none; }
.removed li { font-family: monospace; }
`;

const count = (shown: number, total: number | undefined) =>
  total === undefined ? `${shown}` : `${shown} of ${total}`;

/** One page with no outside resource: it is read from a file, with the system's fonts. */
export function previewHtml(preview: Preview): string {
  const legend = (['error', 'no-font', 'warning', 'other-case'] as const)
    .map((kind) => `<span class="mark-${kind}">${MARK_LABEL[kind]}</span>`)
    .join('');
  const parts: string[] = [
    `<h1>${escapeHtml(preview.title)}</h1>`,
    `<p class="summary">${count(preview.alphabets.length, preview.totals?.alphabets)} alphabets, ` +
      `${count(preview.pairs.length, preview.totals?.pairs)} symbol pairs · ` +
      `name “${escapeHtml(preview.name)}” · ${preview.errors} error(s), ${preview.warnings} warning(s) · ` +
      `fonts: ${escapeHtml(preview.fonts)}` +
      (preview.store ? ` · compared with ${escapeHtml(preview.store.label)}` : '') +
      '</p>',
    `<p class="legend">${legend}</p>`,
  ];
  if (preview.store) {
    const changed =
      preview.alphabets.filter((v) => v.change).length +
      preview.pairs.filter((v) => v.change).length;
    parts.push(
      `<p class="summary">${changed} new or changed document(s), ` +
        `${preview.totals ? 'the only ones shown' : 'listed first'}; ` +
        `${preview.store.removed.length} removed</p>`,
    );
    if (preview.store.removed.length > 0) {
      parts.push(
        '<section class="removed"><h2>Removed (in the store, not in the file)</h2><ul>' +
          preview.store.removed
            .map(({ collection, id }) => `<li>${collection}/${escapeHtml(id)}</li>`)
            .join('') +
          '</ul></section>',
      );
    }
  }
  parts.push('<h2>Alphabets</h2>', ...preview.alphabets.map(alphabetHtml));
  parts.push('<h2>Symbol pairs</h2>', ...preview.pairs.map((v) => pairHtml(v, preview.name)));
  return (
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(preview.title)}</title><style>${STYLE}</style></head>\n` +
    `<body>\n${parts.join('\n')}\n</body></html>\n`
  );
}

// ---------------------------------------------------------------------------------------------
// The table for a pull request

const MARKDOWN_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

/**
 * A table cell that reads as its text and nothing else: no HTML, image, link, autolink, code
 * span, emphasis or math of its own, and no pipe or line break that would end the cell or the
 * row. HTML's characters become entities, the marks that start inline Markdown get a backslash
 * (`:`, `.` and `@` break the autolinks of `https:`, `www.` and mail addresses), and a line
 * break becomes `<br>`.
 */
const cell = (value: string) =>
  value
    .replace(/[&<>"]/g, (c) => MARKDOWN_ENTITIES[c])
    .replace(/[\\`*_[\]|~$:.@]/g, '\\$&')
    .replace(/\r\n|[\r\n\u2028\u2029]/g, '<br>') || ' ';

// Field names come from the file too.
const changeCell = (change: Change) =>
  change.kind === 'new' ? 'new' : `changed (${cell(change.fields.join(', '))})`;

/** What changed against the store, one line per document, as a Markdown table. */
export function previewMarkdown(preview: Preview): string {
  const rows: string[] = [];
  const plain = (glyphs: readonly Glyph[]) => glyphs.map((g) => g.char ?? '\ufffd').join('');
  for (const view of preview.alphabets) {
    if (!view.change) continue;
    rows.push(`| Fonts/${cell(view.id)} | ${changeCell(view.change)} | ${cell(view.sample)} |`);
  }
  for (const view of preview.pairs) {
    if (!view.change) continue;
    const row = plain(view.front) + preview.name + plain(view.end);
    rows.push(`| Symbols/${cell(view.id)} | ${changeCell(view.change)} | ${cell(row)} |`);
  }
  for (const { collection, id } of preview.store?.removed ?? []) {
    rows.push(`| ${collection}/${cell(id)} | removed | |`);
  }
  if (rows.length === 0) return `No changes against ${preview.store?.label ?? 'the store'}.`;
  return [
    `| Document | Change | “${cell(preview.name)}” shows as |`,
    '| --- | --- | --- |',
    ...rows,
  ].join('\n');
}
