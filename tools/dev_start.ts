/**
 * `npm start`: a Firestore emulator seeded with the starter catalogue, and the Expo web dev
 * server, both on 127.0.0.1. Ctrl-C stops both.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { readCatalogueJson } from './catalogue/catalogue';
import { emulatorTarget, seedCatalogue } from './catalogue/store';
import { formatIssue } from './catalogue/validate';
import { startEmulator } from './emulator';

const root = path.resolve(__dirname, '..');
const PROJECT = 'demo-glyphory';

function catalogueFile(): string {
  const full = path.join(root, 'catalogue', 'catalogue.json');
  return existsSync(full) ? full : path.join(root, 'catalogue', 'test_catalogue.json');
}

async function main() {
  const emulatorPort = Number(process.env.FIRESTORE_PORT ?? 8080);
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  const emulator = await startEmulator({ port: emulatorPort, projectId: PROJECT });
  const file = catalogueFile();
  // The same validated seed as `npm run catalogue -- seed`: a faulty catalogue stops here.
  const seeded = await seedCatalogue(
    emulatorTarget(emulator.hostPort, PROJECT),
    readCatalogueJson(file),
    { replace: true },
  ).catch(async (error: unknown) => {
    await emulator.stop();
    throw error;
  });
  for (const issue of seeded.issues) console.warn(formatIssue(issue));
  const { Fonts, Symbols } = seeded.plan.collections;
  console.log(
    `Firestore emulator on ${emulator.hostPort}, seeded from ${path.relative(root, file)} ` +
      `(${Fonts.added.length} alphabets, ${Symbols.added.length} symbol pairs)`,
  );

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
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort,
        EXPO_PUBLIC_TEST_ADS: process.env.EXPO_PUBLIC_TEST_ADS ?? 'on',
      },
    },
  );
  console.log(`Glyphory: http://127.0.0.1:${webPort} (Ctrl-C stops the app and the emulator)`);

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
