// The catalogue tool when the store goes away under it: a dedicated emulator (a stopped one
// would freeze the other suites), reached through a small TCP relay that can cut the line.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { main } from './cli';
import { emulatorTarget, exportCatalogue, replaceContents, wipe, withStore } from './store';
import { LOOPBACK } from '../constants';
import { startEmulator, type RunningEmulator } from '../emulator';
import { LATIN } from '../../test/alphabets';

const root = path.join(__dirname, '..', '..');
// Each test gets a project of its own: a write that a stopped emulator took in before it froze
// may still land after it resumes, and must not land in the next test's store.
const PROJECTS = 'demo-seed-faults';
let project = PROJECTS;
let tests = 0;
const TIMEOUT_S = 3;
// Where the deadline is not what is tested: long enough for a busy machine.
const ROOMY_TIMEOUT_S = 20;

/** A relay to the emulator that counts what the client sends and can cut every connection. */
class Relay {
  private server!: Server;
  private sockets = new Set<Socket>();
  private cutAt = Infinity;
  private onCut?: () => void;
  sent = 0;
  cutDone = false;
  port = 0;

  constructor(private readonly upstreamPort: number) {}

  async start(): Promise<void> {
    this.server = createServer((client) => {
      if (this.cutDone) return void client.destroy();
      const upstream = connect(this.upstreamPort, LOOPBACK);
      this.sockets.add(client).add(upstream);
      client.on('data', (chunk: Buffer) => {
        this.sent += chunk.length;
        if (this.sent >= this.cutAt) this.cut();
      });
      client.pipe(upstream).pipe(client);
      for (const socket of [client, upstream]) {
        socket.on('error', () => undefined);
        socket.on('close', () => {
          client.destroy();
          upstream.destroy();
          this.sockets.delete(socket);
        });
      }
    });
    await new Promise<void>((resolve) => this.server.listen(0, LOOPBACK, resolve));
    this.port = (this.server.address() as { port: number }).port;
  }

  get host(): string {
    return `${LOOPBACK}:${this.port}`;
  }

  /** Calls `then` (or cuts) once the client has sent `bytes`. */
  after(bytes: number, then?: () => void): void {
    this.cutAt = bytes;
    this.onCut = then;
  }

  private cut(): void {
    if (this.cutDone) return;
    this.cutAt = Infinity;
    if (this.onCut) return void this.onCut();
    this.cutDone = true;
    for (const socket of this.sockets) socket.destroy();
  }

  stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

let emulator: RunningEmulator;
let relay: Relay;
let dir: string;

/** 1,200 alphabets of about 160 bytes each: three batches, each well over the cut-off below. */
const fonts = (version: string, count = 1200) =>
  Array.from({ length: count }, (_, i) => ({
    id: `${String(i).padStart(4, '0')}-font`,
    alphabets: `${String.fromCodePoint(0x4e00 + i)}${LATIN.slice(1)}${version}`,
  }));
const FILE = {
  Fonts: fonts('¦'),
  Symbols: [{ id: '0010-angle', front: '<', end: '>' }],
};
const ids = (docs: readonly { id: string }[]) => docs.map((doc) => doc.id);

/**
 * Runs the catalogue tool in a process of its own, as a user would, and times it. It leads a
 * process group of its own, so that `interrupt` reaches it as Ctrl-C in a terminal would.
 */
function cli(args: string[]): Promise<{ status: number | null; output: string; seconds: number }> {
  const started = performance.now();
  // One process, as `npm run catalogue` starts it: the tsx binary would relay the signal to a
  // child of its own and give up on it after 30 ms, which a busy machine misses.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/catalogue/cli.ts', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running = child;
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) =>
    child.on('close', (status) =>
      resolve({ status, output, seconds: (performance.now() - started) / 1000 }),
    ),
  );
}

let running: ChildProcess | undefined;
/** Ctrl-C: SIGINT to every process of the tool's group. */
const interrupt = () => process.kill(-running!.pid!, 'SIGINT');

const direct = () => emulatorTarget(emulator.hostPort, project);
/** Writes one font document straight to the emulator, as another writer would. */
const replaceDocument = (id: string, alphabets: string) =>
  withStore(direct(), (store) =>
    store.call('writing', () => store.db.collection('Fonts').doc(id).set({ alphabets })),
  );
const fileWith = (name: string, data: unknown) => {
  const file = path.join(dir, name);
  writeFileSync(file, JSON.stringify(data));
  return file;
};
const seedArgs = (file: string, host: string, ...more: string[]) =>
  seedWithin(TIMEOUT_S, file, host, ...more);
