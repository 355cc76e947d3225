// The catalogue tool talks to nothing but loopback: every connection and datagram that it and
// its children send, traced by strace, goes to 127.0.0.1 or ::1, and none goes to a resolver
// (port 53), whether the emulator is named by address or as `localhost`. The same runs again
// inside a network namespace that has only loopback, against an emulator started there.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { emulatorHost } from '../test/emulator_fixture';
import { LATIN } from '../test/alphabets';

const root = path.join(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const PROJECT = 'demo-loopback';
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

interface Destination {
  readonly address: string;
  readonly port: number;
}

/** Where every inet connect() and send*() with an address in an strace log went. */
function destinations(trace: string): Destination[] {
  const found: Destination[] = [];
  for (const line of trace.split('\n')) {
    if (!/\b(connect|sendto|sendmsg|sendmmsg)\(/.test(line)) continue;
    const v4 = /sin_port=htons\((\d+)\), sin_addr=inet_addr\("([^"]+)"\)/.exec(line);
    const v6 = /sin6_port=htons\((\d+)\).*?inet_pton\(AF_INET6, "([^"]+)"/.exec(line);
    const match = v4 ?? v6;
    if (match) found.push({ address: match[2], port: Number(match[1]) });
  }
  return found;
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'loopback-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function catalogueFile(): string {
  const name = path.join(dir, 'catalogue.json');
  writeFileSync(
    name,
    JSON.stringify({
      Fonts: [{ id: '010-latin', alphabets: LATIN }],
      Symbols: [{ id: '0010-angle', front: '<', end: '>' }],
    }),
  );
  return name;
}

/** Each command once, and each way of naming the emulator once. */
const RUNS: [
  string,
  '--emulator 127.0.0.1' | '--emulator localhost' | 'FIRESTORE_EMULATOR_HOST=localhost',
  (file: string) => string[],
][] = [
  ['seed', '--emulator 127.0.0.1', (file) => ['seed', file, '--replace']],
  ['diff', '--emulator localhost', (file) => ['diff', file]],
  [
    'export',
    'FIRESTORE_EMULATOR_HOST=localhost',
    () => ['export', '--out', path.join(dir, 'out.json')],
  ],
];

/** Runs the tool under strace, in `netns` if given, against the emulator on `port`. */
function traced(
  args: string[],
  naming: (typeof RUNS)[number][1],
  port: number,
  netns?: string,
): { status: number | null; stderr: string; sent: Destination[] } {
  const host = naming === '--emulator 127.0.0.1' ? `127.0.0.1:${port}` : `localhost:${port}`;
  return tracedTool(
    [
      ...args,
      ...(naming === 'FIRESTORE_EMULATOR_HOST=localhost' ? [] : ['--emulator', host]),
      ...['--project', PROJECT],
    ],
    { FIRESTORE_EMULATOR_HOST: naming === 'FIRESTORE_EMULATOR_HOST=localhost' ? host : undefined },
    netns,
  );
}

