/**
 * `npm start`: a Firestore emulator of its own, seeded with the starter catalogue, and the Expo
 * web dev server with the web test ads on, both on 127.0.0.1. Ctrl-C, SIGINT, SIGTERM or SIGHUP,
 * to npm or to this process, and the end of npm, stop both and free their ports. When either one
 * ends on its own, npm start says which, stops the other and exits with status 1.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { readCatalogueJson } from './catalogue/catalogue';
import { emulatorTarget, seedCatalogue } from './catalogue/store';
import { formatIssue } from './catalogue/validate';
import { DEMO_PROJECT, FIRESTORE_PORT, LOOPBACK, WEB_PORT, portSetting } from './constants';
import { PortTakenError, takePort, type Holder, type TakenPort } from './dev_ports';
import { PortInUseError, startEmulator } from './emulator';
import { watchLaunchers } from './parent_watch';

const root = path.resolve(__dirname, '..');

/** How long the web server gets to stop before it is killed. */
const STOP_GRACE_MS = 3000;

function catalogueFile(): string {
  const full = path.join(root, 'catalogue', 'catalogue.json');
  return existsSync(full) ? full : path.join(root, 'catalogue', 'test_catalogue.json');
}

// What this process has started, each with the way to stop it.
const owned: (() => Promise<void>)[] = [];
const starting = new AbortController();
let stopping = false;

/** Stops everything started so far, then exits; later calls wait for the first. */
async function stop(code: number, message?: string): Promise<never> {
  if (!stopping) {
    stopping = true;
    if (message) console.error(message);
    starting.abort(new Error('npm start was stopped'));
    await Promise.allSettled(owned.map((stopIt) => stopIt()));
    process.exit(code);
  }
  return new Promise<never>(() => {});
}

/** Says which setting moves a taken port; nothing has been started or written by then. */
function takenMessage(port: number, setting: string, what: string, holder: Holder): string {
  const by =
    holder === 'another npm start'
      ? 'another npm start has taken it'
      : `something listens on ${holder === '::1' ? '[::1]' : holder}:${port}`;
  return (
    `Port ${port} is already in use (${by}), so npm start cannot start its ${what} there. ` +
    `Stop it, or set ${setting} to a free port (e.g. ${setting}=${port + 10} npm start). ` +
    `Nothing was started or written.`
  );
}

async function take(port: number, setting: string, what: string): Promise<TakenPort> {
  try {
    return await takePort(port);
  } catch (error) {
    if (!(error instanceof PortTakenError)) throw error;
    throw new Error(takenMessage(port, setting, what, error.holder));
  }
}

