/*
 * Runs the store's seed, diff, export and wipe functions against a live emulator rather than a
 * mocked client. The usual path is to seed a parsed file, read the project back with
 * exportCatalogue, and compare it with literals or with storedCatalogue of the same file. Two
 * tests step around validation, one through replaceContents and one through applyPlan, to reach
 * states that a checked file would not give. The tests share one project that is wiped before each
 * of them, so they depend on running one after another.
 */
import { isDeepStrictEqual } from 'node:util';

import { Firestore, Timestamp } from 'firebase-admin/firestore';

import { planIsEmpty, planSeed, storedCatalogue, type CatalogueFile } from './catalogue';
import {
  ConflictError,
  InvalidCatalogueError,
  applyPlan,
  diffCatalogue,
  emulatorTarget,
  exportCatalogue,
  replaceContents,
  seedCatalogue,
  wipe,
  withStore,
} from './store';
import { emulatorHost } from '../../test/emulator_fixture';
import { BOLD, FULLWIDTH, LATIN } from '../../test/alphabets';

const PROJECT = 'demo-catalogue-store';
/**
 * Built anew on each call, so emulatorHost() is asked when a hook or test runs, not while the
 * module loads.
 */
const target = () => emulatorTarget(emulatorHost(), PROJECT);

const ids = (docs: readonly { id: string }[]) => docs.map((doc) => doc.id);

// Exact comparisons of the whole export rely on this: a document left by an earlier test would
// show up as kept, or in the export itself.
beforeEach(() => wipe(target()));