/** Runs the tool with `args` under strace, in `netns` if given, with `env` over ours. */
function tracedTool(
  args: string[],
  env: Record<string, string | undefined>,
  netns?: string,
): { status: number | null; stderr: string; sent: Destination[] } {
  const log = path.join(dir, 'trace.txt');
  const strace = [
    'strace',
    ...['-f', '-qq', '-e', 'trace=connect,sendto,sendmsg,sendmmsg', '-o', log],
    tsx,
    'tools/catalogue/cli.ts',
    ...args,
  ];
  const command = netns ? ['ip', 'netns', 'exec', netns, ...strace] : strace;
  const run = spawnSync(command[0], command.slice(1), {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (run.error) {
    throw new Error(`strace could not run (${run.error.message}): apt-get install strace`);
  }
  return { status: run.status, stderr: run.stderr, sent: destinations(readFileSync(log, 'utf8')) };
}

function expectLoopbackOnly(run: ReturnType<typeof traced>, port: number) {
  expect(run.stderr).not.toMatch(/MetadataLookupWarning/);
  expect(run.status).toBe(0);
  // The emulator itself was reached, so the trace saw the tool's connections.
  expect(run.sent).toContainEqual({ address: '127.0.0.1', port });
  expect(run.sent.filter((to) => !LOOPBACK_ADDRESSES.has(to.address) || to.port === 53)).toEqual(
    [],
  );
}

describe('the catalogue tool on the emulator', () => {
  it.each(RUNS)(
    '%s with %s sends to loopback only and asks no resolver',
    (_, naming, args) => {
      const port = Number(emulatorHost().split(':')[1]);
      expectLoopbackOnly(traced(args(catalogueFile()), naming, port), port);
    },
    30_000,
  );
});

/** A network namespace with loopback up and nothing else; an error says why there is none. */
function addLoopbackOnlyNamespace(name: string): void {
  for (const args of [
    ['netns', 'add', name],
    ['netns', 'exec', name, 'ip', 'link', 'set', 'lo', 'up'],
  ]) {
    const run = spawnSync('ip', args, { encoding: 'utf8' });
    if (run.error || run.status !== 0) {
      spawnSync('ip', ['netns', 'delete', name]);
      throw new Error((run.error?.message ?? run.stderr).trim());
    }
  }
}

// Tried once here, so that the tests are skipped where namespaces cannot be made.
const unavailable = (() => {
  const probe = `glyphory-probe-${process.pid}`;
  try {
    addLoopbackOnlyNamespace(probe);
    spawnSync('ip', ['netns', 'delete', probe]);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
})();
if (unavailable) {
  console.warn(
    `Skipping the trace in a loopback-only network namespace: \`ip netns add\` failed ` +
      `(${unavailable}). It needs root (or CAP_SYS_ADMIN) and iproute2.`,
  );
}

(unavailable ? describe.skip : describe)('in a network namespace with loopback only', () => {
  const netns = `glyphory-lo-${process.pid}`;
  let holder: ChildProcess;
  let port: number;

  beforeAll(async () => {
    addLoopbackOnlyNamespace(netns);
    // An emulator of the namespace's own, held until this side closes its stdin.
    holder = spawn(
      'ip',
      [
        ...['netns', 'exec', netns, tsx, '-e'],
        `require('./tools/emulator').startEmulator({ projectId: '${PROJECT}' }).then(
          (emulator) => {
            console.log(emulator.port);
            process.stdin.on('end', () => void emulator.stop().then(() => process.exit(0)));
            process.stdin.resume();
          },
          (error) => { console.error(error.message); process.exit(1); },
        );`,
      ],
      { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const [line] = (await Promise.race([
      once(createInterface({ input: holder.stdout! }), 'line'),
      once(holder, 'exit').then(() => ['']),
    ])) as [string];
    port = Number(line);
    if (!port) throw new Error('The emulator in the network namespace did not start');
  }, 60_000);

  afterAll(async () => {
    if (holder && holder.exitCode === null) {
      holder.stdin!.end();
      await once(holder, 'exit');
    }
    spawnSync('ip', ['netns', 'delete', netns]);
  }, 15_000);

  it.each(RUNS)(
    '%s with %s sends to loopback only and asks no resolver',
    (_, naming, args) => {
      expectLoopbackOnly(traced(args(catalogueFile()), naming, port, netns), port);
    },
    30_000,
  );

  // Without named credentials, a real project's client would search for some: the metadata
  // server's address, and a look-up of its name.
  it.each<[string, (file: string) => string[]]>([
    ['diff', (file) => ['diff', file]],
    ['seed', (file) => ['seed', file, '--yes']],
    ['export', () => ['export']],
    ['preview', (file) => ['preview', file, '--out', path.join(dir, 'preview')]],
  ])(
    '%s --project my-real-project with no credentials named stops before any connection',
    (_, args) => {
      const run = tracedTool(
        [...args(catalogueFile()), '--project', 'my-real-project'],
        { GOOGLE_APPLICATION_CREDENTIALS: undefined, FIRESTORE_EMULATOR_HOST: undefined },
        netns,
      );
      expect(run.stderr).toMatch(/No credentials are named for project my-real-project/);
      expect(run.stderr).toMatch(/--credentials FILE or GOOGLE_APPLICATION_CREDENTIALS=FILE/);
      expect(run.status).toBe(1);
      expect(run.sent.filter((to) => !LOOPBACK_ADDRESSES.has(to.address))).toEqual([]);
      expect(run.sent.filter((to) => to.port === 53)).toEqual([]);
    },
    30_000,
  );

  it('export --project my-real-project with a named key asks a resolver and nothing else: not the metadata server', () => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const key = path.join(dir, 'key.json');
    writeFileSync(
      key,
      JSON.stringify({
        type: 'service_account',
        project_id: 'my-real-project',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: 'seed@my-real-project.iam.gserviceaccount.com',
        token_uri: 'https://oauth2.googleapis.com/token',
      }),
    );
    const run = tracedTool(
      ['export', '--project', 'my-real-project', '--credentials', key, '--timeout', '1'],
      { GOOGLE_APPLICATION_CREDENTIALS: undefined, FIRESTORE_EMULATOR_HOST: undefined },
      netns,
    );
    // The namespace has no route out: the look-up of the service's name is all it tries.
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/my-real-project on Cloud Firestore did not answer within 1 s/);
    expect(run.sent.length).toBeGreaterThan(0);
    expect(run.sent.filter((to) => to.port !== 53)).toEqual([]);
  }, 30_000);
});
