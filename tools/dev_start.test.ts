// `npm start` owns what it starts: it takes its ports before it starts anything, seeds only an
// emulator that is its own child, and however it is stopped, leaves no process and no port
// behind. Every process of a run carries a mark in its environment, so that one left behind
// is found even after it has lost its parent.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { emulatorTarget, exportCatalogue, replaceContents } from './catalogue/store';
import { DEMO_PROJECT } from './constants';
import { PortInUseError, freePort, startEmulator, type RunningEmulator } from './emulator';
import { markedProcesses } from '../test/marked_processes';

const root = path.join(__dirname, '..');
const MARK = 'GLYPHORY_DEV_START_TEST';

async function twoPorts(): Promise<{ store: number; web: number }> {
  for (;;) {
    const [store, web] = [await freePort(), await freePort()];
    if (store !== web) return { store, web };
  }
}

/** The live processes that carry the mark. */
const marked = (mark: string) => markedProcesses(MARK, mark);

function parentOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/** Whether nothing listens on the port, on 127.0.0.1 and on ::1. */
async function portFree(port: number): Promise<boolean> {
  for (const host of ['127.0.0.1', '::1']) {
    const server = createServer();
    const bound = await new Promise<boolean>((resolve) => {
      server.once('error', (error: NodeJS.ErrnoException) => resolve(error.code !== 'EADDRINUSE'));
      server.listen(port, host, () => resolve(true));
    });
    if (server.listening) await new Promise((resolve) => server.close(resolve));
    if (!bound) return false;
  }
  return true;
}

async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, ms: number) {
  const deadline = performance.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined || performance.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Run {
  readonly mark: string;
  readonly child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

const runs: Run[] = [];

/** `npm start` on the given ports, its output collected; under strace if `trace` names a log. */
function npmStart(ports: { store: number; web: number }, trace?: string): Run {
  const mark = randomUUID();
  const command = trace
    ? ['strace', '-f', '-qq', '-e', 'trace=connect', '-o', trace, 'npm', 'start']
    : ['npm', 'start'];
  // Without Jest's NODE_ENV=test, under which React Native's dev middleware refuses to start.
  const env: Record<string, string | undefined> = { ...process.env };
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...env,
      FIRESTORE_PORT: String(ports.store),
      WEB_PORT: String(ports.web),
      [MARK]: mark,
    } as unknown as NodeJS.ProcessEnv,
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const run = { mark, child, output: () => output, exited };
  runs.push(run);
  return run;
}

afterEach(() => {
  // A failed test leaves nothing running for the next one.
  for (const run of runs.splice(0)) {
    for (const { pid } of marked(run.mark)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone meanwhile.
      }
    }
  }
});

const RUNNING = /Glyphory: http:\/\/127\.0\.0\.1:\d+/;
const SEEDED = /Firestore emulator on 127\.0\.0\.1:\d+, seeded/;

/** The run's emulator (java) once it has been started, and the dev process that started it. */
function emulatorAndOwner(run: Run): { java: number; dev: number } | undefined {
  const java = marked(run.mark).find(({ command }) => /java .*CloudFirestore/.test(command));
  return java && { java: java.pid, dev: parentOf(java.pid) };
}

describe('npm start stops everything it started, and frees both ports, within 5 s', () => {
  type Moment = 'running' | 'the emulator starts' | 'the catalogue is seeded';
  it.each<[NodeJS.Signals, 'npm' | 'the dev process', Moment]>([
    ['SIGTERM', 'npm', 'running'],
    ['SIGHUP', 'npm', 'running'],
    // npm hands SIGINT on to the script it runs; a shell between them would keep it.
    ['SIGINT', 'npm', 'running'],
    // npm ends at once, and what it ran notices its end.
    ['SIGKILL', 'npm', 'running'],
    ['SIGTERM', 'the dev process', 'the emulator starts'],
    ['SIGHUP', 'the dev process', 'the catalogue is seeded'],
    ['SIGINT', 'the dev process', 'running'],
    // Nothing runs in the dev process: the emulator and Expo notice its end themselves.
    ['SIGKILL', 'the dev process', 'running'],
  ])(
    'on %s to %s when %s',
    async (signal, to, moment) => {
      const ports = await twoPorts();
      const run = npmStart(ports);
      const reached = await waitFor(() => {
        const owner = emulatorAndOwner(run);
        if (!owner) return undefined;
        if (moment === 'the emulator starts') return owner;
        if (moment === 'the catalogue is seeded' && SEEDED.test(run.output())) return owner;
        return RUNNING.test(run.output()) ? owner : undefined;
      }, 60_000);
      if (!reached) throw new Error(`npm start did not get there:\n${run.output()}`);
      if (moment === 'the emulator starts') expect(run.output()).not.toMatch(SEEDED);
      if (moment !== 'running') expect(run.output()).not.toMatch(RUNNING);

      process.kill(to === 'npm' ? run.child.pid! : reached.dev, signal);
      const signalled = performance.now();
      await waitFor(async () => {
        const free = (await portFree(ports.store)) && (await portFree(ports.web));
        return free && marked(run.mark).length === 0 ? true : undefined;
      }, 5000);
      const took = performance.now() - signalled;
      expect({
        left: marked(run.mark).map(({ command }) => command.slice(0, 160)),
        storePortFree: await portFree(ports.store),
        webPortFree: await portFree(ports.web),
      }).toEqual({ left: [], storePortFree: true, webPortFree: true });
      expect(took).toBeLessThanOrEqual(5000);
    },
    90_000,
  );
});

