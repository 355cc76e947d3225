// The catalogue tool talks to nothing but loopback: every connection that it and its children
// make, traced by strace, goes to 127.0.0.1 or ::1.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { emulatorHost } from '../test/emulator_fixture';
import { LATIN } from '../test/alphabets';

const root = path.join(__dirname, '..');
const PROJECT = 'demo-loopback';
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The addresses of every inet connect() in an strace log. */
function addresses(trace: string): string[] {
  const found: string[] = [];
  for (const line of trace.split('\n')) {
    if (!line.includes('connect(')) continue;
    const v4 = /sin_addr=inet_addr\("([^"]+)"\)/.exec(line);
    const v6 = /inet_pton\(AF_INET6, "([^"]+)"/.exec(line);
    if (v4 || v6) found.push((v4 ?? v6)![1]);
  }
  return found;
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'loopback-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the catalogue tool on the emulator', () => {
  const file = () => {
    const name = path.join(dir, 'catalogue.json');
    writeFileSync(
      name,
      JSON.stringify({
        Fonts: [{ id: '010-latin', alphabets: LATIN }],
        Symbols: [{ id: '0010-angle', front: '<', end: '>' }],
      }),
    );
    return name;
  };

  it.each([
    ['seed', (f: string) => ['seed', f, '--replace']],
    ['diff', (f: string) => ['diff', f]],
    ['export', () => ['export', '--out', path.join(dir, 'out.json')]],
  ])(
    '%s connects to loopback only, and warns of no metadata look-up',
    (_, args) => {
      const log = path.join(dir, 'trace.txt');
      const run = spawnSync(
        'strace',
        [
          '-f',
          '-qq',
          '-e',
          'trace=connect',
          '-o',
          log,
          path.join(root, 'node_modules', '.bin', 'tsx'),
          'tools/catalogue/cli.ts',
          ...args(file()),
          '--emulator',
          emulatorHost(),
          '--project',
          PROJECT,
        ],
        { cwd: root, encoding: 'utf8' },
      );
      if (run.error)
        throw new Error(`strace could not run (${run.error.message}): apt-get install strace`);
      expect(run.stderr).not.toMatch(/MetadataLookupWarning/);
      expect(run.status).toBe(0);
      const seen = addresses(readFileSync(log, 'utf8'));
      // The emulator itself was reached, so the trace saw the tool's connections.
      expect(seen).toContain(emulatorHost().split(':')[0]);
      expect(seen.filter((address) => !LOOPBACK_ADDRESSES.has(address))).toEqual([]);
    },
    30_000,
  );
});
