/**
 * Playwright's global set-up for the browser suites: exports the web app twice (with test ads,
 * and as a release without them), serves both on 127.0.0.1 as Firebase Hosting would
 * (superstatic with firebase.json's hosting section, compressed), in front of a Firestore
 * emulator and the store proxy. The tests read where everything is from one environment
 * variable (e2e/settings.ts), which the workers inherit.
 *
 * With FIRESTORE_EMULATOR_HOST set it uses that emulator; otherwise it starts one.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { buildWeb, emulatorBuildEnv } from '../tools/build_web';
import { startEmulator, type RunningEmulator } from '../tools/emulator';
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

const outputDir = (build: Build) => path.join(buildsDir, build.name);

async function exportBuild(build: Build, storeHost: string): Promise<string> {
  const logFile = path.join(buildsDir, `${build.name}.log`);
  const log: string[] = [];
  const started = Date.now();
  try {
    await buildWeb({
      outputDir: outputDir(build),
      log: (chunk) => log.push(chunk),
      env: emulatorBuildEnv(
        E2E_PROJECT_ID,
        storeHost,
        build.testAds === undefined ? {} : { EXPO_PUBLIC_TEST_ADS: build.testAds },
      ),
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

/** Starts everything the suites need; gives the function that stops it all again. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  let emulator: RunningEmulator | undefined;
  let proxy: StoreProxy | undefined;
  const servers: StaticServer[] = [];
  const stop = async () => {
    await Promise.all(servers.map((server) => server.close()));
    await proxy?.close();
    await emulator?.stop();
  };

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
    process.env.GLYPHORY_E2E = JSON.stringify(settings);
    return stop;
  } catch (error) {
    await stop();
    throw error;
  }
}
