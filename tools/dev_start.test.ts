// `npm start` starts its own emulator or stops: it never seeds one that is already there.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { emulatorTarget, exportCatalogue, replaceContents } from './catalogue/store';
import { DEMO_PROJECT } from './constants';
import { freePort, startEmulator, type RunningEmulator } from './emulator';

const root = path.join(__dirname, '..');
let other: RunningEmulator;

beforeAll(async () => {
  other = await startEmulator({ projectId: DEMO_PROJECT });
}, 60_000);
afterAll(() => other?.stop());

it('refuses a Firestore port that another emulator holds, naming it, and writes nothing there', async () => {
  const target = emulatorTarget(other.hostPort, DEMO_PROJECT);
  const sentinel = { id: 'sentinel', fields: { owner: 'another emulator' } };
  await replaceContents(target, { Fonts: [sentinel] });

  const run = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['tools/dev_start.ts'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, FIRESTORE_PORT: String(other.port), WEB_PORT: String(await freePort()) },
    timeout: 25_000,
  });
  expect(run.status).not.toBe(0);
  expect(run.stderr).toMatch(
    new RegExp(`Port ${other.port} is already in use.*FIRESTORE_PORT`, 's'),
  );
  expect(await exportCatalogue(target)).toEqual({ Fonts: [sentinel], Symbols: [] });
}, 30_000);
