import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { main } from './cli';
import { emulatorTarget, exportCatalogue, wipe } from './store';
import { emulatorHost } from '../../test/emulator_fixture';
import { LATIN } from '../../test/alphabets';

const root = path.join(__dirname, '..', '..');
const DEMO = 'demo-catalogue-cli';
// The emulator serves any project id; this one stands for a real project.
const LIVE = 'glyphory-cli-live';

const GOOD = {
  Fonts: [
    { id: '020-latin-bar', note: 'Latin with a broken bar', alphabets: LATIN + '¦' },
    { id: '010-latin', note: 'Basic Latin', alphabets: LATIN },
  ],
  Symbols: [{ id: '0010-angle', front: '<', end: '>' }],
};

let dir: string;
const fileWith = (name: string, data: unknown) => {
  const file = path.join(dir, name);
  writeFileSync(file, JSON.stringify(data));
  return file;
};

function run(args: string[]) {
  const lines: string[] = [];
  const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
  return main(args, io).then((status) => ({ status, output: lines.join('\n') }));
}

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-cli-'));
  await wipe(emulatorTarget(emulatorHost(), DEMO));
  await wipe(emulatorTarget(emulatorHost(), LIVE));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run catalogue', () => {
  it('validate exits 1 on a faulty file, naming the document and position, and 0 on a good one', () => {
    const bad = fileWith('bad.json', {
      ...GOOD,
      Fonts: [{ id: '010-latin', alphabets: LATIN.replace('D', '\ue000') }],
    });
    const cli = (file: string) =>
      spawnSync(
        path.join(root, 'node_modules', '.bin', 'tsx'),
        ['tools/catalogue/cli.ts', 'validate', file],
        {
          cwd: root,
          encoding: 'utf8',
        },
      );
    const failed = cli(bad);
    expect(failed.status).toBe(1);
    expect(failed.stdout).toMatch(/error: Fonts\/010-latin: position 3 \('D'\): U\+E000/);
    expect(cli(fileWith('good.json', GOOD)).status).toBe(0);
  }, 30_000);

  it.each([
    ['an unknown command', ['publish']],
    ['an option of another command', ['validate', '--yes']],
    ['an unknown option', ['seed', '--force']],
    ['a file for export', ['export', 'catalogue.json']],
  ])('exits 2 on %s', async (_, args) => {
    expect((await run(args)).status).toBe(2);
  });

  it('seeds a non-demo project only with --yes', async () => {
    const file = fileWith('good.json', GOOD);
    const live = ['seed', file, '--project', LIVE, '--emulator', emulatorHost()];
    const refused = await run(live);
    expect(refused.status).toBe(1);
    expect(refused.output).toMatch(/\+ Fonts\/010-latin[\s\S]*pass --yes/);
    expect((await exportCatalogue(emulatorTarget(emulatorHost(), LIVE))).Fonts).toEqual([]);

    expect((await run([...live, '--yes'])).status).toBe(0);
    expect((await exportCatalogue(emulatorTarget(emulatorHost(), LIVE))).Fonts).toHaveLength(2);
  });

  it('export --out writes a file that validates and seeds back with nothing to change', async () => {
    const store = ['--emulator', emulatorHost(), '--project', DEMO];
    expect((await run(['seed', fileWith('good.json', GOOD), ...store])).status).toBe(0);
    const out = path.join(dir, 'exported.json');
    expect((await run(['export', '--out', out, ...store])).status).toBe(0);

    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual({
      Fonts: [
        { id: '010-latin', alphabets: LATIN },
        { id: '020-latin-bar', alphabets: LATIN + '¦' },
      ],
      Symbols: [{ id: '0010-angle', front: '<', end: '>' }],
    });
    expect((await run(['validate', out])).status).toBe(0);
    const diff = await run(['diff', out, '--replace', ...store]);
    expect(diff.output).toMatch(/Fonts: 0 added, 0 changed, 0 removed, 2 unchanged/);
    expect(diff.output).toMatch(/Symbols: 0 added, 0 changed, 0 removed, 1 unchanged/);
  });

  it('refuses a server that answers but is not a Firestore emulator, naming it', async () => {
    const server = createServer((_, response) => response.end('Welcome'));
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const host = `127.0.0.1:${(server.address() as { port: number }).port}`;
    try {
      const started = Date.now();
      const result = await run(['export', '--emulator', host]);
      expect(result.status).toBe(1);
      expect(result.output).toMatch(
        new RegExp(`The server at ${host} is not a Firestore emulator`),
      );
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      server.close();
    }
  });

  it('seed --replace of a file with an empty collection needs --allow-empty', async () => {
    const store = ['--emulator', emulatorHost(), '--project', DEMO];
    expect((await run(['seed', fileWith('good.json', GOOD), ...store])).status).toBe(0);
    const empty = fileWith('empty.json', { ...GOOD, Symbols: [] });
    const refused = await run(['seed', empty, '--replace', ...store]);
    expect(refused.status).toBe(1);
    expect(refused.output).toMatch(/Symbols is empty in the file.*--allow-empty/);
    const target = emulatorTarget(emulatorHost(), DEMO);
    expect((await exportCatalogue(target)).Symbols).toHaveLength(1);
    expect((await run(['seed', empty, '--replace', '--allow-empty', ...store])).status).toBe(0);
    expect((await exportCatalogue(target)).Symbols).toEqual([]);
  });
});
