import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:http';
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { main } from './cli';
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';

import { emulatorTarget, exportCatalogue, replaceContents, wipe } from './store';
import { freePort } from '../emulator';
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
    ['an unknown command', ['publish'], /Unknown command "publish"/],
    ['an option of another command', ['validate', '--yes'], /validate does not take --yes/],
    ['an unknown option', ['seed', '--force'], /Unknown option '--force'/],
    ['a file for export', ['export', 'catalogue.json'], /export takes no file/],
    ['a deadline past an hour', ['export', '--timeout', '3000000'], /--timeout takes 1 to 3600/],
    ['a deadline under a second', ['diff', '--timeout', '1e-4'], /--timeout takes 1 to 3600/],
    ['a deadline that is no number', ['seed', '--timeout', '5s'], /--timeout takes 1 to 3600/],
    [
      'a negative deadline',
      ['export', '--timeout', '-5'],
      /--timeout takes 1 to 3600 seconds, not "-5"/,
    ],
    [
      'credentials for an emulator',
      ['export', '--credentials', 'key.json'],
      /--credentials is for a project on Cloud Firestore/,
    ],
    [
      'a project id the store would refuse',
      ['export', '--project', 'demo-a_b'],
      /--project takes a project id .* not "demo-a_b"/,
    ],
  ])('exits 2 on %s, saying so', async (_, args, message) => {
    const result = await run(args as string[]);
    expect(result).toMatchObject({ status: 2, output: expect.stringMatching(message) });
  });

  describe('which store, from the settings that npm start follows too', () => {
    let saved: NodeJS.ProcessEnv;
    beforeEach(() => {
      saved = { ...process.env };
    });
    afterEach(() => {
      for (const name of ['FIRESTORE_EMULATOR_HOST', 'FIRESTORE_PORT']) {
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    });

    /** Runs with the variables set as given (undefined: unset), standard streams apart. */
    async function runWith(env: Record<string, string | undefined>, args: string[]) {
      for (const [name, value] of Object.entries(env)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      const out: string[] = [];
      const err: string[] = [];
      const status = await main(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
      return { status, out, err };
    }

    it.each([
      ['FIRESTORE_PORT alone', 'FIRESTORE_PORT'],
      ['FIRESTORE_EMULATOR_HOST over FIRESTORE_PORT', 'FIRESTORE_EMULATOR_HOST'],
    ])('follows %s, and says so on the first line', async (_, from) => {
      const host = emulatorHost();
      const port = host.split(':')[1];
      const env =
        from === 'FIRESTORE_PORT'
          ? { FIRESTORE_EMULATOR_HOST: undefined, FIRESTORE_PORT: port }
          : // A port where nothing listens: were it followed, the command would fail.
            { FIRESTORE_EMULATOR_HOST: host, FIRESTORE_PORT: String(await freePort()) };
      const line = `Store: emulator 127.0.0.1:${port}, project ${DEMO} (from ${from})`;
      const file = fileWith('good.json', GOOD);

      const seeded = await runWith(env, ['seed', file, '--project', DEMO]);
      expect(seeded.status).toBe(0);
      expect(seeded.out[0]).toBe(line);
      const diffed = await runWith(env, ['diff', file, '--project', DEMO]);
      expect(diffed.status).toBe(0);
      expect(diffed.out[0]).toBe(line);
      // Standard output stays the export alone, for a pipe to read.
      const exported = await runWith(env, ['export', '--project', DEMO]);
      expect(exported).toMatchObject({ status: 0, err: [line] });
      expect(JSON.parse(exported.out.join('\n')).Fonts).toHaveLength(2);
    });

    it('stops at once, in words, where no emulator listens', async () => {
      const port = await freePort();
      const started = performance.now();
      const result = await runWith(
        { FIRESTORE_EMULATOR_HOST: undefined, FIRESTORE_PORT: String(port) },
        ['export'],
      );
      expect(result.status).toBe(1);
      expect(result.err).toEqual([
        `Store: emulator 127.0.0.1:${port}, project demo-glyphory (from FIRESTORE_PORT)`,
        expect.stringContaining(
          `No Firestore emulator answers at 127.0.0.1:${port} (nothing listens there).`,
        ),
      ]);
      expect(performance.now() - started).toBeLessThan(2000);
    });
  });

  it('needs named credentials for a project on Cloud Firestore, and says how to give them', async () => {
    const saved = process.env.GOOGLE_APPLICATION_CREDENTIALS;
    delete process.env.GOOGLE_APPLICATION_CREDENTIALS;
    try {
      const none = await run(['export', '--project', 'my-real-project']);
      expect(none.status).toBe(1);
      expect(none.output).toMatch(
        /No credentials are named for project my-real-project on Cloud Firestore.*--credentials FILE or GOOGLE_APPLICATION_CREDENTIALS=FILE/,
      );
      const missing = path.join(dir, 'missing.json');
      const named = await run(['diff', '--project', 'my-real-project', '--credentials', missing]);
      expect(named.output).toContain(`The credentials file ${missing} cannot be read (ENOENT)`);
      process.env.GOOGLE_APPLICATION_CREDENTIALS = fileWith('odd.json', { client_id: 'x' });
      const odd = await run(['export', '--project', 'my-real-project']);
      expect(odd.output).toMatch(/odd\.json is not a Google credentials file/);
    } finally {
      if (saved === undefined) delete process.env.GOOGLE_APPLICATION_CREDENTIALS;
      else process.env.GOOGLE_APPLICATION_CREDENTIALS = saved;
    }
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
      const started = performance.now();
      const result = await run(['export', '--emulator', host]);
      expect(result.status).toBe(1);
      expect(result.output).toMatch(
        new RegExp(`The server at ${host} is not a Firestore emulator`),
      );
      expect(performance.now() - started).toBeLessThan(5000);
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

  describe("export keeps the store's value types", () => {
    const store = () => ['--emulator', emulatorHost(), '--project', DEMO];
    const target = () => emulatorTarget(emulatorHost(), DEMO);

    it('writes -0 as -0, so that export and then diff show no change', async () => {
      await replaceContents(target(), {
        Fonts: [
          {
            id: '010-latin',
            fields: { alphabets: LATIN, zero: -0, list: [-0, 0.5], map: { z: -0, big: 1e300 } },
          },
        ],
        Symbols: [{ id: '0010-angle', fields: { front: '<', end: '>' } }],
      });
      const out = path.join(dir, 'exported.json');
      expect((await run(['export', '--out', out, ...store()])).status).toBe(0);
      expect(readFileSync(out, 'utf8')).toContain(
        '"list": [-0,0.5], "map": {"z":-0,"big":1e+300}, "zero": -0 }',
      );
      const diff = await run(['diff', out, '--replace', ...store()]);
      expect(diff.output).toMatch(/Fonts: 0 added, 0 changed, 0 removed, 1 unchanged/);
    });

    it('exits 1, naming each document and field, where JSON has no such type', async () => {
      await replaceContents(target(), {
        Fonts: [
          {
            id: '010-latin',
            fields: {
              alphabets: LATIN,
              since: Timestamp.fromMillis(0),
              where: { at: new GeoPoint(48.85, 2.35) },
              far: [1, Infinity],
            },
          },
        ],
        Symbols: [{ id: '0010-angle', fields: { front: '<', end: '>', odd: NaN } }],
      });
      const out = fileWith('exported.json', { Fonts: [], Symbols: [] });
      const before = readFileSync(out, 'utf8');
      const result = await run(['export', '--out', out, ...store()]);
      expect(result.status).toBe(1);
      for (const line of [
        'Fonts/010-latin: field far[1] is Infinity',
        'Fonts/010-latin: field since is a Timestamp',
        'Fonts/010-latin: field where.at is a GeoPoint',
        'Symbols/0010-angle: field odd is NaN',
      ]) {
        expect(result.output).toContain(line);
      }
      expect(readFileSync(out, 'utf8')).toBe(before);
    });
  });

  describe('export --out', () => {
    const store = () => ['--emulator', emulatorHost(), '--project', DEMO];
    beforeEach(async () => {
      expect((await run(['seed', fileWith('good.json', GOOD), ...store()])).status).toBe(0);
    });

    it('writes through a symbolic link to its target, and the link stays', async () => {
      const real = fileWith('real.json', { Fonts: [], Symbols: [] });
      chmodSync(real, 0o640);
      const link = path.join(dir, 'link.json');
      symlinkSync('real.json', link);
      expect((await run(['export', '--out', link, ...store()])).status).toBe(0);
      expect(lstatSync(link).isSymbolicLink()).toBe(true);
      expect(JSON.parse(readFileSync(real, 'utf8')).Fonts).toHaveLength(2);
      expect(statSync(real).mode & 0o777).toBe(0o640);
      expect(readdirSync(dir).sort()).toEqual(['good.json', 'link.json', 'real.json']);
    });

    it.each([
      ['a directory', (name: string) => mkdirSync(name), /is a directory/],
      ['a FIFO', (name: string) => spawnSync('mkfifo', [name]), /is a FIFO/],
      ['a link to a directory', (name: string) => symlinkSync(os.tmpdir(), name), /is a directory/],
    ])('refuses %s, and writes nothing', async (_, make, message) => {
      const out = path.join(dir, 'out.json');
      make(out);
      const result = await run(['export', '--out', out, ...store()]);
      expect(result).toMatchObject({ status: 1, output: expect.stringMatching(message) });
      expect(readdirSync(dir).sort()).toEqual(['good.json', 'out.json']);
    });

    it.each([
      [
        'a link into a folder that does not exist',
        'link.json',
        () => symlinkSync(path.join('gone', 'out.json'), path.join(dir, 'link.json')),
        (d: string) =>
          `cannot write ${d}/link.json (where it leads, ${d}/gone/out.json): ` +
          `its folder ${d}/gone does not exist; nothing was written`,
      ],
      [
        'a folder that does not exist',
        'gone/out.json',
        () => {},
        (d: string) =>
          `cannot write ${d}/gone/out.json: its folder ${d}/gone does not exist; nothing was written`,
      ],
      [
        'a file where its folder should be',
        'good.json/out.json',
        () => {},
        (d: string) =>
          `cannot write ${d}/good.json/out.json: ${d}/good.json is a file, not a folder; ` +
          'nothing was written',
      ],
    ])('says in words why it cannot write to %s', async (_, out, make, message) => {
      make();
      const before = readdirSync(dir).sort();
      const result = await run(['export', '--out', path.join(dir, out), ...store()]);
      // The store it would read is named first, on stderr, as every export names it.
      const named = `Store: emulator ${emulatorHost()}, project ${DEMO} (from --emulator)`;
      expect(result).toEqual({ status: 1, output: `${named}\n${message(dir)}` });
      expect(readdirSync(dir).sort()).toEqual(before);
    });
  });
});
