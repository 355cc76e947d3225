// Seeds that run at the same time, against the real emulator: a lease in the store lets one
// plan and write at a time.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { readCatalogueFile, storedCatalogue, type CatalogueFile } from './catalogue';
import { main } from './cli';
import { leaseMsSetting, takeLease } from './lease';
import { emulatorTarget, exportCatalogue, seedCatalogue, wipe, withStore } from './store';
import { emulatorHost } from '../../test/emulator_fixture';

const root = path.join(__dirname, '..', '..');
// A project per test, empty at its start: wiping thousands of documents costs seconds.
let project = 'demo-seed-lease';
let tests = 0;
const target = () => emulatorTarget(emulatorHost(), project);

const STARTER = readCatalogueFile(`${root}/catalogue/catalogue.json`);

/** Part of the starter's alphabets, and 3,000 pairs of the file's own. */
const half = (fonts: CatalogueFile['Fonts'], tag: string): CatalogueFile => ({
  Fonts: fonts,
  Symbols: Array.from({ length: 3000 }, (_, i) => ({
    id: `${String(i).padStart(5, '0')}-${tag}`,
    front: `${tag}${i}<`,
    end: '>',
  })),
});
const A = half(STARTER.Fonts.slice(0, 20), 'a');
const B = half(STARTER.Fonts.slice(20), 'b');

