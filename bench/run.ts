/**
 * `npm run bench`: every figure, printed as one table and written as JSON to artifacts/bench/.
 *
 *   npm run bench [-- --rounds <n>] [--skip-browser] [--skip-list] [--skip-android]
 *
 * The browser figures export the web app into dist-bench/ against a Firestore emulator (the one
 * of FIRESTORE_EMULATOR_HOST, or one started here), next to the baseline page, and serve both
 * gzip-compressed. The Android figures export the Android bundle into dist-bench/android/.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { findChromium, launchChromium } from '../tools/browser/chromium';
import { startStaticServer, type StaticServer } from '../tools/browser/static_server';
import { exportAndroid, type AndroidExport } from '../tools/android_export';
import { buildWeb, cleanEnv } from '../tools/build_web';
import {
  readCatalogueFile,
  seedEmulator,
  startEmulator,
  type RunningEmulator,
} from '../tools/emulator';
import { buildBaseline } from './baseline/build';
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

interface Options {
  readonly rounds: number;
  readonly skipBrowser: boolean;
  readonly skipList: boolean;
  readonly skipAndroid: boolean;
}

function options(argv: readonly string[]): Options {
  const at = argv.indexOf('--rounds');
  const rounds = at >= 0 ? Number(argv[at + 1]) : 3;
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number');
  return {
    rounds,
    skipBrowser: argv.includes('--skip-browser'),
    skipList: argv.includes('--skip-list'),
    skipAndroid: argv.includes('--skip-android'),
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

/** This process's environment without EXPO_PUBLIC_* values, so that only ours reach the build. */
interface BrowserFigures {
  readonly android: AndroidExport | undefined;
  readonly press: Record<string, PressFigure>;
  readonly slow: SlowFigure;
  readonly slowCatalogue: string;
  readonly heap: { app: HeapFigure; baseline: HeapFigure };
  readonly scroll: ScrollFigure;
  readonly start: { app: StartFigure; baseline: StartFigure; bundle: BundleFigure };
  readonly longName: LongNameFigure;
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
        env: {
          ...cleanEnv(),
          EXPO_NO_DOTENV: '1',
          EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
          EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: store,
        },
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
        env: longNameBuildEnv(cleanEnv(), PROJECT_ID, store),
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

    const browser = await launchChromium();
    try {
      const press: Record<string, PressFigure> = {};
      let heap: BrowserFigures['heap'] | undefined;
      let scroll: ScrollFigure | undefined;
      for (const [fonts, pairs] of SIZES) {
        const size = `${fonts} × ${pairs}`;
        console.log(`Press to first row, ${size}`);
        await seedEmulator(store, PROJECT_ID, generatedCatalogue(fonts, pairs));
        const total = fonts * pairs;
        press[size] = await measurePress(browser, targets, total, opts.rounds, WARM_PRESSES);
        if (fonts === LARGE[0] && pairs === LARGE[1]) {
          console.log(`Heap and scrolling, ${size}`);
          heap = {
            app: await measureHeap(browser, targets.app, total, opts.rounds),
            baseline: await measureHeap(browser, targets.baseline, total, opts.rounds),
          };
          scroll = await measureScroll(browser, targets.app, total, opts.rounds);
        }
      }
      const starter = readCatalogueFile(STARTER_CATALOGUE);
      const slowCatalogue = `${starter.Fonts.length} × ${starter.Symbols.length}`;
      console.log(`Slow 4G, the starter catalogue (${slowCatalogue})`);
      await seedEmulator(store, PROJECT_ID, starter);
      const slow = await measureSlowNetwork(
        browser,
        targets.app.url,
        starter.Fonts.length * starter.Symbols.length,
        opts.rounds,
      );
      console.log('Start-up');
      const start = {
        app: await measureStart(browser, targets.app.url, SPLASH_PICTURE, opts.rounds * 2 + 1),
        baseline: await measureStart(browser, targets.baseline.url, undefined, opts.rounds * 2 + 1),
        bundle: bundleSize(path.join(appDir, '_expo', 'static', 'js')),
      };
      console.log('A long pasted name on the starter catalogue');
      await seedEmulator(store, PROJECT_ID, readCatalogueFile(STARTER_CATALOGUE));
      const longName = await longNameFigures(browser, `${longNameServer.url}/`, opts.rounds);
      return { press, slow, slowCatalogue, heap: heap!, scroll: scroll!, start, android, longName };
    } finally {
      await browser.close();
    }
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
  for (const [size, p] of Object.entries(figures.press)) {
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
  const slow = figures.slow;
  const b = slow.medianBytes;
  rows.push([
    'slow 4G: first visit, over the wire',
    figures.slowCatalogue,
    kb(slow.medianTotalBytes),
    `script ${kb(b.script)}, font ${kb(b.font)}, image ${kb(b.image)}, other ${kb(b.other)}`,
    '',
    `≤ 400 KB, fonts ≤ 20 KB: ${met(slow.medianTotalBytes <= 400 * 1024)}, ${met(b.font <= 20 * 1024)}`,
  ]);
  rows.push([
    'slow 4G: first contentful paint',
    figures.slowCatalogue,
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
      figures.slowCatalogue,
      ms(press),
      `bare reads ${ms(slow.medianSequentialMs)} sequential, ${ms(slow.medianParallelMs)} parallel`,
      `${sequential.toFixed(2)}× / ${both.toFixed(2)}×`,
      `≤ 1.0× / ≤ 1.2×: ${met(sequential <= 1.0)} / ${met(both <= 1.2)}`,
    ]);
  }
  const s = figures.scroll;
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
  const h = figures.heap;
  rows.push([
    'JS heap growth',
    '200 × 500',
    mb(h.app.medianGrowthBytes),
    `baseline ${mb(h.baseline.medianGrowthBytes)}`,
    '',
    `≤ 25 MB: ${met(h.app.medianGrowthBytes <= 25 * 1024 * 1024)}`,
  ]);
  const st = figures.start;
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
  rows.push(...longNameRows(figures.longName));
  return rows;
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
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
