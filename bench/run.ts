/**
 * `npm run bench`: every figure, printed as one table, written to bench/RESULTS.md and as JSON to
 * artifacts/bench/.
 *
 *   npm run bench [-- --rounds <n>] [--only <section,...>] [--skip-browser] [--skip-list]
 *                 [--skip-android]
 *
 * Sections of the browser figures: press, slow, phone, start, long-name, lighthouse (all by
 * default). They export the web app into dist-bench/ against a Firestore emulator (the one of
 * FIRESTORE_EMULATOR_HOST, or one started here), next to the baseline page, and serve both as
 * Firebase Hosting would (superstatic, firebase.json's hosting section, compressed). The Android
 * figures export the Android bundle into dist-bench/android/.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import prettier from 'prettier';

import { findChromium, launchChromium } from '../tools/browser/chromium';
import { startStaticServer, type StaticServer } from '../tools/browser/static_server';
import { exportAndroid, type AndroidExport } from '../tools/android_export';
import { buildWeb, emulatorBuildEnv } from '../tools/build_web';
import {
  readCatalogueFile,
  seedEmulator,
  startEmulator,
  type RunningEmulator,
} from '../tools/emulator';
import { buildBaseline } from './baseline/build';
import { CATEGORIES, measureLighthouse, type LighthouseFigure } from './lighthouse';
import { measurePhone, type PhoneFigure } from './phone';
import { measureBuilds, type BuildFigure } from './build_list';
import { generatedCatalogue } from './catalogue_gen';
import { measureSlowNetwork, type SlowFigure } from './slow_network';
import { longNameBuildEnv, longNameFigures, longNameRows, type LongNameFigure } from './long_name';
import {
  measureHeap,
  measurePress,
  measureScroll,
  measureStart,
  type HeapFigure,
  type PressFigure,
  type ScrollFigure,
  type StartFigure,
} from './web';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist-bench');
const outDir = path.join(root, 'artifacts', 'bench');
/** The bench's own project in the emulator; `demo-` projects need no credentials. */
const PROJECT_ID = 'demo-bench';
const SIZES = [
  [40, 150],
  [200, 500],
] as const;
const LARGE = SIZES[1];
const SPLASH_PICTURE = 'vexa_splash2';
/** Warm presses per page; with the default 3 rounds, 30 per side. */
const WARM_PRESSES = 10;
const STARTER_CATALOGUE = path.join(root, 'catalogue', 'catalogue.json');

const SECTIONS = ['press', 'slow', 'phone', 'start', 'long-name', 'lighthouse'] as const;
type Section = (typeof SECTIONS)[number];
/** Lighthouse runs, whose medians are taken. */
const LIGHTHOUSE_RUNS = 3;

interface Options {
  readonly rounds: number;
  readonly sections: ReadonlySet<Section>;
  readonly skipBrowser: boolean;
  readonly skipList: boolean;
  readonly skipAndroid: boolean;
}