let dir: string;
beforeEach(async () => {
  project = `demo-seed-lease-${++tests}`;
  dir = mkdtempSync(path.join(os.tmpdir(), 'seed-lease-'));
  await wipe(target());
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const fileWith = (name: string, data: CatalogueFile) => {
  const file = path.join(dir, name);
  writeFileSync(file, JSON.stringify(data));
  return file;
};

/** The lease document as the store holds it, or undefined. */
const leaseDocument = () =>
  withStore(target(), async (store) => (await store.db.doc('CatalogueLocks/seed').get()).data());

describe('CATALOGUE_LEASE_S', () => {
  it.each([
    ['unset', undefined, 30_000],
    ['empty', '', 30_000],
    ['two seconds', '2', 2_000],
    ['a fraction', '1.5', 1_500],
  ])('%s gives a lease of the right length', (_, value, ms) => {
    expect(leaseMsSetting({ CATALOGUE_LEASE_S: value })).toBe(ms);
  });

  it.each(['0', '0.5', '3601', '-5', '30s'])('refuses %s, naming the range', (value) => {
    expect(() => leaseMsSetting({ CATALOGUE_LEASE_S: value })).toThrow(
      `CATALOGUE_LEASE_S=${value}: the lease takes 1 to 3600 seconds`,
    );
  });
});

describe('two seed --replace at once', () => {
  it('end as exactly one of the two files, round after round', async () => {
    expect([A.Fonts.length, B.Fonts.length]).toEqual([20, 22]);
    for (let round = 0; round < 10; round++) {
      await seedCatalogue(target(), STARTER, { replace: true });
      const finished: CatalogueFile[] = [];
      const results = await Promise.allSettled(
        [A, B].map((file) =>
          seedCatalogue(target(), file, { replace: true }).then(() => finished.push(file)),
        ),
      );
      const stored = await exportCatalogue(target());
      expect({ round, results: results.map((r) => r.status) }).toEqual({
        round,
        results: ['fulfilled', 'fulfilled'],
      });
      // The one that ran second planned from what the first left, and ends the store as its file.
      const last = finished[1];
      expect({
        round,
        counts: [stored.Fonts.length, stored.Symbols.length],
        last: isDeepStrictEqual(stored, storedCatalogue(last)),
      }).toEqual({ round, counts: [last.Fonts.length, 3000], last: true });
    }
  }, 120_000);
});

describe('the seed lease', () => {
  it('makes a second seed refuse within its --timeout, naming the holder, and write nothing', async () => {
    await seedCatalogue(target(), A);
    const lease = await withStore(target(), (store) =>
      takeLease(
        { db: store.db, call: store.call, where: 'the test' },
        { leaseMs: 30_000, waitMs: 0, onLost: () => undefined },
      ),
    );
    const lines: string[] = [];
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    const args = ['seed', fileWith('b.json', B), '--replace', '--emulator', emulatorHost()];
    try {
      const started = performance.now();
      expect(await main([...args, '--project', project, '--timeout', '1'], io)).toBe(1);
      expect(performance.now() - started).toBeLessThan(5000);
    } finally {
      await lease.release();
    }
    const said = lines.join('\n');
    expect(said).toContain(
      `Another seed holds the seed lease (pid ${process.pid} on ${os.hostname()}`,
    );
    expect(said).toMatch(/holds the seed lease of .*: pid \d+ on .*; nothing was read or written/);
    expect(await exportCatalogue(target())).toEqual(storedCatalogue(A));
  });

  it('is renewed while held, and a holder whose lease was taken over hears of it and leaves the new one', async () => {
    await withStore(target(), async (store) => {
      const leaseStore = { db: store.db, call: store.call, where: 'the test' };
      const lost: string[] = [];
      const held = await takeLease(leaseStore, {
        leaseMs: 1000,
        waitMs: 0,
        onLost: (error) => lost.push(error.message),
      });
      // Three lengths of the lease later, it is still held.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await expect(
        takeLease(leaseStore, { leaseMs: 1000, waitMs: 0, onLost: () => undefined }),
      ).rejects.toThrow(/Another seed holds the seed lease of the test: pid \d+/);
      expect(lost).toEqual([]);

      // As a taker would after an expiry: the holder's next renewal finds it gone.
      const other = { token: 'other', leaseMs: 60_000, owner: { pid: 1 } };
      await store.db.doc('CatalogueLocks/seed').set(other);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(lost).toEqual([expect.stringMatching(/lost its lease.*stopped writing/)]);
      await held.release();
      expect((await store.db.doc('CatalogueLocks/seed').get()).data()).toEqual(other);
    });
  });

  /** Starts a seed of A in a process of its own and sends it `signal` once it holds the lease. */
  async function seedStoppedBy(signal: NodeJS.Signals) {
    const child = spawn(
      process.execPath,
      [
        ...['--import', 'tsx', 'tools/catalogue/cli.ts', 'seed', fileWith('a.json', A)],
        ...['--replace', '--emulator', emulatorHost(), '--project', project],
      ],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, CATALOGUE_LEASE_S: '2' },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = once(child, 'exit');
    const owner = await withStore(target(), async (store) => {
      for (;;) {
        const data = (await store.db.doc('CatalogueLocks/seed').get()).data();
        if (data) return data.owner;
        if (child.exitCode !== null) throw new Error(`The seed ended first:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    child.kill(signal);
    const [status] = await exited;
    return { owner, status, output, pid: child.pid };
  }

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'is released by a seed stopped with %s, so that the next one starts at once',
    async (signal) => {
      const stopped = await seedStoppedBy(signal);
      expect({ status: stopped.status, output: stopped.output }).toMatchObject({ status: 1 });
      expect(stopped.output).toMatch(/Interrupted while/);
      expect(await leaseDocument()).toBeUndefined();
      const waits: string[] = [];
      await seedCatalogue(target(), B, { replace: true, onLeaseWait: (h) => waits.push(h) });
      expect(waits).toEqual([]);
      expect(await exportCatalogue(target())).toEqual(storedCatalogue(B));
    },
    30_000,
  );

  it('left by a seed killed outright expires, and the next seed then takes it', async () => {
    const killed = await seedStoppedBy('SIGKILL');
    expect(killed.owner).toMatchObject({ pid: killed.pid, host: os.hostname() });
    expect((await leaseDocument())?.owner).toEqual(killed.owner);
    const waits: string[] = [];
    const started = performance.now();
    await seedCatalogue(target(), B, {
      replace: true,
      timeoutMs: 10_000,
      onLeaseWait: (holder) => waits.push(holder),
    });
    expect(waits).toEqual([expect.stringContaining(`pid ${killed.pid} on ${os.hostname()}`)]);
    // Two seconds from its last renewal, which came at most a third of that before the kill.
    expect(performance.now() - started).toBeGreaterThan(1000);
    expect(await exportCatalogue(target())).toEqual(storedCatalogue(B));
    expect(await leaseDocument()).toBeUndefined();
  }, 30_000);
});
