/**
 * Every check, in order: types, lint, the unit and component suites, then the browser suites.
 * One Firestore emulator serves them all; each suite works in a project of its own.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startEmulator, type RunningEmulator } from './emulator';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

function run(label: string, command: string, args: string[], env: Record<string, string> = {}) {
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (code === 0) {
        console.log(`✔ ${label} (${seconds} s)`);
        resolve();
      } else {
        reject(new Error(`${label} failed (${signal ?? `exit ${code}`}) after ${seconds} s`));
      }
    });
  });
}

async function main() {
  let emulator: RunningEmulator | undefined;
  const stop = async () => {
    await emulator?.stop();
    emulator = undefined;
  };
  process.on('SIGINT', () => void stop().then(() => process.exit(130)));
  process.on('SIGTERM', () => void stop().then(() => process.exit(143)));
  try {
    await run('Type check', bin('tsc'), ['--noEmit']);
    await run('Lint', bin('eslint'), ['.', '--max-warnings=0']);
    emulator = await startEmulator();
    const env = { FIRESTORE_EMULATOR_HOST: emulator.hostPort };
    await run('Unit and component suites', bin('jest'), ['--ci'], env);
    for (const extra of ['tools/android_check.ts', 'e2e/run.ts']) {
      if (existsSync(path.join(root, extra))) {
        await run(extra, bin('tsx'), [extra], env);
      }
    }
  } finally {
    await stop();
  }
}

main().then(
  () => console.log('\nAll checks passed.'),
  (error: unknown) => {
    console.error(`\n✖ ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