function options(args: readonly string[]): Options {
  const { values } = parseArgs({
    args: [...args],
    options: {
      rounds: { type: 'string', default: '3' },
      only: { type: 'string', default: SECTIONS.join(',') },
      'skip-browser': { type: 'boolean', default: false },
      'skip-list': { type: 'boolean', default: false },
      'skip-android': { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  const rounds = Number(values.rounds);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number');
  const sections = values.only.split(',').map((name) => name.trim());
  const unknown = sections.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(`--only takes some of ${SECTIONS.join(', ')}; not ${unknown.join(', ')}`);
  }
  return {
    rounds,
    sections: new Set(sections as Section[]),
    skipBrowser: values['skip-browser'],
    skipList: values['skip-list'],
    skipAndroid: values['skip-android'],
  };
}

interface BundleFigure {
  readonly files: number;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** Every .js file under `dir`, gzipped one by one at gzip's default level. */
function bundleSize(dir: string): BundleFigure {
  let files = 0;
  let bytes = 0;
  let gzipBytes = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const content = readFileSync(path.join(entry.parentPath, entry.name));
    files++;
    bytes += content.length;
    gzipBytes += gzipSync(content).length;
  }
  return { files, bytes, gzipBytes };
}

/** The browser figures of the sections that ran. */
interface BrowserFigures {
  readonly chromium: string;
  readonly android: AndroidExport | undefined;
  readonly press?: Record<string, PressFigure>;
  readonly slow?: SlowFigure;
  readonly slowCatalogue: string;
  readonly heap?: { app: HeapFigure; baseline: HeapFigure };
  readonly scroll?: ScrollFigure;
  readonly phone?: PhoneFigure;
  readonly start?: { app: StartFigure; baseline: StartFigure; bundle: BundleFigure };
  readonly longName?: LongNameFigure;
  readonly lighthouse?: LighthouseFigure;
}

async function browserFigures(opts: Options): Promise<BrowserFigures> {
  findChromium();
  let emulator: RunningEmulator | undefined;
  const servers: StaticServer[] = [];
  const stop = async () => {
    await Promise.all(servers.map((server) => server.close()));
    await emulator?.stop();
  };
  process.once('SIGINT', () => void stop().then(() => process.exit(130)));
  try {
    let store = process.env.FIRESTORE_EMULATOR_HOST;
    if (!store) {
      emulator = await startEmulator({ projectId: PROJECT_ID });
      store = emulator.hostPort;
    }
    const appDir = path.join(distDir, 'app');
    const baselineDir = path.join(distDir, 'baseline');
    const longNameDir = path.join(distDir, 'long_name');
    await rm(distDir, { recursive: true, force: true });
    await mkdir(distDir, { recursive: true });
    console.log(
      `Exporting the web app, the baseline page and the Android bundle against the store at ${store}`,
    );
    const log: string[] = [];
    const longNameLog: string[] = [];
    // The Android export runs beside the web ones, before anything is timed.
    const [, , android] = await Promise.all([
      buildWeb({
        outputDir: appDir,
        log: (chunk) => log.push(chunk),
        env: emulatorBuildEnv(PROJECT_ID, store),
      })
        .catch((error: unknown) => {
          console.error(log.join('').split('\n').slice(-40).join('\n'));
          throw error;
        })
        .finally(() => writeFile(path.join(distDir, 'app.log'), log.join(''))),
      buildBaseline(baselineDir),
      opts.skipAndroid ? undefined : exportAndroid(path.join(distDir, 'android')),
      // The long-name figures copy with the test interstitial on, as a development build does.
      buildWeb({
        outputDir: longNameDir,
        log: (chunk) => longNameLog.push(chunk),
        env: longNameBuildEnv(PROJECT_ID, store),
      }).finally(() => writeFile(path.join(distDir, 'long_name.log'), longNameLog.join(''))),
    ]);
    // Served as a CDN would: compressed.
    const appServer = await startStaticServer(appDir);
    servers.push(appServer);
    const baselineServer = await startStaticServer(baselineDir);
    servers.push(baselineServer);
    const baselineUrl = `${baselineServer.url}/?project=${PROJECT_ID}&store=${encodeURIComponent(store)}`;
    const longNameServer = await startStaticServer(longNameDir);
    servers.push(longNameServer);
    const targets = {
      app: { kind: 'app', url: `${appServer.url}/` },
      baseline: { kind: 'baseline', url: baselineUrl },
      parallel: { kind: 'parallel', url: `${baselineUrl}&parallel=1` },
    } as const;

    const run = (section: Section) => opts.sections.has(section);
    const starter = readCatalogueFile(STARTER_CATALOGUE);
    const starterTotal = starter.Fonts.length * starter.Symbols.length;
    const slowCatalogue = `${starter.Fonts.length} × ${starter.Symbols.length}`;
    const browser = await launchChromium();
    const figures: {
      -readonly [
        K in Exclude<keyof BrowserFigures, 'chromium' | 'android' | 'slowCatalogue'>
      ]?: BrowserFigures[K];
    } = {};
    try {
      if (run('press')) {
        const press: Record<string, PressFigure> = {};
        for (const [fonts, pairs] of SIZES) {
          const size = `${fonts} × ${pairs}`;
          console.log(`Press to first row, ${size}`);
          await seedEmulator(store, PROJECT_ID, generatedCatalogue(fonts, pairs));
          const total = fonts * pairs;
          press[size] = await measurePress(browser, targets, total, opts.rounds, WARM_PRESSES);
          if (fonts === LARGE[0] && pairs === LARGE[1]) {
            console.log(`Heap and scrolling, ${size}`);
            figures.heap = {
              app: await measureHeap(browser, targets.app, total, opts.rounds),
              baseline: await measureHeap(browser, targets.baseline, total, opts.rounds),
            };
            figures.scroll = await measureScroll(browser, targets.app, total, opts.rounds);
          }
        }
        figures.press = press;
      }
      await seedEmulator(store, PROJECT_ID, starter);
      if (run('slow')) {
        console.log(`Slow 4G, the starter catalogue (${slowCatalogue})`);
        figures.slow = await measureSlowNetwork(
          browser,
          targets.app.url,
          starterTotal,
          opts.rounds,
        );
      }
      if (run('phone')) {
        console.log(`A phone: CPU 4× slower and slow 4G, the starter catalogue (${slowCatalogue})`);
        figures.phone = await measurePhone(browser, targets.app.url, starterTotal, opts.rounds);
      }
      if (run('start')) {
        console.log('Start-up');
        figures.start = {
          app: await measureStart(browser, targets.app.url, SPLASH_PICTURE, opts.rounds * 2 + 1),
          baseline: await measureStart(
            browser,
            targets.baseline.url,
            undefined,
            opts.rounds * 2 + 1,
          ),
          bundle: bundleSize(path.join(appDir, '_expo', 'static', 'js')),
        };
      }
      if (run('long-name')) {
        console.log('A long pasted name on the starter catalogue');
        figures.longName = await longNameFigures(browser, `${longNameServer.url}/`, opts.rounds);
      }
    } finally {
      await browser.close();
    }
    if (run('lighthouse')) {
      console.log(`Lighthouse, mobile, ${LIGHTHOUSE_RUNS} runs`);
      figures.lighthouse = await measureLighthouse(targets.app.url, LIGHTHOUSE_RUNS);
    }
    return { ...figures, chromium: browser.version(), android, slowCatalogue };
  } finally {
    await stop();
  }
}

type Row = [
  figure: string,
  size: string,
  app: string,
  against: string,
  ratio: string,
  target: string,
];

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const kb1 = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

function buildRows(builds: readonly BuildFigure[]): Row[] {
  return builds.map((b) => {
    const minimum = b.size === '200 × 500' ? 1.5 : 1;
    return [
      `build list (name ${b.nameLength})`,
      b.size,
      `${b.appMs.toFixed(2)} ms, ${(b.appEntriesPerSecond / 1e6).toFixed(1)} M entries/s`,
      `reference ${b.referenceMs.toFixed(2)} ms`,
      `${b.speedup.toFixed(2)}× faster`,
      `≥ ${minimum.toFixed(1)}×: ${met(b.speedup >= minimum)}`,
    ];
  });
}

const range = (values: readonly number[], digits = 0, unit = ' ms') =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}${unit}`;

function browserRows(figures: BrowserFigures): Row[] {
  const rows: Row[] = [];
  for (const [size, p] of Object.entries(figures.press ?? {})) {
    const { app, baseline, parallel } = p.medians;
    rows.push([
      'press to first screenful, warm',
      size,
      ms(app.warm.totalMs),
      `sequential ${ms(baseline.warm.totalMs)}, parallel ${ms(parallel.warm.totalMs)}`,
      `${p.warmRatio.toFixed(2)}× / ${p.warmParallelRatio.toFixed(2)}×`,
      `≤ 1.3× / ≤ 1.6×: ${met(p.warmRatio <= 1.3)} / ${met(p.warmParallelRatio <= 1.6)}`,
    ]);
    const stages = [
      ['  before the request', 'beforeRequestMs'],
      ['  both requests', 'requestsMs'],
      ['  last answer to screenful', 'afterAnswerMs'],
    ] as const;
    for (const [label, stage] of stages) {
      rows.push([
        label,
        size,
        ms(app.warm[stage]),
        `sequential ${ms(baseline.warm[stage])}, parallel ${ms(parallel.warm[stage])}`,
        '',
        '',
      ]);
    }
    const ratios = p.rounds.app.map((value, r) => value / p.rounds.baseline[r]);
    const parallelRatios = p.rounds.app.map((value, r) => value / p.rounds.parallel[r]);
    rows.push([
      `  ${p.rounds.app.length} rounds, warm medians`,
      size,
      range(p.rounds.app),
      `sequential ${range(p.rounds.baseline)}, parallel ${range(p.rounds.parallel)}`,
      `${range(ratios, 2, '×')} / ${range(parallelRatios, 2, '×')}`,
      `${p.samples.app.warm.length} warm presses per side`,
    ]);
    rows.push([
      'press to first screenful, cold',
      size,
      ms(app.cold.totalMs),
      `sequential ${ms(baseline.cold.totalMs)}, parallel ${ms(parallel.cold.totalMs)}`,
      `${p.coldRatio.toFixed(2)}× / ${p.coldParallelRatio.toFixed(2)}×`,
      '(first press of a page)',
    ]);
    rows.push([
      '  rows in view when settled',
      size,
      String(p.screenfuls.app),
      `sequential ${p.screenfuls.baseline}, parallel ${p.screenfuls.parallel}`,
      '',
      `a press ends at ${p.rowsInView}`,
    ]);
  }
  if (figures.slow) rows.push(...slowRows(figures.slow, figures.slowCatalogue));
  if (figures.phone) rows.push(...phoneRows(figures.phone, figures.slowCatalogue));
  if (figures.scroll) rows.push(...scrollRows(figures.scroll));
  if (figures.heap) rows.push(...heapRows(figures.heap));
  if (figures.start) rows.push(...startRows(figures.start));
  if (figures.longName) rows.push(...longNameRows(figures.longName));
  if (figures.lighthouse) rows.push(...lighthouseRows(figures.lighthouse));
  return rows;
}

function slowRows(slow: SlowFigure, catalogue: string): Row[] {
  const rows: Row[] = [];
  const b = slow.medianBytes;
  rows.push([
    'slow 4G: first visit, over the wire',
    catalogue,
    kb(slow.medianTotalBytes),
    `script ${kb(b.script)}, font ${kb(b.font)}, image ${kb(b.image)}, other ${kb(b.other)}`,
    '',
    `≤ 400 KB, fonts ≤ 20 KB: ${met(slow.medianTotalBytes <= 400 * 1024)}, ${met(b.font <= 20 * 1024)}`,
  ]);
  rows.push([
    'slow 4G: first contentful paint',
    catalogue,
    ms(slow.medianFirstContentfulPaintMs),
    '',
    '',
    `≤ 700 ms: ${met(slow.medianFirstContentfulPaintMs <= 700)}`,
  ]);
  for (const [n, label] of ['1st name (cold)', '2nd name'].entries()) {
    const press = slow.medianPressMs[n];
    const sequential = press / slow.medianSequentialMs;
    const both = press / slow.medianParallelMs;
    rows.push([
      `slow 4G: press to first row, ${label}`,
      catalogue,
      ms(press),
      `bare reads ${ms(slow.medianSequentialMs)} sequential, ${ms(slow.medianParallelMs)} parallel`,
      `${sequential.toFixed(2)}× / ${both.toFixed(2)}×`,
      `≤ 1.0× / ≤ 1.2×: ${met(sequential <= 1.0)} / ${met(both <= 1.2)}`,
    ]);
  }
  return rows;
}

function scrollRows(s: ScrollFigure): Row[] {
  const rows: Row[] = [];
  rows.push([
    'scrolling, longest task',
    '200 × 500',
    ms(s.medianLongestTaskMs),
    `worst run ${ms(s.worstTaskMs)}`,
    '',
    `≤ 50 ms: ${met(s.worstTaskMs <= 50)}`,
  ]);
  rows.push([
    'scrolling, tasks > 50 ms',
    '200 × 500',
    String(s.medianLongTasks),
    s.runs.map((r) => `${r.steps} steps${r.reachedEnd ? '' : ' (end not reached)'}`).join(', '),
    '',
    `none: ${met(s.runs.every((r) => r.longTasks === 0 && r.reachedEnd))}`,
  ]);
  return rows;
}

function heapRows(h: { app: HeapFigure; baseline: HeapFigure }): Row[] {
  const rows: Row[] = [];
  rows.push([
    'JS heap growth',
    '200 × 500',
    mb(h.app.medianGrowthBytes),
    `baseline ${mb(h.baseline.medianGrowthBytes)}`,
    '',
    `≤ 25 MB: ${met(h.app.medianGrowthBytes <= 25 * 1024 * 1024)}`,
  ]);
  return rows;
}

function startRows(st: NonNullable<BrowserFigures['start']>): Row[] {
  const rows: Row[] = [];
  rows.push([
    'web JS, gzip',
    '',
    kb(st.bundle.gzipBytes),
    `${kb(st.bundle.bytes)} raw, ${st.bundle.files} file(s)`,
    '',
    `≤ 320 KB: ${met(st.bundle.gzipBytes <= 320 * 1024)}`,
  ]);
  rows.push([
    'first contentful paint',
    '',
    ms(st.app.medianFirstContentfulPaintMs),
    `baseline ${ms(st.baseline.medianFirstContentfulPaintMs)}`,
    '',
    '',
  ]);
  rows.push(['splash picture painted', '', ms(st.app.medianSplashPictureMs), '', '', '']);
  return rows;
}

function phoneRows(phone: PhoneFigure, catalogue: string): Row[] {
  const splashOk = phone.medianSplashMs >= 3900 && phone.medianSplashMs <= 4400;
  return [
    [
      'phone: home after navigation',
      catalogue,
      ms(phone.medianHomeMs),
      `splash on screen ${ms(phone.medianSplashMs)}`,
      '',
      `≤ 4400 ms, splash 3900–4400 ms: ${met(phone.medianHomeMs <= 4400)}, ${met(splashOk)}`,
    ],
    [
      'phone: press to first row, 1st name, a tap',
      catalogue,
      ms(phone.medianPressMs),
      `bare reads ${ms(phone.medianParallelMs)} parallel, ${ms(phone.medianSequentialMs)} sequential`,
      `${phone.medianParallelRatio.toFixed(2)}×`,
      `≤ 1.2×: ${met(phone.medianParallelRatio <= 1.2)}`,
    ],
    [
      '  before the request, reads, to the row',
      catalogue,
      phone.medianPressStagesMs.map(ms).join(', '),
      '',
      '',
      '',
    ],
    ['  longest main-thread task', catalogue, ms(phone.medianPressLongestTaskMs), '', '', ''],
    [
      '  the same press by a mouse click',
      catalogue,
      ms(phone.medianMousePressMs),
      'a fresh page of its own; a mouse also hovers',
      `${phone.medianMouseRatio.toFixed(2)}×`,
      '',
    ],
    [
      'phone: repeat visit, over the wire',
      catalogue,
      kb1(phone.medianRepeatVisitBytes),
      `${phone.runs[0]?.repeatVisitFiles.length ?? 0} responses, cache on`,
      '',
      `≤ 10 KB: ${met(phone.medianRepeatVisitBytes <= 10 * 1024)}`,
    ],
  ];
}

const LIGHTHOUSE_NAMES: Record<(typeof CATEGORIES)[number], string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
};

function lighthouseRows(lh: LighthouseFigure): Row[] {
  const runs = `median of ${lh.runs.length}`;
  return [
    ...CATEGORIES.flatMap((category): Row[] => {
      const scores = lh.runs.map((r) => r.scores[category]);
      const row: Row = [
        `Lighthouse ${lh.version}, mobile: ${LIGHTHOUSE_NAMES[category]}`,
        '',
        String(lh.medianScores[category]),
        `${runs}, runs ${scores.map((score) => (Number.isNaN(score) ? 'not scored' : score)).join(', ')}`,
        '',
        `100: ${met(lh.medianScores[category] === 100)}`,
      ];
      return [row];
    }),
    [
      '  TBT, LCP, CLS',
      '',
      `${ms(lh.medianTotalBlockingTimeMs)}, ${ms(lh.medianLargestContentfulPaintMs)}, ${lh.medianCumulativeLayoutShift.toFixed(3)}`,
      runs,
      '',
      '',
    ],
    [
      "  the host's speed",
      '',
      `benchmark index ${Math.round(lh.medianBenchmarkIndex)}`,
      `${runs}, runs ${lh.runs.map((r) => Math.round(r.benchmarkIndex)).join(', ')}; CPU-bound figures scale with it`,
      '',
      '',
    ],
    [
      '  audits with weight below 0.9',
      '',
      String(lh.weakAudits.length),
      lh.weakAudits.join(', '),
      '',
      `none: ${met(lh.weakAudits.length === 0)}`,
    ],
  ];
}

function androidRows(android: AndroidExport): Row[] {
  return [
    [
      'Android bundle (Hermes)',
      '',
      mb(android.bundleBytes),
      `${android.assets.length} assets, ${kb(android.assetsBytes)}`,
      '',
      `no font among the assets: ${met(android.fonts.length === 0)}${
        android.fonts.length ? ` (${android.fonts.join(', ')})` : ''
      }`,
    ],
  ];
}

function printTable(rows: readonly Row[]): string {
  const all: readonly (readonly string[])[] = [
    ['figure', 'size', 'app', 'against', 'ratio', 'target'],
    ...rows,
  ];
  const widths = all[0].map((_, i) => Math.max(...all.map((r) => r[i].length)));
  return all
    .map((r) =>
      r
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** The figures the hosting work started from (Lighthouse 12.2.3, mobile; the phone profile). */
const BEFORE_HOSTING = {
  lighthouse: { performance: 99, accessibility: 100, 'best-practices': 96, seo: 92 },
  phonePressRatio: 1.35,
  phoneHomeMs: 7250,
} as const;

/** The phone and Lighthouse figures beside those the hosting work started from. */
function closingTable(figures: BrowserFigures): string {
  const rows: string[][] = [['figure', 'before', 'now', 'target']];
  const lh = figures.lighthouse;
  for (const category of CATEGORIES) {
    rows.push([
      `Lighthouse, mobile: ${LIGHTHOUSE_NAMES[category]}`,
      String(BEFORE_HOSTING.lighthouse[category]),
      lh ? String(lh.medianScores[category]) : '—',
      '100',
    ]);
  }
  const phone = figures.phone;
  rows.push([
    'phone: press / parallel bare reads',
    `${BEFORE_HOSTING.phonePressRatio.toFixed(2)}× (by mouse)`,
    phone
      ? `${phone.medianParallelRatio.toFixed(2)}× (a tap; by mouse ${phone.medianMouseRatio.toFixed(2)}×)`
      : '—',
    '≤ 1.2×',
  ]);
  rows.push([
    'phone: home after navigation',
    ms(BEFORE_HOSTING.phoneHomeMs),
    phone ? `${ms(phone.medianHomeMs)} (splash ${ms(phone.medianSplashMs)})` : '—',
    '≤ 4400 ms (splash 3900–4400 ms)',
  ]);
  rows.push([
    'phone: repeat visit, over the wire',
    'not measured',
    phone ? kb1(phone.medianRepeatVisitBytes) : '—',
    '≤ 10 KB',
  ]);
  return rows
    .map((r) => `| ${r.join(' | ')} |`)
    .map((line, i) => (i === 1 ? `| --- | --- | --- | --- |\n${line}` : line))
    .join('\n');
}

/** bench/RESULTS.md: the latest complete run, for the README to link. */
function resultsPage(table: string, figures: BrowserFigures, rounds: number): string {
  return [
    '# Bench results',
    '',
    `The latest complete \`npm run bench\` (${os.cpus().length} cores, Chromium ` +
      `${figures.chromium}, Node ${process.version}, ${rounds} rounds), written by the bench ` +
      'itself. How each figure is measured: the README, "Benchmarks".',
    '',
    '```',
    table,
    '```',
    '',
    '## The phone and Lighthouse, before and after the hosting work',
    '',
    closingTable(figures),
    '',
  ].join('\n');
}

