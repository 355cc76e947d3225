/**
 * Building the design list in process, from catalogues already fetched: the app's code against
 * a straightforward reference (a record per row and per separator, a string concatenation per
 * glyph, the alphabet read unit by unit).
 */
import { appendDesigns, type DesignEntry } from '../lib/styling/design_list';
import { alphabetGlyphs, glyphPositions, writeInAlphabet } from '../lib/styling/glyph_positions';
import { generatedAlphabet, generatedPair } from './catalogue_gen';
import { median } from './stats';

interface Catalogue {
  alphabets: string[];
  fronts: string[];
  ends: string[];
}

function catalogue(fonts: number, pairs: number): Catalogue {
  const list = Array.from({ length: pairs }, (_, j) => generatedPair(j));
  return {
    alphabets: Array.from({ length: fonts }, (_, k) => generatedAlphabet(k)),
    fronts: list.map((p) => p.front),
    ends: list.map((p) => p.end),
  };
}

/** The app's path: positions once, each alphabet written once, rows share style and separator. */
export function buildWithApp(name: string, c: Catalogue): DesignEntry[] {
  const positions = glyphPositions(name);
  const styled = c.alphabets.map((a) => writeInAlphabet(name, positions, alphabetGlyphs(a)));
  return appendDesigns([], styled, c.fronts, c.ends);
}

/** The reference: every step done the plain way, one new record for everything. */
export function buildReference(name: string, c: Catalogue): unknown[] {
  const indices: number[] = [];
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i);
    indices.push(name[i] === ' ' ? 52 : unit < 91 ? unit - 65 : unit - 71);
  }
  const display: string[] = [];
  for (const alphabet of c.alphabets) {
    const glyphs = Array.from(alphabet);
    let s = '';
    for (let i = 0; i < indices.length; i++) s = s + (glyphs[indices[i]] ?? name[i]);
    display.push(s);
  }
  const list: unknown[] = [];
  for (let k = 0; k < display.length; k++) {
    for (let j = 0; j < c.fronts.length; j++) {
      list.push({
        style: { fontSize: 22 },
        frontSymbol: c.fronts[j],
        endSymbol: c.ends[j],
        styledName: display[k],
      });
      list.push({ height: 15, thickness: 14, color: 0xff0a4958, indent: 0, endIndent: 0 });
    }
  }
  return list;
}

function time(fn: () => unknown, repeat: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < repeat; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / repeat;
}

/** How many calls make a sample of about `targetMs`, so that small sizes are not timer noise. */
function repeatFor(fn: () => unknown, targetMs: number): number {
  const once = time(fn, 1);
  return Math.max(1, Math.min(1000, Math.round(targetMs / Math.max(once, 0.001))));
}

export interface BuildFigure {
  size: string;
  nameLength: number;
  entries: number;
  appMs: number;
  referenceMs: number;
  appEntriesPerSecond: number;
  speedup: number;
}

/** The app's list must hold what the reference's does, entry for entry. */
function checkSame(name: string, c: Catalogue): void {
  const app = buildWithApp(name, c);
  const reference = buildReference(name, c) as Record<string, unknown>[];
  if (app.length !== reference.length) {
    throw new Error(`${app.length} entries from the app, ${reference.length} from the reference`);
  }
  for (let i = 0; i < app.length; i += 2) {
    const row = app[i] as unknown as Record<string, unknown>;
    for (const field of ['frontSymbol', 'endSymbol', 'styledName']) {
      if (row[field] !== reference[i][field]) throw new Error(`Entry ${i} differs in ${field}`);
    }
  }
}

/**
 * Median of interleaved samples after a warm-up, so that both sides see the same machine state.
 * Each sample runs after a full collection and repeats the build to last about 30 ms; the
 * collection of what a build leaves behind falls inside the samples that follow it.
 */
export function measureBuilds(runs = 9): BuildFigure[] {
  const figures: BuildFigure[] = [];
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) console.warn('No gc(): run under node --expose-gc for steadier figures.');
  for (const [fonts, pairs] of [
    [40, 150],
    [200, 500],
    [1000, 1000],
  ]) {
    const c = catalogue(fonts, pairs);
    for (const nameLength of [8, 64]) {
      const name = 'Glyphory Ace'.repeat(8).slice(0, nameLength);
      checkSame(name, c);
      const app = () => buildWithApp(name, c);
      const reference = () => buildReference(name, c);
      for (let w = 0; w < 3; w++) {
        app();
        reference();
      }
      const appRepeat = repeatFor(app, 30);
      const referenceRepeat = repeatFor(reference, 30);
      // Small sizes are the noisiest: more samples there, fewer where one build takes 100 ms.
      const repeat =
        fonts * pairs >= 1_000_000
          ? Math.max(5, runs >> 1)
          : fonts * pairs < 10_000
            ? runs * 2
            : runs;
      const appMs: number[] = [];
      const referenceMs: number[] = [];
      for (let r = 0; r < repeat; r++) {
        gc?.();
        appMs.push(time(app, appRepeat));
        gc?.();
        referenceMs.push(time(reference, referenceRepeat));
      }
      const entries = 2 * fonts * pairs;
      const appMedian = median(appMs);
      const referenceMedian = median(referenceMs);
      figures.push({
        size: `${fonts} × ${pairs}`,
        nameLength,
        entries,
        appMs: appMedian,
        referenceMs: referenceMedian,
        appEntriesPerSecond: entries / (appMedian / 1000),
        speedup: referenceMedian / appMedian,
      });
    }
  }
  return figures;
}