describe('npm start watches what it started', () => {
  it.each<[string, (command: string) => boolean, RegExp]>([
    [
      'the emulator',
      (command) => /java .*CloudFirestore/.test(command),
      /The Firestore emulator ended \(killed by SIGKILL\)/,
    ],
    [
      'Expo',
      (command) => /\/expo start --web/.test(command),
      /The web dev server \(Expo\) ended \(killed by SIGKILL\)/,
    ],
  ])(
    'when %s is killed, says so, stops the rest and exits with status 1',
    async (_, isIt, message) => {
      const ports = await twoPorts();
      const run = npmStart(ports);
      const up = await waitFor(() => RUNNING.test(run.output()) || undefined, 60_000);
      if (!up) throw new Error(`npm start did not get there:\n${run.output()}`);
      const child = marked(run.mark).find(({ command }) => isIt(command));
      process.kill(child!.pid, 'SIGKILL');
      let timer: NodeJS.Timeout | undefined;
      const status = await Promise.race([
        run.exited,
        new Promise((resolve) => (timer = setTimeout(() => resolve('still running'), 10_000))),
      ]);
      clearTimeout(timer);
      expect(status).toBe(1);
      expect(run.output()).toMatch(message);
      expect(await waitFor(() => (marked(run.mark).length === 0 ? true : undefined), 5000)).toBe(
        true,
      );
      expect([await portFree(ports.store), await portFree(ports.web)]).toEqual([true, true]);
    },
    90_000,
  );
});

describe('npm start refuses up front, naming the setting, and writes nothing', () => {
  let other: RunningEmulator;
  beforeAll(async () => {
    other = await startEmulator({ projectId: DEMO_PROJECT });
  }, 60_000);
  afterAll(() => other?.stop());

  /** dev_start with the ports, while `held` listens; its exit status and its message. */
  async function refused(
    ports: { store: number; web: number },
    held: [string, number] | undefined,
  ): Promise<{ status: number | null; stderr: string }> {
    let holder: Server | undefined;
    if (held) {
      holder = createServer();
      await new Promise<void>((resolve) => holder!.listen(held[1], held[0], resolve));
    }
    try {
      const run = spawnSync(
        path.join(root, 'node_modules', '.bin', 'tsx'),
        ['tools/dev_start.ts'],
        {
          cwd: root,
          encoding: 'utf8',
          env: { ...process.env, FIRESTORE_PORT: String(ports.store), WEB_PORT: String(ports.web) },
          timeout: 25_000,
        },
      );
      return { status: run.status, stderr: run.stderr };
    } finally {
      if (holder) await new Promise((resolve) => holder!.close(resolve));
    }
  }

  it('refuses a Firestore port that another emulator holds, and writes nothing there', async () => {
    const target = emulatorTarget(other.hostPort, DEMO_PROJECT);
    const sentinel = { id: 'sentinel', fields: { owner: 'another emulator' } };
    await replaceContents(target, { Fonts: [sentinel] });
    const run = await refused({ store: other.port, web: await freePort() }, undefined);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(
      new RegExp(`Port ${other.port} is already in use.*FIRESTORE_PORT`, 's'),
    );
    expect(await exportCatalogue(target)).toEqual({ Fonts: [sentinel], Symbols: [] });
  }, 30_000);

  it.each<
    [string, (ports: { store: number; web: number }) => [string, number] | undefined, RegExp]
  >([
    ['equal ports', () => undefined, /FIRESTORE_PORT and WEB_PORT are both (\d+)/],
    ['a web port held on ::1', ({ web }) => ['::1', web], /\[::1\]:\d+.*set WEB_PORT/s],
    ['a web port held on 127.0.0.1', ({ web }) => ['127.0.0.1', web], /set WEB_PORT/],
    ['a Firestore port held on ::1', ({ store }) => ['::1', store], /\[::1\].*FIRESTORE_PORT/s],
  ])(
    'refuses %s',
    async (name, held, message) => {
      const ports = await twoPorts();
      const given = name === 'equal ports' ? { ...ports, store: ports.web } : ports;
      const run = await refused(given, held(ports));
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(message);
      expect(run.stderr).toMatch(/Nothing was started or written/);
    },
    30_000,
  );
});

