/**
 * Each piece of speed work against the build with all of it, on the phone profile (CPU 4× slower,
 * slow 4G) and the starter catalogue: a build per piece left out (`EXPO_PUBLIC_SPEED_OFF`), one
 * with none, and one with all, measured interleaved in one run, a fresh page a run. Per run: home
 * after navigation, and the page's first press by a tap against the same two reads sent bare
 * from that page at once.
 *
 *   npm run bench:speed-work -- [--runs 7] [--only early-reads,stand-ins] [--extra name=dir]
 *     [--sets "start-steps;start-steps,early-reads"] [--hold-ms 100] [--lighthouse 2]
 *
 * `--sets` adds a build per set that has only those pieces on. `--hold-ms` presses with a finger
 * held down that long, as a person taps, rather than Playwright's tap, which is up as soon as it
 * is down. `--lighthouse` runs Lighthouse's mobile audit that many times per build, after the
 * presses, for its performance score and TBT.
 *
 * `--extra` adds a build made elsewhere (another commit's `npm run build:web`, against the store
 * that FIRESTORE_EMULATOR_HOST names, project demo-bench), measured beside the others.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { SPEED_WORK } from '../lib/config/speed_work';
import { launchChromium } from '../tools/browser/chromium';
import { startStaticServer, type StaticServer } from '../tools/browser/static_server';
import { buildWeb, emulatorBuildEnv } from '../tools/build_web';
import {
  readCatalogueFile,
  seedEmulator,
  startEmulator,
  type RunningEmulator,
} from '../tools/emulator';
import { measureLighthouse, type LighthouseFigure } from './lighthouse';
import { firstPress, openAsPhone } from './phone';
import { median } from './stats';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist-bench', 'speed_work');
const PROJECT_ID = 'demo-bench';

interface Variant {
  readonly name: string;
  readonly off: readonly string[];
}

interface Sample {
  readonly homeMs: number;
  readonly pressMs: number;
  readonly parallelMs: number;
}

async function main() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '7' },
      only: { type: 'string', default: SPEED_WORK.join(',') },
      extra: { type: 'string', multiple: true, default: [] },
      sets: { type: 'string', default: '' },
      'hold-ms': { type: 'string', default: '0' },
      lighthouse: { type: 'string', default: '0' },
    },
  });
  const runs = Number(values.runs);
  const pieces = values.only
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const extras = values.extra.map((spec) => {
    const [name, dir] = spec.split('=');
    return { name, off: [], dir: path.resolve(dir) };
  });
  const variants: (Variant & { dir?: string })[] = [
    { name: 'all on', off: [] },
    ...pieces.map((name) => ({ name: `without ${name}`, off: [name] })),
    ...values.sets
      .split(';')
      .filter(Boolean)
      .map((set) => {
        const kept = set.split(',').map((name) => name.trim());
        return {
          name: `only ${kept.join(', ')}`,
          off: SPEED_WORK.filter((n) => !kept.includes(n)),
        };
      }),
    { name: 'none', off: [...SPEED_WORK] },
    ...extras,
  ];
  const holdMs = Number(values['hold-ms']);
  const by = holdMs > 0 ? { holdMs } : ('tap' as const);
  const lighthouseRuns = Number(values.lighthouse);
  let emulator: RunningEmulator | undefined;
  const servers: StaticServer[] = [];
  try {
    let store = process.env.FIRESTORE_EMULATOR_HOST;
    if (!store) {
      emulator = await startEmulator({ projectId: PROJECT_ID });
      store = emulator.hostPort;
    }
    const starter = readCatalogueFile(path.join(root, 'catalogue', 'catalogue.json'));
    await seedEmulator(store, PROJECT_ID, starter);
    const total = starter.Fonts.length * starter.Symbols.length;
    await rm(distDir, { recursive: true, force: true });
    await mkdir(distDir, { recursive: true });
    const urls: string[] = [];
    for (const [i, variant] of variants.entries()) {
      const outputDir = variant.dir ?? path.join(distDir, String(i));
      if (variant.dir === undefined) console.log(`Building "${variant.name}"`);
      const log: string[] = [];
      if (variant.dir === undefined) {
        await buildWeb({
          outputDir,
          log: (chunk) => log.push(chunk),
          env: emulatorBuildEnv(PROJECT_ID, store, {
            EXPO_PUBLIC_SPEED_OFF: variant.off.join(','),
          }),
        }).catch((error: unknown) => {
          console.error(log.join('').split('\n').slice(-40).join('\n'));
          throw error;
        });
      }
      const server = await startStaticServer(outputDir);
      servers.push(server);
      urls.push(`${server.url}/`);
    }
    const samples: Sample[][] = variants.map(() => []);
    const browser = await launchChromium();
    try {
      for (let run = 0; run < runs; run++) {
        // Each round starts at another variant, so that none is always first after a pause.
        for (let k = 0; k < variants.length; k++) {
          const i = (k + run) % variants.length;
          const phone = await openAsPhone(browser, urls[i]);
          try {
            const { press, bare } = await firstPress(phone.page, phone.traffic, total, by);
            samples[i].push({
              homeMs: phone.home.homeMs,
              pressMs: press.totalMs,
              parallelMs: bare.parallelMs,
            });
          } finally {
            await phone.context.close();
          }
        }
        console.log(`Round ${run + 1} of ${runs} done`);
      }
    } finally {
      await browser.close();
    }
    const audits: LighthouseFigure[] = [];
    for (const [i, variant] of variants.entries()) {
      if (lighthouseRuns < 1) break;
      console.log(`Lighthouse, "${variant.name}"`);
      audits.push(await measureLighthouse(urls[i], lighthouseRuns));
    }
    const rows = variants.map((variant, i) => {
      const of = (pick: (s: Sample) => number) => median(samples[i].map(pick));
      return {
        lighthouse: audits[i]
          ? `${audits[i].medianScores.performance}, TBT ${audits[i].medianTotalBlockingTimeMs.toFixed(0)} ms`
          : '—',
        variant: variant.name,
        homeMs: of((s) => s.homeMs),
        pressMs: of((s) => s.pressMs),
        parallelMs: of((s) => s.parallelMs),
        ratio: of((s) => s.pressMs / s.parallelMs),
      };
    });
    const [all] = rows;
    const lines = [
      `${runs} runs a side, interleaved; medians. Δ is the variant's figure minus the build with ` +
        `all on. Pressed by ${holdMs > 0 ? `a finger held ${holdMs} ms` : "Playwright's tap"}.`,
      '',
      '| build | home | Δ home | press | Δ press | bare reads, parallel | press / bare | Lighthouse |',
      '| --- | --- | --- | --- | --- | --- | --- | --- |',
      ...rows.map(
        (row) =>
          `| ${row.variant} | ${row.homeMs.toFixed(0)} ms | ${(row.homeMs - all.homeMs).toFixed(0)} ms | ` +
          `${row.pressMs.toFixed(0)} ms | ${(row.pressMs - all.pressMs).toFixed(0)} ms | ` +
          `${row.parallelMs.toFixed(0)} ms | ${row.ratio.toFixed(2)}× | ${row.lighthouse} |`,
      ),
    ];
    const table = lines.join('\n');
    console.log(`\n${table}`);
    await writeFile(path.join(root, 'dist-bench', `speed_work_${Date.now()}.md`), `${table}\n`);
    await writeFile(path.join(distDir, 'samples.json'), JSON.stringify({ variants, samples }));
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await emulator?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
