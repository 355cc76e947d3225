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

it("drops Expo's Expo Go and native-device lines, and prints our address after Metro's banner", () => {
  // Lines as Expo's terminal UI writes them, colours included.
  const expoLines = [
    '\u001b[2m› Scan the QR code above to open in \u001b[1mExpo Go\u001b[22m.\u001b[22m',
    '› Metro: exp://127.0.0.1:8081',
    '› Web: http://localhost:8081',
    '› Using \u001b[36mExpo Go\u001b[39m \u001b[2m(Press s to switch to development build)\u001b[22m',
    '› Press a │ open Android',
    '› Press w │ open web',
    'Logs for your project will appear below. Press Ctrl+C to exit.',
  ];
  const run = spawnSync(
    process.execPath,
    [
      '--require',
      path.join(__dirname, 'expo_start_preload.js'),
      '-e',
      `for (const line of ${JSON.stringify(expoLines)}) console.log(line);`,
    ],
    {
      encoding: 'utf8',
      env: { ...process.env, GLYPHORY_ADDRESS_LINE: 'Glyphory: http://127.0.0.1:8081' },
    },
  );
  const lines = run.stdout
    .replace(/\u001b\[[0-9;]*m/g, '')
    .trimEnd()
    .split('\n');
  expect(lines).toEqual([
    '› Web: http://localhost:8081',
    '› Press w │ open web',
    'Logs for your project will appear below. Press Ctrl+C to exit.',
    'Glyphory: http://127.0.0.1:8081',
  ]);
});
