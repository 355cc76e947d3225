/**
 * Building the design list in process, from catalogues already fetched: the app's code against
 * a straightforward reference (a record per row and per separator, a string concatenation per
 * glyph, the alphabet read unit by unit).
 */
import {
  alphabetGlyphs,
  appendDesigns,
  glyphPositions,
  writeInAlphabet,
  type DesignEntry,
} from '../lib/styling';
import { generatedAlphabet, generatedPair } from './catalogue_gen';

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
    for (const g of indices) s = s + (glyphs[g] ?? name[0]);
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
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

/** Median of interleaved runs after a warm-up, so both sides see the same machine state. */
export function measureBuilds(runs = 7): BuildFigure[] {
  const figures: BuildFigure[] = [];
  const gc = (globalThis as { gc?: () => void }).gc;
  for (const [fonts, pairs] of [
    [40, 150],
    [200, 500],
    [1000, 1000],
  ]) {
    const c = catalogue(fonts, pairs);
    for (const nameLength of [8, 64]) {
      const name = 'Glyphory Ace'.repeat(8).slice(0, nameLength);
      const repeat = fonts * pairs >= 1_000_000 ? Math.max(3, runs >> 1) : runs;
      for (let w = 0; w < 2; w++) {
        buildWithApp(name, c);
        buildReference(name, c);
      }
      const app: number[] = [];
      const ref: number[] = [];
      for (let r = 0; r < repeat; r++) {
        gc?.();
        app.push(time(() => buildWithApp(name, c)));
        gc?.();
        ref.push(time(() => buildReference(name, c)));
      }
      const entries = 2 * fonts * pairs;
      const appMs = median(app);
      const referenceMs = median(ref);
      figures.push({
        size: `${fonts} × ${pairs}`,
        nameLength,
        entries,
        appMs,
        referenceMs,
        appEntriesPerSecond: entries / (appMs / 1000),
        speedup: referenceMs / appMs,
      });
    }
  }
  return figures;
}
