import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

import { findEmulatorJar, findJava } from './locate';
import { DEMO_PROJECT, LOOPBACK } from '../constants';

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  /** `host:port`, as FIRESTORE_EMULATOR_HOST expects it. */
  readonly hostPort: string;
  readonly pid: number;
  /** Settles when the emulator's process ends, however it ends, with its exit code or signal. */
  readonly ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** A fixed port; by default a free one is picked. */
  port?: number;
  /** A rules file to enforce; without it, the emulator allows everything. */
  rulesFile?: string;
  /** The project id the emulator starts with (any project id is served). */
  projectId?: string;
  /** Where the emulator's own output goes; by default it is dropped. */
  log?: (line: string) => void;
  timeoutMs?: number;
  /** Stops the emulator while it starts; startEmulator then rejects with the signal's reason. */
  signal?: AbortSignal;
}

const HOST = LOOPBACK;

/** A port that something else already listens on. */
export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} on ${HOST} is already in use`);
    this.name = 'PortInUseError';
  }
}

/** Binds `port` (0: any) on loopback for a moment; the port it got, or PortInUseError. */
async function probePort(port: number): Promise<number> {
  const server = createServer();
  server.listen(port, HOST);
  try {
    // `once` rejects with the server's error event.
    await once(server, 'listening');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(port);
    throw error;
  }
  const address = server.address();
  server.close();
  await once(server, 'close');
  if (address === null || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/** The ports that freePort picks lie from here up to the kernel's ephemeral range. */
const PICKED_FROM = 10_000;

/**
 * Where the kernel picks the local ports of outgoing connections (and of a listen on port 0).
 * A port picked there may be taken by any connection between the pick and the listen.
 */
export function ephemeralPorts(
  read: () => string = () => readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8'),
): { low: number; high: number } {
  try {
    const [low, high] = read().trim().split(/\s+/).map(Number);
    if (Number.isInteger(low) && Number.isInteger(high) && low <= high) return { low, high };
  } catch {
    // Not Linux: IANA's dynamic range, which the other systems use.
  }
  return { low: 49_152, high: 65_535 };
}

/**
 * A port that was free a moment ago, from under the kernel's ephemeral range, so that no
 * outgoing connection takes it before the server that is to listen there does.
 */
export async function freePort(): Promise<number> {
  const { low } = ephemeralPorts();
  for (let tries = 0; low > PICKED_FROM && tries < 50; tries++) {
    const port = PICKED_FROM + Math.floor(Math.random() * (low - PICKED_FROM));
    try {
      return await probePort(port);
    } catch (error) {
      if (!(error instanceof PortInUseError)) throw error;
    }
  }
  return probePort(0);
}

/** Throws PortInUseError when something listens on the port. */
export async function checkPortFree(port: number): Promise<void> {
  await probePort(port);
}

async function isReady(hostPort: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${hostPort}/`, { signal: AbortSignal.timeout(1000) });
    // The emulator's own answer; any other server on the port is not one.
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

/** The grace a stopped emulator gets before it is killed. */
const STOP_GRACE_MS = 3000;

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const exited = once(child, 'exit').then(() => undefined);
  process.kill(child.pid, 'SIGTERM');
  const force = setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(child.pid, 'SIGKILL');
    }
  }, STOP_GRACE_MS);
  return exited.finally(() => clearTimeout(force));
}

/**
 * The command that runs java so that it ends with this process: on Linux, util-linux's setpriv
 * sets the parent-death signal, so that an owner killed outright leaves no emulator behind.
 */
function withParentDeathSignal(java: string, args: string[]): [string, string[]] {
  if (process.platform !== 'linux') return [java, args];
  const setpriv = ['/usr/bin/setpriv', '/bin/setpriv'].find((candidate) => existsSync(candidate));
  return setpriv ? [setpriv, ['--pdeathsig', 'TERM', java, ...args]] : [java, args];
}

/** Starts the official Cloud Firestore emulator on 127.0.0.1 and waits until it answers. */
export async function startEmulator(options: StartOptions = {}): Promise<RunningEmulator> {
  const jar = findEmulatorJar();
  const java = findJava();
  // An emulator that is already there would answer the readiness check in our place.
  if (options.port !== undefined) await checkPortFree(options.port);
  const port = options.port ?? (await freePort());
  const hostPort = `${HOST}:${port}`;
  const args = [
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host',
    HOST,
    '--port',
    String(port),
    '--project_id',
    options.projectId ?? DEMO_PROJECT,
  ];
  if (options.rulesFile) args.push('--rules', options.rulesFile);

  const [command, commandArgs] = withParentDeathSignal(java, args);
  const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  // The child's own word that it listens on the port: until it says so, an answer on the port
  // may come from another server, such as an emulator started there a moment before.
  let announced = false;
  let bindFailed = false;
  const collect = (line: string) => {
    if (!line.trim()) return;
    if (line.trim() === `API endpoint: http://${hostPort}`) announced = true;
    if (/BindException|Address already in use/.test(line)) bindFailed = true;
    output.push(line);
    if (output.length > 50) output.shift();
    options.log?.(line);
  };
  createInterface({ input: child.stdout! }).on('line', collect);
  createInterface({ input: child.stderr! }).on('line', collect);
  // After 'close' its output has been read to the end, so a bind failure is known.
  let ended = false;
  child.on('close', () => (ended = true));

  const exitedEarly = () => {
    if (bindFailed) return new PortInUseError(port);
    return new Error(`The Firestore emulator exited (${child.exitCode}):\n${output.join('\n')}`);
  };
  const deadline = performance.now() + (options.timeoutMs ?? 60_000);
  while (!(announced && (await isReady(hostPort)))) {
    if (options.signal?.aborted) {
      await stopProcess(child);
      throw options.signal.reason;
    }
    if (ended) throw exitedEarly();
    if (performance.now() > deadline) {
      await stopProcess(child);
      throw new Error(
        `The Firestore emulator did not start on ${hostPort} (it has to say ` +
          `"API endpoint: http://${hostPort}" and answer there):\n${output.join('\n')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  if (ended) throw exitedEarly();

  return {
    host: HOST,
    port,
    hostPort,
    pid: child.pid!,
    ended: once(child, 'exit').then(([code, signal]) => ({
      code: code as number | null,
      signal: signal as NodeJS.Signals | null,
    })),
    stop: () => stopProcess(child),
  };
}
