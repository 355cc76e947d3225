/**
 * Lighthouse's mobile audit (its default configuration: a mid-range phone on slow 4G, simulated)
 * of the release build as Firebase Hosting serves it, run from Node against the system's
 * Chromium, a fresh profile per run. Everything stays on loopback: Chromium's background
 * traffic is off, and Lighthouse itself fetches nothing but the page's own files. Lighthouse runs
 * as it comes, as PageSpeed Insights runs it: its robots.txt fetch is made from inside the page,
 * under the page's policy, which allows the page's own origin.
 */
import { launch } from 'chrome-launcher';

import { CHROMIUM_OFFLINE_FLAGS, findChromium } from '../tools/browser/chromium';
import { median } from './stats';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface LighthouseRun {
  /** Each category's score, 0–100; NaN where Lighthouse could not score it (an audit erred). */
  readonly scores: Record<Category, number>;
  readonly totalBlockingTimeMs: number;
  readonly largestContentfulPaintMs: number;
  readonly cumulativeLayoutShift: number;
  /** Audits that carry weight in a category and scored below 0.9 (`id (score)`) or erred. */
  readonly weakAudits: string[];
  /** Script bytes unused at load (Lighthouse's estimate), and the page's scripts as transferred. */
  readonly unusedScriptBytes: number;
  readonly scriptBytes: number;
  /** Lighthouse's measure of the host's speed (higher is faster), taken before the page loads. */
  readonly benchmarkIndex: number;
}

export interface LighthouseFigure {
  readonly version: string;
  readonly runs: LighthouseRun[];
  readonly medianScores: Record<Category, number>;
  readonly medianTotalBlockingTimeMs: number;
  readonly medianLargestContentfulPaintMs: number;
  readonly medianCumulativeLayoutShift: number;
  readonly medianBenchmarkIndex: number;
  /** Weak audits of any run, each with the number of runs it was weak in. */
  readonly weakAudits: string[];
}

interface Audit {
  readonly score: number | null;
  readonly scoreDisplayMode?: string;
  readonly errorMessage?: string;
  readonly numericValue?: number;
  readonly details?: {
    overallSavingsBytes?: number;
    items?: { resourceType?: string; transferSize?: number }[];
  };
}
interface Result {
  readonly lighthouseVersion: string;
  readonly categories: Record<
    Category,
    { score: number | null; auditRefs: { id: string; weight: number }[] }
  >;
  readonly audits: Record<string, Audit>;
  readonly environment?: { readonly benchmarkIndex?: number };
}

async function lighthouseRun(url: string): Promise<{ run: LighthouseRun; version: string }> {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_OFFLINE_FLAGS],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr as unknown as Result;
    const audit = (id: string) => lhr.audits[id];
    const weakAudits = new Set<string>();
    for (const category of CATEGORIES) {
      for (const ref of lhr.categories[category].auditRefs) {
        const { score, scoreDisplayMode, errorMessage } = audit(ref.id) ?? {};
        if (ref.weight > 0 && scoreDisplayMode === 'error') {
          weakAudits.add(`${ref.id} (erred: ${errorMessage ?? 'no message'})`);
        } else if (ref.weight > 0 && typeof score === 'number' && score < 0.9) {
          weakAudits.add(`${ref.id} (${score.toFixed(2)})`);
        }
      }
    }
    const scripts = (audit('network-requests')?.details?.items ?? []).filter(
      (item) => item.resourceType === 'Script',
    );
    return {
      version: lhr.lighthouseVersion,
      run: {
        scores: Object.fromEntries(
          CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? NaN) * 100)]),
        ) as Record<Category, number>,
        totalBlockingTimeMs: audit('total-blocking-time')?.numericValue ?? NaN,
        largestContentfulPaintMs: audit('largest-contentful-paint')?.numericValue ?? NaN,
        cumulativeLayoutShift: audit('cumulative-layout-shift')?.numericValue ?? NaN,
        weakAudits: [...weakAudits],
        unusedScriptBytes: audit('unused-javascript')?.details?.overallSavingsBytes ?? 0,
        scriptBytes: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
        benchmarkIndex: lhr.environment?.benchmarkIndex ?? NaN,
      },
    };
  } finally {
    chrome.kill();
  }
}

export async function measureLighthouse(url: string, runs: number): Promise<LighthouseFigure> {
  const results: LighthouseRun[] = [];
  let version = '';
  for (let r = 0; r < runs; r++) {
    const { run, version: v } = await lighthouseRun(url);
    results.push(run);
    version = v;
  }
  const weak = new Map<string, number>();
  for (const run of results) {
    for (const id of run.weakAudits)
      weak.set(id.split(' ')[0], (weak.get(id.split(' ')[0]) ?? 0) + 1);
  }
  return {
    version,
    runs: results,
    // A run in which a category could not be scored does not count towards its median.
    medianScores: Object.fromEntries(
      CATEGORIES.map((c) => [
        c,
        median(results.map((r) => r.scores[c]).filter((score) => !Number.isNaN(score))),
      ]),
    ) as Record<Category, number>,
    medianTotalBlockingTimeMs: median(results.map((r) => r.totalBlockingTimeMs)),
    medianLargestContentfulPaintMs: median(results.map((r) => r.largestContentfulPaintMs)),
    medianCumulativeLayoutShift: median(results.map((r) => r.cumulativeLayoutShift)),
    medianBenchmarkIndex: median(results.map((r) => r.benchmarkIndex)),
    weakAudits: [...weak].map(([id, n]) => `${id} in ${n}/${results.length}`),
  };
}