const seedWithin = (seconds: number, file: string, host: string, ...more: string[]) => [
  'seed',
  file,
  '--emulator',
  host,
  '--project',
  project,
  '--timeout',
  String(seconds),
  ...more,
];

beforeAll(async () => {
  emulator = await startEmulator({ projectId: PROJECTS });
}, 60_000);
afterAll(async () => {
  if (emulator) process.kill(emulator.pid, 'SIGCONT');
  await emulator?.stop();
});
beforeEach(async () => {
  project = `${PROJECTS}-${++tests}`;
  dir = mkdtempSync(path.join(os.tmpdir(), 'seed-faults-'));
  relay = new Relay(emulator.port);
  await relay.start();
  await wipe(direct());
});
afterEach(async () => {
  process.kill(emulator.pid, 'SIGCONT');
  await relay.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('seeding when the store goes away', () => {
  it('seeds a file that passes validation whole', async () => {
    const file = fileWith('good.json', FILE);
    const quiet = { out: () => undefined, err: () => undefined };
    expect(await main(['validate', file], quiet)).toBe(0);
    expect(await main(seedWithin(ROOMY_TIMEOUT_S, file, emulator.hostPort), quiet)).toBe(0);
    const stored = await exportCatalogue(direct());
    expect([stored.Fonts.length, stored.Symbols.length]).toEqual([1200, 1]);
  });

  it('exits 1 within the deadline when the emulator stops answering mid-seed', async () => {
    relay.after(40_000, () => process.kill(emulator.pid, 'SIGSTOP'));
    const run = await cli(seedArgs(fileWith('good.json', FILE), relay.host));
    expect(run.status).toBe(1);
    expect(run.output).toMatch(
      new RegExp(`emulator at ${relay.host} did not answer within ${TIMEOUT_S} s`),
    );
    // The deadline, plus the start of the tool itself.
    expect(run.seconds).toBeLessThan(TIMEOUT_S + 12);
    // What it says the store holds is what the store confirmed: once the emulator runs again,
    // at least that many are there.
    const held = Number(/holds at least (\d+) of the 1201/.exec(run.output)?.[1]);
    expect(held).toBeGreaterThan(0);
    process.kill(emulator.pid, 'SIGCONT');
    expect((await exportCatalogue(direct())).Fonts.length).toBeGreaterThanOrEqual(held);
  }, 60_000);

  it('exits 1 when the connection is cut mid-seed, says what it wrote, and a re-run completes it', async () => {
    relay.after(120_000);
    const file = fileWith('good.json', FILE);
    const cut = await cli(seedWithin(ROOMY_TIMEOUT_S, file, relay.host));
    // Shows what the tool said, should the cut not have happened.
    expect({ cut: relay.cutDone, sent: relay.sent, output: cut.output }).toMatchObject({
      cut: true,
    });
    expect(cut.status).toBe(1);
    expect(cut.output).toMatch(/holds at least \d+ of the 1201 documents it had to write/);
    expect(cut.output).toMatch(/Running the same command again completes it/);
    const partly = await exportCatalogue(direct());
    expect(partly.Fonts.length).toBeLessThan(1200);

    const again = await cli(seedWithin(ROOMY_TIMEOUT_S, file, emulator.hostPort));
    expect({ status: again.status, output: again.output }).toMatchObject({ status: 0 });
    expect(await exportCatalogue(direct())).toMatchObject({
      Fonts: FILE.Fonts.map((font) => ({ id: font.id, fields: { alphabets: font.alphabets } })),
      Symbols: [{ id: '0010-angle' }],
    });
  }, 60_000);

  it('--replace cut part-way leaves every document of the file in place, and deletes only at the end', async () => {
    // The store holds an older version of every document of the file, and 300 stale ones.
    const old = [...fonts('old'), ...fonts('stale', 1500).slice(1200)];
    await replaceContents(direct(), {
      Fonts: old.map(({ id, alphabets }) => ({ id, fields: { alphabets } })),
      Symbols: [{ id: '0010-angle', fields: { front: '<', end: '>' } }],
    });
    relay.after(120_000);
    const file = fileWith('good.json', FILE);
    const cut = await cli(seedWithin(ROOMY_TIMEOUT_S, file, relay.host, '--replace'));
    expect(cut.status).toBe(1);
    expect(cut.output).toMatch(/Nothing was deleted/);
    const after = ids((await exportCatalogue(direct())).Fonts);
    expect(after).toEqual(expect.arrayContaining(ids(FILE.Fonts)));
    expect(after).toHaveLength(1500);

    const again = await cli(seedWithin(ROOMY_TIMEOUT_S, file, emulator.hostPort, '--replace'));
    expect({ status: again.status, output: again.output }).toMatchObject({ status: 0 });
    expect(ids((await exportCatalogue(direct())).Fonts)).toEqual(ids(FILE.Fonts));
  }, 60_000);

  it('says at once that the emulator went away when it is killed mid-seed, well before the deadline', async () => {
    // An emulator of this test's own, so that the others keep theirs.
    const doomed = await startEmulator({ projectId: project });
    try {
      const file = fileWith('good.json', FILE);
      const run = cli(seedWithin(ROOMY_TIMEOUT_S, file, doomed.hostPort));
      // Killed once the seed has written some of the file.
      const target = emulatorTarget(doomed.hostPort, project);
      await withStore(target, async (store) => {
        while ((await store.db.collection('Fonts').limit(1).get()).empty) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      });
      process.kill(doomed.pid, 'SIGKILL');
      const killed = performance.now();
      const { status, output } = await run;
      expect({ status, output }).toMatchObject({
        status: 1,
        output: expect.stringContaining(
          `The Firestore emulator at ${doomed.hostPort} went away: nothing listens there any more`,
        ),
      });
      expect(output).toMatch(
        /what the emulator held went with it: seed again once an emulator runs there/,
      );
      expect(output).not.toMatch(/did not answer within|holds at least/);
      expect((performance.now() - killed) / 1000).toBeLessThan(5);
    } finally {
      await doomed.stop();
    }
  }, 60_000);

  it('export --out to a stopped emulator exits 1 within the deadline and keeps the old file', async () => {
    const out = fileWith('exported.json', { Fonts: [], Symbols: [] });
    const before = readFileSync(out, 'utf8');
    process.kill(emulator.pid, 'SIGSTOP');
    const run = await cli([
      'export',
      '--out',
      out,
      '--emulator',
      emulator.hostPort,
      '--timeout',
      String(TIMEOUT_S),
    ]);
    expect(run.status).toBe(1);
    expect(run.output).toMatch(new RegExp(emulator.hostPort));
    expect(run.seconds).toBeLessThan(TIMEOUT_S + 12);
    expect(readFileSync(out, 'utf8')).toBe(before);
    expect(readdirSync(dir)).toEqual(['exported.json']);
  }, 60_000);

  it('Ctrl-C mid-seed says how much of the file the store holds, and a re-run completes it', async () => {
    relay.after(60_000, interrupt);
    const file = fileWith('good.json', FILE);
    const stopped = await cli(seedWithin(ROOMY_TIMEOUT_S, file, relay.host));
    const held =
      /Interrupted while writing \d+ documents[\s\S]*holds at least (\d+) of the 1201 documents it had to write[\s\S]*Running the same command again completes it/.exec(
        stopped.output,
      );
    expect({ status: stopped.status, held: !!held, output: stopped.output }).toMatchObject({
      status: 1,
      held: true,
    });
    // Only what the store confirmed is counted.
    const stored = (await exportCatalogue(direct())).Fonts.length;
    expect(Number(held![1])).toBeGreaterThan(0);
    expect(Number(held![1])).toBeLessThanOrEqual(stored);
    expect(stored).toBeLessThan(1200);

    const again = await cli(seedWithin(ROOMY_TIMEOUT_S, file, emulator.hostPort));
    expect({ status: again.status, output: again.output }).toMatchObject({ status: 0 });
    expect((await exportCatalogue(direct())).Fonts).toHaveLength(1200);
  }, 60_000);

  it('--replace keeps a document that another writer changed after the seed read it, and says so', async () => {
    const stale = { id: '1300-font', fields: { alphabets: `${LATIN}old` } };
    await replaceContents(direct(), { Fonts: [stale] });
    // Another writer changes the stale document while the seed writes the file.
    let touched: Promise<unknown> = Promise.resolve();
    relay.after(60_000, () => {
      touched = replaceDocument(stale.id, `${LATIN}new`);
    });
    const run = await cli(
      seedWithin(ROOMY_TIMEOUT_S, fileWith('good.json', FILE), relay.host, '--replace'),
    );
    await touched;
    expect(run.status).toBe(1);
    expect(run.output).toMatch(
      /Another writer changed .*\n  Fonts\/1300-font: not in the file, but changed by another writer after this seed read it, so it was not deleted/,
    );
    expect(run.output).not.toMatch(/completes it/);
    const after = await exportCatalogue(direct());
    expect(after.Fonts.find((doc) => doc.id === stale.id)?.fields).toEqual({
      alphabets: `${LATIN}new`,
    });
    expect(after.Fonts).toHaveLength(1201);
  }, 60_000);
});
