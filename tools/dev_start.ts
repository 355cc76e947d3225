/**
 * `npm start`: a Firestore emulator of its own, seeded with the starter catalogue, and the Expo
 * web dev server with the web test ads on, both on 127.0.0.1. Ctrl-C stops both.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { readCatalogueJson } from './catalogue/catalogue';
import { emulatorTarget, seedCatalogue } from './catalogue/store';
import { formatIssue } from './catalogue/validate';
import { DEMO_PROJECT, FIRESTORE_PORT, LOOPBACK, WEB_PORT, portSetting } from './constants';
import { PortInUseError, checkPortFree, startEmulator } from './emulator';

const root = path.resolve(__dirname, '..');

function catalogueFile(): string {
  const full = path.join(root, 'catalogue', 'catalogue.json');
  return existsSync(full) ? full : path.join(root, 'catalogue', 'test_catalogue.json');
}

/** Says which setting moves a taken port, and stops before anything is written. */
async function requireFree(port: number, setting: string, what: string): Promise<void> {
  try {
    await checkPortFree(port);
  } catch (error) {
    if (!(error instanceof PortInUseError)) throw error;
    throw new Error(
      `Port ${port} is already in use, so npm start cannot start its ${what} there. ` +
        `Stop whatever listens on ${LOOPBACK}:${port}, or set ${setting} to a free port ` +
        `(e.g. ${setting}=${port + 10} npm start). Nothing was started or written.`,
    );
  }
}

async function main() {
  const emulatorPort = portSetting('FIRESTORE_PORT', FIRESTORE_PORT);
  const webPort = portSetting('WEB_PORT', WEB_PORT);
  await requireFree(emulatorPort, 'FIRESTORE_PORT', 'Firestore emulator');
  await requireFree(webPort, 'WEB_PORT', 'web dev server');
  const emulator = await startEmulator({ port: emulatorPort, projectId: DEMO_PROJECT });
  const file = catalogueFile();
  // The same validated seed as `npm run catalogue -- seed`: a faulty catalogue stops here.
  const seeded = await seedCatalogue(
    emulatorTarget(emulator.hostPort, DEMO_PROJECT),
    readCatalogueJson(file),
    { replace: true },
  ).catch(async (error: unknown) => {
    await emulator.stop();
    throw error;
  });
  for (const issue of seeded.issues) console.warn(formatIssue(issue));
  const written = (name: 'Fonts' | 'Symbols') =>
    seeded.plan.collections[name].added.length + seeded.plan.collections[name].changed.length;
  console.log(
    `Firestore emulator on ${emulator.hostPort}, seeded from ${path.relative(root, file)}: ` +
      `${written('Fonts')} alphabets and ${written('Symbols')} symbol pairs written ` +
      `(${seeded.progress.written} documents)`,
  );

  const preload = path.join(__dirname, 'expo_start_preload.js');
  const server = spawn(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--localhost', '--port', String(webPort)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        BROWSER: 'none',
        // Without a terminal, Metro must not wait for keyboard input.
        ...(process.stdin.isTTY ? {} : { CI: '1' }),
        EXPO_OFFLINE: '1',
        EXPO_NO_QR_CODE: '1',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort,
        EXPO_PUBLIC_TEST_ADS: process.env.EXPO_PUBLIC_TEST_ADS ?? 'on',
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require "${preload}"`.trim(),
        GLYPHORY_ADDRESS_LINE: `Glyphory: http://${LOOPBACK}:${webPort} (Ctrl-C stops the app and the emulator)`,
      },
    },
  );

  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (server.exitCode === null) server.kill('SIGTERM');
    await emulator.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  server.on('exit', (code) => void shutdown(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
