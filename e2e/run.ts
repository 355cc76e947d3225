/**
 * The browser suites: exports the web app twice (with test ads, and as a release without them),
 * serves both on 127.0.0.1 as Firebase Hosting would (superstatic with firebase.json's hosting
 * section, compressed), in front of a Firestore emulator, and runs every `*.e2e.ts` file with
 * Node's test runner, one file at a time, since they share the emulator's data.
 *
 *   tsx e2e/run.ts [file.e2e.ts ...] [--grep PATTERN]
 *
 * `--grep` runs only the tests whose name matches PATTERN (a regular expression), as Node's
 * `--test-name-pattern` does.
 *
 * With FIRESTORE_EMULATOR_HOST set it uses that emulator; otherwise it starts one.
 */
import { spawn } from 'node:child_process';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb, cleanEnv } from '../tools/build_web';
import { startEmulator, type RunningEmulator } from '../tools/emulator';
import { findChromium } from '../tools/browser/chromium';
import { E2E_PROJECT_ID, type SuiteSettings } from './settings';
import { startStaticServer, type StaticServer } from '../tools/browser/static_server';
import { startStoreProxy, type StoreProxy } from './store_proxy';

const root = path.resolve(__dirname, '..');
const buildsDir = path.join(root, 'dist-e2e');

interface Build {
  readonly name: string;
  /** EXPO_PUBLIC_TEST_ADS for this build; undefined leaves it unset, as a release does. */
  readonly testAds: string | undefined;
}

const BUILDS: readonly Build[] = [
  { name: 'test_ads', testAds: 'on' },
  { name: 'release', testAds: undefined },
];

/** This process's environment without any EXPO_PUBLIC_* value, so that only ours reach a build. */
const outputDir = (build: Build) => path.join(buildsDir, build.name);

async function exportBuild(build: Build, storeHost: string): Promise<string> {
  const logFile = path.join(buildsDir, `${build.name}.log`);
  const log: string[] = [];
  const started = Date.now();
  try {
    await buildWeb({
      outputDir: outputDir(build),
      log: (chunk) => log.push(chunk),
      env: {
        ...cleanEnv(),
        // A developer's .env must not leak into the test builds.
        EXPO_NO_DOTENV: '1',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: E2E_PROJECT_ID,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: storeHost,
        ...(build.testAds === undefined ? {} : { EXPO_PUBLIC_TEST_ADS: build.testAds }),
      },
    });
  } catch (error) {
    console.error(log.join('').split('\n').slice(-40).join('\n'));
    throw error;
  } finally {
    await writeFile(logFile, log.join(''));
  }
  console.log(`  web build "${build.name}" in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outputDir(build);
}

interface Selection {
  readonly files: readonly string[];
  readonly grep: string | undefined;
}

function selection(argv: readonly string[]): Selection {
  const { values, positionals } = parseArgs({
    args: [...argv],
    options: { grep: { type: 'string' } },
    allowPositionals: true,
  });
  return { files: positionals, grep: values.grep };
}

async function testFiles(args: readonly string[]): Promise<string[]> {
  if (args.length > 0) return args.map((file) => path.resolve(file));
  const names = (await readdir(__dirname)).filter((name) => name.endsWith('.e2e.ts')).sort();
  return names.map((name) => path.join(__dirname, name));
}

function runTests(
  files: readonly string[],
  grep: string | undefined,
  settings: SuiteSettings,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        // Fails any test during which a page's Content-Security-Policy blocked something.
        '--import',
        path.join(__dirname, 'policy_guard.ts'),
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        // A machine-readable copy, for the counts that `npm test` sums up.
        '--test-reporter=tap',
        `--test-reporter-destination=${path.join(root, 'artifacts', 'e2e.tap')}`,
        ...(grep === undefined ? [] : [`--test-name-pattern=${grep}`]),
        ...files,
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, GLYPHORY_E2E: JSON.stringify(settings) },
      },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const started = Date.now();
  // A mistyped option fails before anything starts.
  const { files, grep } = selection(process.argv.slice(2));
  // Fail before the slow steps when there is no browser to run the tests in.
  findChromium();

  let emulator: RunningEmulator | undefined;
  let proxy: StoreProxy | undefined;
  const servers: StaticServer[] = [];
  const stop = async () => {
    await Promise.all(servers.map((server) => server.close()));
    await proxy?.close();
    await emulator?.stop();
  };
  process.on('SIGINT', () => void stop().then(() => process.exit(130)));
  process.on('SIGTERM', () => void stop().then(() => process.exit(143)));

  try {
    let emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
    if (!emulatorHost) {
      emulator = await startEmulator({ projectId: E2E_PROJECT_ID });
      emulatorHost = emulator.hostPort;
    }
    proxy = await startStoreProxy(emulatorHost);

    // Old outputs go first: each export's Metro reads the project tree while the others write.
    for (const build of BUILDS) await rm(outputDir(build), { recursive: true, force: true });
    await mkdir(buildsDir, { recursive: true });
    console.log(`Exporting ${BUILDS.length} web builds against the store at ${proxy.hostPort}`);
    const storeHost = proxy.hostPort;
    const outputs = await Promise.all(BUILDS.map((build) => exportBuild(build, storeHost)));
    for (const output of outputs) servers.push(await startStaticServer(output));

    const settings: SuiteSettings = {
      appUrl: servers[0].url,
      releaseUrl: servers[1].url,
      proxyControlUrl: proxy.controlUrl,
      storeHost,
      emulatorHost,
      screenshotsDir: path.join(root, 'artifacts', 'screenshots'),
    };
    await mkdir(path.join(root, 'artifacts'), { recursive: true });
    const code = await runTests(await testFiles(files), grep, settings);
    console.log(`Browser suites took ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
    return code;
  } finally {
    await stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