async function main() {
  const opts = options(process.argv.slice(2));
  console.log('Building the list (in process)');
  const builds = opts.skipList ? [] : measureBuilds();
  const browser = opts.skipBrowser ? undefined : await browserFigures(opts);
  let android = browser?.android;
  if (!browser && !opts.skipAndroid) {
    console.log('Exporting the Android bundle');
    android = await exportAndroid(path.join(distDir, 'android'));
  }
  const rows = [
    ...buildRows(builds),
    ...(browser ? browserRows(browser) : []),
    ...(android ? androidRows(android) : []),
  ];
  const table = printTable(rows);
  console.log(`\n${table}`);
  await mkdir(outDir, { recursive: true });
  const file = path.join(outDir, 'results.json');
  const results = {
    date: new Date().toISOString(),
    node: process.version,
    rounds: opts.rounds,
    builds,
    ...browser,
    android,
    table,
  };
  await writeFile(file, JSON.stringify(results, null, 2) + '\n');
  console.log(`\nWritten to ${path.relative(root, file)}`);
  const complete = browser && android && !opts.skipList && opts.sections.size === SECTIONS.length;
  if (complete) {
    const page = path.join(__dirname, 'RESULTS.md');
    // Formatted as the repository's check wants it, so the page can be committed as written.
    const markdown = await prettier.format(resultsPage(table, browser, opts.rounds), {
      ...(await prettier.resolveConfig(page)),
      filepath: page,
    });
    await writeFile(page, markdown);
    console.log(`and to ${path.relative(root, page)}`);
  } else {
    console.log('Some figures were skipped, so bench/RESULTS.md stays as it was.');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
