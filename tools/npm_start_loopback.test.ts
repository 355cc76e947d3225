// `npm start` stays on this machine: once its page has been served, every socket that it and its
// children listen on is on loopback; and traced by strace from its start until then, every
// connection and datagram they send goes to loopback, none to a resolver (port 53).
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './emulator';
import { markedProcesses } from '../test/marked_processes';

const root = path.join(__dirname, '..');
const MARK = 'GLYPHORY_NPM_START_LOOPBACK_TEST';
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

interface Socket {
  readonly call: string;
  readonly address: string;
  readonly port: number;
}

/** Every inet connect() and send*() with an address in an strace log. */
function sockets(trace: string): Socket[] {
  const found: Socket[] = [];
  for (const line of trace.split('\n')) {
    const call = /\b(connect|sendto|sendmsg|sendmmsg)\(/.exec(line)?.[1];
    if (!call) continue;
    const v4 = /sin_port=htons\((\d+)\), sin_addr=inet_addr\("([^"]+)"\)/.exec(line);
    const v6 = /sin6_port=htons\((\d+)\).*?inet_pton\(AF_INET6, "([^"]+)"/.exec(line);
    const match = v4 ?? v6;
    if (match) found.push({ call, address: match[2], port: Number(match[1]) });
  }
  return found;
}

/** The live processes that carry the mark. */
const marked = (mark: string) => markedProcesses(MARK, mark);

/** An address as /proc/net/tcp{,6} write it (hex, each 32-bit word in host order), readable. */
function procAddress(hex: string): string {
  const bytes: number[] = [];
  for (let word = 0; word < hex.length; word += 8) {
    for (let i = 6; i >= 0; i -= 2) bytes.push(parseInt(hex.slice(word + i, word + i + 2), 16));
  }
  if (bytes.length === 4) return bytes.join('.');
  const v4 = bytes.slice(12).join('.');
  if (bytes.slice(0, 10).every((b) => b === 0)) {
    if (bytes[10] === 0xff && bytes[11] === 0xff) return `::ffff:${v4}`;
    if (bytes.slice(10, 15).every((b) => b === 0))
      return bytes[15] === 1 ? '::1' : bytes[15] === 0 ? '::' : hex;
  }
  return hex;
}

/** The TCP sockets that the processes listen on, by the socket inodes their descriptors hold. */
function listening(pids: number[]): { address: string; port: number }[] {
  const inodes = new Set<string>();
  for (const pid of pids) {
    try {
      for (const fd of readdirSync(`/proc/${pid}/fd`)) {
        try {
          const target = readlinkSync(`/proc/${pid}/fd/${fd}`);
          const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
          if (inode) inodes.add(inode);
        } catch {
          // Closed meanwhile.
        }
      }
    } catch {
      // Gone meanwhile.
    }
  }
  const found: { address: string; port: number }[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // local address, state (0A: listening), inode
      if (fields.length < 10 || fields[3] !== '0A' || !inodes.has(fields[9])) continue;
      const [address, port] = fields[1].split(':');
      found.push({ address: procAddress(address), port: parseInt(port, 16) });
    }
  }
  return found;
}

async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, ms: number) {
  const deadline = performance.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined || performance.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let dir: string;
const mark = randomUUID();
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'npm-start-loopback-'));
});
afterAll(() => {
  // A failed test leaves nothing running.
  for (const { pid } of marked(mark)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

it('listens, connects and sends on loopback only, from its start until its page is served', async () => {
  const store = await freePort();
  let web = await freePort();
  while (web === store) web = await freePort();
  const log = path.join(dir, 'trace.txt');
  // Without Jest's NODE_ENV=test, under which React Native's dev middleware refuses to start.
  const env: Record<string, string | undefined> = { ...process.env };
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  const child = spawn(
    'strace',
    [
      ...['-f', '-qq', '-e', 'trace=connect,sendto,sendmsg,sendmmsg', '-o', log],
      ...['npm', 'start'],
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...env,
        FIRESTORE_PORT: String(store),
        WEB_PORT: String(web),
        [MARK]: mark,
      } as unknown as NodeJS.ProcessEnv,
    },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.on('error', (error) => (output += `strace could not run (${error.message})`));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));

  const address = `http://127.0.0.1:${web}`;
  const ready = await waitFor(() => output.includes(`Glyphory: ${address}`) || undefined, 90_000);
  expect({ ready, output }).toMatchObject({ ready: true });
  // The page and its bundle, as a browser asks for them: Metro builds it on the way.
  const page = await fetch(`${address}/`);
  expect(page.status).toBe(200);
  const script = /<script src="([^"]+)"/.exec(await page.text())?.[1];
  expect(script).toBeDefined();
  expect((await fetch(new URL(script!, address))).status).toBe(200);

  const listeners = listening(marked(mark).map(({ pid }) => pid));
  // The web server and the emulator among them, so that the look saw both.
  expect(listeners).toContainEqual({ address: '127.0.0.1', port: web });
  expect(listeners.filter(({ port }) => port === store)).not.toEqual([]);
  expect(listeners.filter(({ address }) => !LOOPBACK_ADDRESSES.has(address))).toEqual([]);

  // Under strace, npm is strace's child.
  const npm = marked(mark).find(({ command }) => command === 'npm start');
  process.kill(npm!.pid, 'SIGTERM');
  await exited;

  const traced = sockets(readFileSync(log, 'utf8'));
  // The emulator was reached while it was seeded, so the trace saw the run's connections.
  expect(traced).toContainEqual({ call: 'connect', address: '127.0.0.1', port: store });
  expect(
    traced.filter((socket) => !LOOPBACK_ADDRESSES.has(socket.address) || socket.port === 53),
  ).toEqual([]);
}, 180_000);