describe('seed, diff and export', () => {
  const file: CatalogueFile = {
    // Listed out of order on purpose: the store orders by id.
    Fonts: [
      { id: '020-bold', note: 'Mathematical Alphanumeric Symbols', alphabets: BOLD },
      { id: '010-fullwidth', note: 'Halfwidth and Fullwidth Forms', alphabets: FULLWIDTH },
    ],
    Symbols: [
      { id: '0010-javanese', front: '꧁', end: '꧂' },
      { id: '0020-crown', front: '♛\n', end: '\n♛', note: 'a line break each side' },
      { id: '0030-pro', front: '', end: ' ᴾᴿᴼ' },
    ],
  };

  it('writes the file, exports it back by id without the notes, and then has nothing to do', async () => {
    const { plan } = await seedCatalogue(target(), file);
    // The plan is in id order already, although the file lists 020-bold first.
    expect(ids(plan.collections.Fonts.added)).toEqual(['010-fullwidth', '020-bold']);

    const exported = await exportCatalogue(target());
    expect(exported).toEqual({
      Fonts: [
        { id: '010-fullwidth', fields: { alphabets: FULLWIDTH } },
        { id: '020-bold', fields: { alphabets: BOLD } },
      ],
      Symbols: [
        { id: '0010-javanese', fields: { front: '꧁', end: '꧂' } },
        { id: '0020-crown', fields: { front: '♛\n', end: '\n♛' } },
        { id: '0030-pro', fields: { front: '', end: ' ᴾᴿᴼ' } },
      ],
    });
    // The file still has its notes here. The diff compares its stored form, without them, so they
    // do not count as changes.
    expect(planIsEmpty(await diffCatalogue(target(), file))).toBe(true);
  });

  it('matches documents by id: --replace alone removes the ones the file no longer has', async () => {
    await seedCatalogue(target(), {
      Fonts: [
        { id: '010-latin', alphabets: LATIN, rank: 1 },
        { id: '020-fullwidth', alphabets: FULLWIDTH },
      ],
      Symbols: [
        { id: '0010-angle', front: '<', end: '>' },
        { id: '0020-square', front: '[', end: ']' },
      ],
    });
    const next: CatalogueFile = {
      Fonts: [
        // Changed: a new glyph for '|' and the stray field gone.
        { id: '010-latin', alphabets: LATIN + '¦' },
        { id: '030-bold', alphabets: BOLD },
      ],
      Symbols: [
        { id: '0010-angle', front: '<', end: '>' },
        { id: '0030-stars', front: '★彡 ', end: ' 彡★' },
      ],
    };

    const plan = await diffCatalogue(target(), next);
    // 010-latin is on both sides: alphabets differs and rank exists only in the store, so both are
    // named. 020-fullwidth is only in the store, and without replace it is kept rather than
    // removed.
    expect(plan.collections.Fonts).toEqual({
      added: [{ id: '030-bold', fields: { alphabets: BOLD } }],
      changed: [
        {
          doc: { id: '010-latin', fields: { alphabets: LATIN + '¦' } },
          fields: ['alphabets', 'rank'],
        },
      ],
      removed: [],
      kept: ['020-fullwidth'],
      unchanged: 0,
    });
    expect(plan.collections.Symbols).toMatchObject({
      added: [{ id: '0030-stars' }],
      changed: [],
      kept: ['0020-square'],
      unchanged: 1,
    });
    // A diff writes nothing, so this one sees the same store as the last; the flag alone moves the
    // two ids from kept to removed.
    const replacing = await diffCatalogue(target(), next, { replace: true });
    expect([replacing.collections.Fonts.removed, replacing.collections.Symbols.removed]).toEqual([
      ['020-fullwidth'],
      ['0020-square'],
    ]);

    await seedCatalogue(target(), next);
    const kept = await exportCatalogue(target());
    expect([ids(kept.Fonts), ids(kept.Symbols)]).toEqual([
      ['010-latin', '020-fullwidth', '030-bold'],
      ['0010-angle', '0020-square', '0030-stars'],
    ]);
    // The stray rank goes even without replace, because a changed document is set whole and not
    // merged.
    expect(kept.Fonts[0].fields).toEqual({ alphabets: LATIN + '¦' });

    // The seed before this one already wrote every document of the file, so only the two deletes
    // remain.
    await seedCatalogue(target(), next, { replace: true });
    expect(await exportCatalogue(target())).toEqual(storedCatalogue(next));
  });

  it('refuses a file with any error and writes nothing of it', async () => {
    // The Fonts entry is there to show that an error in one collection also holds back the other.
    const bad = {
      Fonts: [{ id: '010-latin', alphabets: LATIN }],
      Symbols: [{ id: '0010-bell', front: '\u0007', end: '' }],
    };
    // One promise serves both assertions, so the seed runs once and they inspect the same
    // rejection.
    const refused = seedCatalogue(target(), bad);
    await expect(refused).rejects.toBeInstanceOf(InvalidCatalogueError);
    await expect(refused).rejects.toThrow(/Symbols\/0010-bell: front position 0: U\+0007/);
    expect(await exportCatalogue(target())).toEqual({ Fonts: [], Symbols: [] });
  });

  /** The writes of every batchWrite request the client sends, while `work` runs. */
  async function requests(
    work: () => Promise<unknown>,
  ): Promise<{ writes: number; bytes: number }[]> {
    // The spy sits on the prototype because each seed opens a client of its own. It still calls
    // the real method, so the writes reach the emulator.
    const request = jest.spyOn(
      Firestore.prototype as unknown as { request: (method: string, body: unknown) => unknown },
      'request',
    );
    try {
      await work();
      return request.mock.calls
        .filter(([method]) => method === 'batchWrite')
        .map(([, body]) => ({
          writes: (body as { writes: unknown[] }).writes.length,
          bytes: Buffer.byteLength(JSON.stringify(body)),
        }));
    } finally {
      request.mockRestore();
    }
  }

  it('writes and deletes more documents than one batch can hold', async () => {
    // Padding to four digits makes text order match number order, so index 1200 of the export is
    // id 1200-pair.
    const many: CatalogueFile = {
      Fonts: [],
      Symbols: [...Array(1201)].map((_, i) => ({
        id: `${String(i).padStart(4, '0')}-pair`,
        front: `${i}<`,
        end: '>',
      })),
    };
    // BulkWriter's batches of 20; the emulator would take more, so count them here.
    const sizes = await requests(() => seedCatalogue(target(), many));
    // 1201 = 60 × 20 + 1. Each group is flushed before the next is queued, which fixes the order
    // of the sizes.
    expect(sizes.map((r) => r.writes)).toEqual([...Array(60).fill(20), 1]);
    const stored = await exportCatalogue(target());
    expect(stored.Symbols).toHaveLength(1201);
    expect(stored.Symbols[1200]).toEqual({ id: '1200-pair', fields: { front: '1200<', end: '>' } });

    const empty = { Fonts: [], Symbols: [] };
    await expect(seedCatalogue(target(), empty, { replace: true })).rejects.toThrow(
      /Fonts and Symbols are empty in the file.*--allow-empty/,
    );
    // The refusal comes before the store is opened, so all documents are still there.
    expect((await exportCatalogue(target())).Symbols).toHaveLength(1201);
    const { plan } = await seedCatalogue(target(), empty, { replace: true, allowEmpty: true });
    expect(plan.collections.Symbols.removed).toHaveLength(1201);
    expect((await exportCatalogue(target())).Symbols).toEqual([]);
  }, 60_000);

  it('seeds 20 documents of about 1 MB each, in requests the emulator takes', async () => {
    // Each just under the store's 1 MiB: 20 MB in all, five times the emulator's 4 MiB message.
    const big: CatalogueFile = {
      Fonts: [...Array(20)].map((_, i) => ({
        id: `${String(i).padStart(3, '0')}-big`,
        alphabets: String.fromCodePoint(0x4e00 + i) + LATIN.slice(1),
        extra: String.fromCharCode(0x41 + i).repeat(1_040_000),
      })),
      Symbols: [{ id: '0010-angle', front: '<', end: '>' }],
    };
    const started = performance.now();
    // timeoutMs limits each store call separately, hence the separate check on the total time
    // below.
    const sent = await requests(() => seedCatalogue(target(), big, { timeoutMs: 20_000 }));
    expect(performance.now() - started).toBeLessThan(20_000);
    // 20 Fonts and 1 Symbols document; a sum of 21 also means that no write was sent twice.
    expect(sent.map((r) => r.writes).reduce((a, b) => a + b)).toBe(21);
    // Four of the extra strings come to 4,160,000 characters, just under the limit of 4,194,304; a
    // group cut by count alone would hold about 20 MB. The JSON length only approximates the size
    // on the wire.
    expect(Math.max(...sent.map((r) => r.bytes))).toBeLessThan(4 * 1024 * 1024);
    const stored = await exportCatalogue(target());
    expect(stored.Fonts.map((doc) => (doc.fields.extra as string).slice(0, 1)).join('')).toBe(
      'ABCDEFGHIJKLMNOPQRST',
    );
    expect(planIsEmpty(await diffCatalogue(target(), big))).toBe(true);
  }, 60_000);

  it('tells a value type apart from its JSON text: a Timestamp is not its instant as a string', async () => {
    const instant = '2024-01-01T00:00:00.000Z';
    // replaceContents writes values as they are, so the store gets a real Timestamp.
    await replaceContents(target(), {
      Fonts: [
        {
          id: '010-latin',
          fields: { alphabets: LATIN, since: Timestamp.fromDate(new Date(instant)), n: 1 },
        },
      ],
    });
    const plan = await diffCatalogue(target(), {
      Fonts: [{ id: '010-latin', alphabets: LATIN, since: instant, n: 1 }],
      Symbols: [],
    });
    // alphabets and n are equal on both sides, so since must be the only field named.
    expect(plan.collections.Fonts.changed).toEqual([
      expect.objectContaining({ fields: ['since'] }),
    ]);
  });

  it('says a re-run completes a seed only when it can: not after the store refused a document', async () => {
    // A document that validation would refuse, given straight to the writer: the store takes
    // the first request of 20 and refuses the one with the lone surrogate.
    const wanted = {
      Fonts: [],
      Symbols: [...Array(26)].map((_, i) => ({
        id: `${String(i).padStart(4, '0')}-pair`,
        fields: { front: i === 25 ? '\ud800' : `${i}<`, end: '>' },
      })),
    };
    const plan = planSeed(wanted, { Fonts: [], Symbols: [] }, false);
    const failed = withStore(target(), (store) => applyPlan(store, plan));
    // The 26 writes go as 20 and 6. Index 25 is the faulty one, but its whole request fails, so
    // the message names the first of the six, 0020, and counts five more.
    await expect(failed).rejects.toThrow(/refused Symbols\/0020-pair \(and 5 more\)/);
    await expect(failed).rejects.toThrow(/holds at least 20 of the 26 documents it had to write/);
    await expect(failed).rejects.toThrow(/would stop there too/);
    await expect(failed).rejects.not.toThrow(/completes it/);
  });

  it('two --replace seeds at once end as one of the two files, or one of them says another writer changed the store', async () => {
    // Ids start at `from` while the text counts from 0, so files that share an id differ in
    // content: 0150-pair holds a150< in one and b0< in the other.
    const version = (tag: string, from: number) => ({
      Fonts: [],
      Symbols: [...Array(300)].map((_, i) => ({
        id: `${String(from + i).padStart(4, '0')}-pair`,
        front: `${tag}${i}<`,
        end: '>',
      })),
    });
    // Overlapping halves: their union is neither file.
    const files = [version('a', 0), version('b', 150)];
    for (let round = 0; round < 3; round++) {
      // The old ids run from 0075 to 0374, so both files have documents to add, change and delete.
      // For the first file these are 0000–0074, 0075–0299 and 0300–0374. allowEmpty is needed
      // because Fonts is empty.
      await seedCatalogue(target(), version('old', 75), { replace: true, allowEmpty: true });
      // allSettled waits for both seeds even if one rejects, so the export below does not read a
      // store still being written.
      const results = await Promise.allSettled(
        files.map((file) => seedCatalogue(target(), file, { replace: true, allowEmpty: true })),
      );
      const stored = await exportCatalogue(target());
      const conflicts = results.filter(
        (r) => r.status === 'rejected' && r.reason instanceof ConflictError,
      );
      const failures = results.filter((r) => r.status === 'rejected' && !conflicts.includes(r));
      expect(failures).toEqual([]);
      const endsAsAFile = files.some((file) => isDeepStrictEqual(stored, storedCatalogue(file)));
      // Fails only for a mixed store that neither seed reported. A mixed store with a conflict
      // passes, and so does a conflict when the store ends as one file; round is included to show
      // which pass failed.
      expect({ round, endsAsAFile, conflicts: conflicts.length }).not.toEqual({
        round,
        endsAsAFile: false,
        conflicts: 0,
      });
    }
  }, 60_000);
});
