/**
 * Every check, in order: formatting, types, lint, the unit and component suites, then the browser
 * suites. The first three are the package scripts a contributor runs (`npm run format:check`,
 * `typecheck`, `lint`), so a local run and CI check the same thing. One Firestore emulator serves
 * the suites; each suite works in a project of its own.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { startEmulator, type RunningEmulator } from './emulator';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const npm = 'npm';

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

const artifacts = path.join(root, 'artifacts');
const jestResults = path.join(artifacts, 'jest-results.json');
const e2eResults = path.join(artifacts, 'e2e-results.json');

/** Passed and failed test counts of the suites that ran, for one closing line. */
function counts(): { passed: number; failed: number } {
  let passed = 0;
  let failed = 0;
  if (existsSync(jestResults)) {
    const jest = JSON.parse(readFileSync(jestResults, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
    };
    passed += jest.numPassedTests;
    failed += jest.numFailedTests;
  }
  if (existsSync(e2eResults)) {
    // Playwright's JSON report (playwright.config.ts): flaky tests passed on a retry.
    const { stats } = JSON.parse(readFileSync(e2eResults, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number };
    };
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
  }
  return { passed, failed };
}

async function main() {
  mkdirSync(artifacts, { recursive: true });
  rmSync(jestResults, { force: true });
  rmSync(e2eResults, { force: true });
  let emulator: RunningEmulator | undefined;
  const stop = async () => {
    await emulator?.stop();
    emulator = undefined;
  };
  process.on('SIGINT', () => void stop().then(() => process.exit(130)));
  process.on('SIGTERM', () => void stop().then(() => process.exit(143)));
  try {
    await run('Formatting', npm, ['run', '--silent', 'format:check']);
    await run('Type check', npm, ['run', '--silent', 'typecheck']);
    await run('Lint', npm, ['run', '--silent', 'lint']);
    // Import cycles, type-only imports included (.dependency-cruiser.js).
    await run('Import cycles', npm, ['run', '--silent', 'cycles']);
    emulator = await startEmulator();
    const env = { FIRESTORE_EMULATOR_HOST: emulator.hostPort };
    await run(
      'Unit and component suites',
      bin('jest'),
      ['--ci', '--json', `--outputFile=${jestResults}`],
      env,
    );
    for (const extra of ['tools/android_check.ts', 'tools/android_export.ts']) {
      if (existsSync(path.join(root, extra))) {
        await run(extra, bin('tsx'), [extra], env);
      }
    }
    await run('Browser suites', bin('playwright'), ['test'], env);
  } finally {
    await stop();
  }
}

main().then(
  () => {
    const { passed, failed } = counts();
    console.log(`\nAll checks passed.\n${passed} passed, ${failed} failed`);
  },
  (error: unknown) => {
    console.error(`\n✖ ${error instanceof Error ? error.message : String(error)}`);
    const { passed, failed } = counts();
    console.log(`${passed} passed, ${Math.max(failed, 1)} failed`);
    process.exit(1);
  },
);