describe('npm start takes its ports and its emulator', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'dev-start-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('of two at once on the same ports, one runs and the other refuses without connecting anywhere', async () => {
    const ports = await twoPorts();
    const both = [0, 1].map((i) => {
      const trace = path.join(dir, `trace-${i}.txt`);
      return { run: npmStart(ports, trace), trace };
    });
    const first = await Promise.race(
      both.map(({ run }, i) => run.exited.then((status) => ({ i, status }))),
    );
    const loser = both[first.i];
    const winner = both[1 - first.i];
    expect(first.status).toBe(1);
    expect(loser.run.output()).toMatch(
      /already in use \(another npm start has taken it\).*set WEB_PORT.*Nothing was started or written/s,
    );
    const connects = readFileSync(loser.trace, 'utf8')
      .split('\n')
      .filter((line) => /connect\(.*AF_INET/.test(line));
    expect(connects).toEqual([]);

    expect(await waitFor(() => RUNNING.test(winner.run.output()) || undefined, 60_000)).toBe(true);
    const target = emulatorTarget(`127.0.0.1:${ports.store}`, DEMO_PROJECT);
    expect((await exportCatalogue(target)).Fonts.length).toBeGreaterThan(0);
    // Under strace, npm is strace's child.
    const npm = marked(winner.run.mark).find(({ command }) => command === 'npm start');
    process.kill(npm!.pid, 'SIGTERM');
    await winner.run.exited;
    expect(
      await waitFor(() => (marked(winner.run.mark).length === 0 ? true : undefined), 5000),
    ).toBe(true);
    expect([await portFree(ports.store), await portFree(ports.web)]).toEqual([true, true]);
  }, 120_000);

  it('seeds no emulator that was started on its port a moment before its own', async () => {
    const ports = await twoPorts();
    // The other emulator binds its port about as late as npm start's own emulator does.
    const foreign = startEmulator({ port: ports.store, projectId: DEMO_PROJECT }).catch(
      (error: unknown) => error,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const run = npmStart(ports);
    // Until it runs or ends: a poll left going would outlive the test.
    const ended = await waitFor(() => {
      if (run.child.exitCode !== null || run.child.signalCode !== null) return 'refused';
      return RUNNING.test(run.output()) ? 'running' : undefined;
    }, 60_000);
    const other = await foreign;
    try {
      if (ended === 'refused') {
        // The other emulator got the port: npm start named it and wrote nothing into it.
        expect(run.child.exitCode).toBe(1);
        expect(run.output()).toMatch(/already in use.*FIRESTORE_PORT/s);
        expect(other).not.toBeInstanceOf(Error);
        const target = emulatorTarget((other as RunningEmulator).hostPort, DEMO_PROJECT);
        expect(await exportCatalogue(target)).toEqual({ Fonts: [], Symbols: [] });
      } else {
        // npm start's own emulator got it, and the other one could not start there.
        expect(other).toBeInstanceOf(PortInUseError);
        const owner = emulatorAndOwner(run);
        expect(owner).toBeDefined();
      }
    } finally {
      if (!(other instanceof Error)) await (other as RunningEmulator).stop();
    }
  }, 90_000);
});

it("drops Expo's Expo Go and native-device lines, and prints our address after Metro's banner", () => {
  // Lines as Expo's terminal UI writes them, colours included.
  const expoLines = [
    '\u001b[2m› Scan the QR code above to open in \u001b[1mExpo Go\u001b[22m.\u001b[22m',
    '› Metro: exp://127.0.0.1:8081',
    '› Metro:',
    '\u001b[4mexp+glyphory://expo-development-client/?url=http%3A%2F%2F127.0.0.1%3A8081\u001b[24m',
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