function alive(target: number): boolean {
  try {
    process.kill(target, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** SIGTERM to the child (its whole process group when it leads one), SIGKILL after the grace. */
async function stopTree(child: ChildProcess, group: boolean): Promise<void> {
  if (child.pid === undefined) return;
  const target = group ? -child.pid : child.pid;
  const send = (signal: NodeJS.Signals) => {
    try {
      process.kill(target, signal);
    } catch {
      // Gone already.
    }
  };
  const ended = () => !alive(target) || (!group && child.exitCode !== null);
  send('SIGTERM');
  const deadline = performance.now() + STOP_GRACE_MS;
  while (!ended() && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  if (ended()) return;
  send('SIGKILL');
  while (!ended() && performance.now() < deadline + 1000)
    await new Promise((r) => setTimeout(r, 50));
}

/** How a child process ended, for the message that says so. */
function howEnded(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `killed by ${signal}` : `exit status ${code}`;
}

/** A child that ended while npm start was not stopping: says which, and stops the rest. */
function childEnded(
  what: string,
  rest: string,
  code: number | null,
  signal: NodeJS.Signals | null,
) {
  if (stopping) return;
  void stop(
    1,
    `The ${what} ended (${howEnded(code, signal)}), so npm start stops ${rest} and exits.`,
  );
}

function startWebServer(webPort: number, emulatorHostPort: string): ChildProcess {
  const preload = path.join(__dirname, 'expo_start_preload.js');
  // Its own process group, so that Metro's workers stop with it; but Expo reads its keys from a
  // terminal, which only the terminal's foreground group may do.
  const group = !process.stdin.isTTY;
  const server = spawn(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--localhost', '--port', String(webPort)],
    {
      cwd: root,
      detached: group,
      // fd 3: a pipe whose end tells the Expo CLI that this process is gone.
      stdio: ['inherit', 'inherit', 'inherit', 'pipe'],
      env: {
        ...process.env,
        BROWSER: 'none',
        EXPO_OFFLINE: '1',
        EXPO_NO_QR_CODE: '1',
        // Off CI, Expo CLI would announce the dev server to the LAN by multicast DNS.
        EXPO_UNSTABLE_BONJOUR: '0',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHostPort,
        EXPO_PUBLIC_TEST_ADS: process.env.EXPO_PUBLIC_TEST_ADS ?? 'on',
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require "${preload}"`.trim(),
        GLYPHORY_ADDRESS_LINE: `Glyphory: http://${LOOPBACK}:${webPort} (Ctrl-C stops the app and the emulator)`,
        GLYPHORY_OWNER_FD: '3',
      },
    },
  );
  owned.push(() => stopTree(server, group));
  (server.stdio[3] as NodeJS.ReadableStream & { unref?: () => void }).unref?.();
  return server;
}

async function main() {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void stop(0));
  }
  watchLaunchers(() => void stop(0));
  // A reader that went away (a closed terminal or IDE) ends the run too.
  process.stdout.on('error', () => void stop(0));
  process.stderr.on('error', () => void stop(0));

  const emulatorPort = portSetting('FIRESTORE_PORT', FIRESTORE_PORT);
  const webPort = portSetting('WEB_PORT', WEB_PORT);
  if (emulatorPort === webPort) {
    throw new Error(
      `FIRESTORE_PORT and WEB_PORT are both ${webPort}, but the emulator and the web dev ` +
        `server need a port each. Set one of them to another port ` +
        `(e.g. WEB_PORT=${webPort + 1} npm start). Nothing was started or written.`,
    );
  }
  // The web port first: of two npm starts at once, the one that gets it goes on, and the other
  // stops before it touches the emulator's port.
  const web = await take(webPort, 'WEB_PORT', 'web dev server');
  const store = await take(emulatorPort, 'FIRESTORE_PORT', 'Firestore emulator');

  await store.handOver();
  const emulator = await startEmulator({
    port: emulatorPort,
    projectId: DEMO_PROJECT,
    signal: starting.signal,
  }).catch((error: unknown) => {
    // Something took the port between the hand-over and the emulator's start.
    if (error instanceof PortInUseError) {
      throw new Error(takenMessage(emulatorPort, 'FIRESTORE_PORT', 'Firestore emulator', LOOPBACK));
    }
    throw error;
  });
  owned.push(() => emulator.stop());
  void emulator.ended.then(({ code, signal }) =>
    childEnded('Firestore emulator', 'everything else it started', code, signal),
  );
  if (stopping) return;

  const file = catalogueFile();
  // The same validated seed as `npm run catalogue -- seed`: a faulty catalogue stops here.
  const seeded = await seedCatalogue(
    emulatorTarget(emulator.hostPort, DEMO_PROJECT),
    readCatalogueJson(file),
    { replace: true },
  );
  if (stopping) return;
  for (const issue of seeded.issues) console.warn(formatIssue(issue));
  const written = (name: 'Fonts' | 'Symbols') =>
    seeded.plan.collections[name].added.length + seeded.plan.collections[name].changed.length;
  console.log(
    `Firestore emulator on ${emulator.hostPort}, seeded from ${path.relative(root, file)}: ` +
      `${written('Fonts')} alphabets and ${written('Symbols')} symbol pairs written ` +
      `(${seeded.progress.written} documents)`,
  );

  await web.handOver();
  const server = startWebServer(webPort, emulator.hostPort);
  server.on('exit', (code, signal) =>
    childEnded('web dev server (Expo)', 'the Firestore emulator', code, signal),
  );
}

main().catch((error: unknown) => stop(1, error instanceof Error ? error.message : String(error)));
