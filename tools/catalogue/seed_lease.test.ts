// Seeds that run at the same time, against the real emulator: a lease in the store lets one
// plan and write at a time.
import { isDeepStrictEqual } from 'node:util';

import { readCatalogueFile, storedCatalogue, type CatalogueFile } from './catalogue';
import { emulatorTarget, exportCatalogue, seedCatalogue, wipe } from './store';
import { emulatorHost } from '../../test/emulator_fixture';

const root = `${__dirname}/../..`;
const PROJECT = 'demo-seed-lease';
const target = () => emulatorTarget(emulatorHost(), PROJECT);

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

beforeEach(() => wipe(target()));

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
