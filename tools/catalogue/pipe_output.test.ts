// The catalogue tool's output read through a pipe, as `| tee` or `| jq` would: a pipe holds only
// 64 KiB, so output that the tool has not handed over by the time it exits would be cut.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { formatCatalogueJson, storedCatalogue, type CatalogueFile } from './catalogue';
import { emulatorTarget, replaceContents, wipe } from './store';
import { LATIN } from '../../test/alphabets';
import { emulatorHost } from '../../test/emulator_fixture';

const root = path.join(__dirname, '..', '..');
const PROJECT = 'demo-pipe-output';

/** 4,000 symbol pairs: about 250 KB as a file, and a diff of about 80 KB. */
const FILE: CatalogueFile = {
  Fonts: [{ id: '010-latin', alphabets: LATIN }],
  Symbols: Array.from({ length: 4000 }, (_, i) => ({
    id: `${String(i).padStart(4, '0')}-pair`,
    front: `<${i}< `,
    end: ` >${i}>`,
  })),
};

/**
 * Runs the tool with its standard output on a pipe that is read slowly, a pause of 50 ms after
 * each chunk, or closed after the first chunk.
 */
function piped(args: string[], reader: 'slow' | 'closes') {
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['tools/catalogue/cli.ts', ...args],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk) => (err += chunk));
  child.stdout.on('data', (chunk) => {
    out += chunk;
    if (reader === 'closes') return void child.stdout.destroy();
    child.stdout.pause();
    setTimeout(() => child.stdout.resume(), 50);
  });
  return new Promise<{ status: number | null; out: string; err: string }>((resolve) =>
    child.on('close', (status) => resolve({ status, out, err })),
  );
}

let dir: string;
const store = () => ['--emulator', emulatorHost(), '--project', PROJECT];
beforeAll(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'pipe-output-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('output through a pipe', () => {
  it('export hands over every byte before it exits 0', async () => {
    await replaceContents(emulatorTarget(emulatorHost(), PROJECT), storedCatalogue(FILE));
    const expected = formatCatalogueJson(storedCatalogue(FILE));
    expect(Buffer.byteLength(expected)).toBeGreaterThan(100 * 1024);
    const run = await piped(['export', ...store()], 'slow');
    // Which store, on standard error: standard output is the export alone.
    expect({ status: run.status, err: run.err }).toEqual({
      status: 0,
      err: `Store: emulator ${emulatorHost()}, project demo-pipe-output (from --emulator)\n`,
    });
    expect(run.out).toBe(expected);
  }, 60_000);

  it('diff hands over every line before it exits 0', async () => {
    await wipe(emulatorTarget(emulatorHost(), PROJECT));
    const file = path.join(dir, 'catalogue.json');
    writeFileSync(file, JSON.stringify(FILE));
    const run = await piped(['diff', file, ...store()], 'slow');
    expect(run.status).toBe(0);
    const lines = run.out.trimEnd().split('\n');
    expect(Buffer.byteLength(run.out)).toBeGreaterThan(64 * 1024);
    expect(lines).toHaveLength(1 + 1 + 1 + 1 + 4000 + 1);
    expect(lines[0]).toBe(
      `Store: emulator ${emulatorHost()}, project demo-pipe-output (from --emulator)`,
    );
    expect(lines.at(-2)).toBe('+ Symbols/3999-pair');
    expect(lines.at(-1)).toBe('Symbols: 4000 added, 0 changed, 0 removed, 0 unchanged');
  }, 60_000);

  it('exits 1 when what reads the output goes away before the end', async () => {
    await replaceContents(emulatorTarget(emulatorHost(), PROJECT), storedCatalogue(FILE));
    const run = await piped(['export', ...store()], 'closes');
    expect(run.status).toBe(1);
    expect(run.err).toMatch(/could not be written whole/);
  }, 60_000);
});
