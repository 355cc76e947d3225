// The preview command end to end: the page it writes, read back in Chromium, and its picture.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { main } from './cli';
import { emulatorTarget, exportCatalogue, replaceContents, wipe } from './store';
import { launchChromium } from '../browser/chromium';
import { emulatorHost } from '../../test/emulator_fixture';
import { fontFile } from '../../test/font_fixture';
import { BOLD, LATIN } from '../../test/alphabets';

const PROJECT = 'demo-catalogue-preview';
const FULLWIDTH =
  'ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚ　｜｝～';
const range = (from: number) => [...Array(26)].map((_, i) => String.fromCodePoint(from + i));
const CIRCLED_CAPITALS = range(0x24b6).join('');

const CATALOGUE = {
  Fonts: [
    { id: '010-fullwidth', note: 'Fullwidth forms', alphabets: FULLWIDTH },
    { id: '020-bold', alphabets: BOLD },
    {
      id: '030-circled',
      note: 'Capitals for both cases',
      alphabets: CIRCLED_CAPITALS.repeat(2) + ' ',
    },
  ],
  Symbols: [
    { id: '0010-angle', front: '<', end: '>' },
    { id: '0020-javanese', front: '꧁', end: '꧂' },
  ],
};

let dir: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 412, height: 800 } });
});
afterAll(() => browser?.close());
beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-preview-'));
  await wipe(emulatorTarget(emulatorHost(), PROJECT));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function fileWith(data: unknown): string {
  const file = path.join(dir, 'catalogue.json');
  writeFileSync(file, JSON.stringify(data));
  return file;
}

async function previewTo(out: string, ...args: string[]) {
  const lines = { out: [] as string[], err: [] as string[] };
  const io = { out: (line: string) => lines.out.push(line), err: (l: string) => lines.err.push(l) };
  const status = await main(['preview', ...args, '--out', out], io);
  const html = path.join(out, 'preview.html');
  // Read back only what the command wrote: a FIFO left in place would hold the browser.
  if (lstatSync(html, { throwIfNoEntry: false })?.isFile()) {
    await page.goto(pathToFileURL(html).href);
  }
  return { status, out: lines.out.join('\n'), err: lines.err.join('\n') };
}

const preview = (...args: string[]) => previewTo(path.join(dir, 'out'), ...args);

/** A PNG's rows of pixels, each as one buffer. */
function rowsOf(png: PNG): Buffer[] {
  const row = 4 * png.width;
  return [...Array(png.height)].map((_, y) => png.data.subarray(y * row, (y + 1) * row));
}

const textOf = (selector: string) => page.locator(selector).allTextContents();
const classOf = (selector: string) => page.locator(selector).getAttribute('class');

describe('catalogue preview', () => {
  it.each([
    [
      'the default name',
      [],
      ['Ａｄａ　Ｌｏｖｅｌａｃｅ', '𝐀𝐝𝐚 𝐋𝐨𝐯𝐞𝐥𝐚𝐜𝐞', 'ⒶⒹⒶ ⓁⓄⓋⒺⓁⒶⒸⒺ'],
      ['<Ada Lovelace>', '꧁Ada Lovelace꧂'],
    ],
    [
      // Accents past the alphabet, digits and markup characters pass through as the app keeps them.
      'a name with accents, digits and markup',
      ['--name', 'Émile <&> Zoë 42'],
      ['Éｍｉｌｅ　<&>　Ｚｏë　42', 'É𝐦𝐢𝐥𝐞 <&> 𝐙𝐨ë 42', 'ÉⓂⒾⓁⒺ <&> ⓏⓄë 42'],
      ['<Émile <&> Zoë 42>', '꧁Émile <&> Zoë 42꧂'],
    ],
  ])('writes every sample as a row shows it, with %s', async (_, args, samples, rows) => {
    const { status } = await preview(fileWith(CATALOGUE), ...args);
    expect(status).toBe(0);
    expect(await textOf('section.alphabet .sample')).toEqual(samples);
    expect(await textOf('section.pair .row')).toEqual(rows);
  });

  it('marks glyphs that no font draws, stand-ins of the other case and refused glyphs', async () => {
    const fonts = path.join(dir, 'fonts');
    const drawn = [LATIN, FULLWIDTH, BOLD, CIRCLED_CAPITALS, '<>꧁🇩'].join('').replace('𝐅', '');
    mkdirSync(fonts);
    writeFileSync(
      path.join(fonts, 'fixture.ttf'),
      fontFile(Array.from(drawn, (c) => c.codePointAt(0)!)),
    );
    const withFlag = {
      ...CATALOGUE,
      Fonts: [...CATALOGUE.Fonts, { id: '040-flag', alphabets: LATIN.replace('D', '🇩') }],
    };
    const { status, err } = await preview(fileWith(withFlag), '--fonts', fonts);

    // The page is written, and the refusal fails the command as it would fail a seed.
    expect(status).toBe(1);
    expect(err).toMatch(/1 error\(s\)/);
    const glyph = (id: string, position: number) =>
      classOf(`section[data-id="${id}"] .glyph[data-position="${position}"]`);
    expect(await glyph('020-bold', 5)).toBe('glyph mark-no-font');
    expect(await glyph('020-bold', 4)).toBe('glyph');
    expect(await classOf('section[data-id="0020-javanese"] .end [data-position="0"]')).toBe(
      'char mark-no-font',
    );
    expect(await glyph('030-circled', 0)).toBe('glyph');
    expect(await glyph('030-circled', 51)).toBe('glyph mark-other-case');
    expect(await glyph('040-flag', 3)).toBe('glyph mark-error');
    expect(await textOf('section[data-id="020-bold"] .messages li')).toEqual([
      "position 5 ('F'): U+1D405 𝐅 is in no font",
    ]);
  });

  it('puts new and changed documents first against a store, lists removed ones, and writes nothing', async () => {
    const target = emulatorTarget(emulatorHost(), PROJECT);
    const stored = {
      Fonts: [
        { id: '010-fullwidth', fields: { alphabets: FULLWIDTH } },
        { id: '020-bold', fields: { alphabets: LATIN } },
        { id: '030-circled', fields: { alphabets: CIRCLED_CAPITALS.repeat(2) + ' ' } },
        { id: '050-gone', fields: { alphabets: LATIN } },
      ],
      Symbols: [{ id: '0010-angle', fields: { front: '<', end: '>' } }],
    };
    await replaceContents(target, stored);

    const { status, out } = await preview(
      fileWith(CATALOGUE),
      '--emulator',
      emulatorHost(),
      '--project',
      PROJECT,
      '--markdown',
    );
    expect(status).toBe(0);
    const order = async (kind: string) =>
      page
        .locator(`section.${kind}`)
        .evaluateAll((els) => els.map((el) => `${el.dataset.id} ${el.dataset.change}`));
    expect(await order('alphabet')).toEqual([
      '020-bold changed',
      '010-fullwidth none',
      '030-circled none',
    ]);
    expect(await order('pair')).toEqual(['0020-javanese new', '0010-angle none']);
    expect(await textOf('section.removed li')).toEqual(['Fonts/050-gone']);
    expect(out).toBe(
      [
        '| Document | Change | “Ada Lovelace” shows as |',
        '| --- | --- | --- |',
        '| Fonts/020-bold | changed (alphabets) | 𝐀𝐝𝐚 𝐋𝐨𝐯𝐞𝐥𝐚𝐜𝐞 |',
        '| Symbols/0020-javanese | new | ꧁Ada Lovelace꧂ |',
        '| Fonts/050-gone | removed | |',
      ].join('\n'),
    );
    expect(await exportCatalogue(target)).toEqual(stored);
  });

  it('asks for a store before it prints a table of changes', async () => {
    const { status, err } = await preview(fileWith(CATALOGUE), '--markdown');
    expect(existsSync(path.join(dir, 'out'))).toBe(false);
    expect({ status, err: err.split('\n')[0] }).toEqual({
      status: 2,
      err: '--markdown needs a store to compare with: --project or --emulator',
    });
  });

  it('takes a picture of the whole page at phone width that is not blank', async () => {
    await preview(fileWith(CATALOGUE));
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    expect(readdirSync(path.join(dir, 'out')).sort()).toEqual(['preview-1.png', 'preview.html']);
    const png = PNG.sync.read(readFileSync(path.join(dir, 'out', 'preview-1.png')));
    expect({ width: png.width, height: png.height }).toEqual({ width: 412, height });

    // Dark pixels of text throughout, down to the last pair at the bottom.
    const darkRows = new Set<number>();
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const i = 4 * (y * png.width + x);
        if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 200) {
          darkRows.add(y);
          break;
        }
      }
    }
    expect(darkRows.size).toBeGreaterThan(png.height / 4);
    expect(Math.max(...darkRows)).toBeGreaterThan(png.height - 40);
  });

  it('cuts a tall picture into pages of 4,000 px, and removes only the pages of a longer run', async () => {
    const tall = {
      Fonts: CATALOGUE.Fonts,
      Symbols: Array.from({ length: 100 }, (_, i) => ({
        id: `${String(i).padStart(4, '0')}-pair`,
        front: `<${i}<`,
        end: `>${i}>`,
      })),
    };
    const out = path.join(dir, 'out');
    mkdirSync(out);
    for (const name of ['preview-3.png', 'preview-12.png', 'preview-x.png', 'preview-3.png.keep']) {
      writeFileSync(path.join(out, name), 'old');
    }
    // The single picture of an earlier version of the tool is no page: it stays, link and all.
    writeFileSync(path.join(dir, 'outside.png'), 'outside');
    symlinkSync(path.join('..', 'outside.png'), path.join(out, 'preview.png'));

    const { status, err } = await preview(fileWith(tall));
    expect(status).toBe(0);
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    expect(height).toBeGreaterThan(4000);
    expect(height).toBeLessThanOrEqual(8000);
    expect(err).toMatch(
      new RegExp(
        `^Wrote .*preview\\.html and 2 pictures preview-1\\.png to preview-2\\.png \\(412×${height} px\\)`,
      ),
    );
    expect(readdirSync(out).sort()).toEqual([
      'preview-1.png',
      'preview-2.png',
      'preview-3.png.keep',
      'preview-x.png',
      'preview.html',
      'preview.png',
    ]);
    expect(readFileSync(path.join(dir, 'outside.png'), 'utf8')).toBe('outside');
    expect(lstatSync(path.join(out, 'preview.png')).isSymbolicLink()).toBe(true);

    // The pages, one under the other, are the whole page: no row lost or repeated at the cut.
    const pages = ['preview-1.png', 'preview-2.png'].map((name) =>
      PNG.sync.read(readFileSync(path.join(out, name))),
    );
    expect(pages.map(({ width, height }) => ({ width, height }))).toEqual([
      { width: 412, height: 4000 },
      { width: 412, height: height - 4000 },
    ]);
    const whole = PNG.sync.read(await page.screenshot({ fullPage: true }));
    const rows = rowsOf(whole);
    const stacked = pages.flatMap(rowsOf);
    expect(stacked).toHaveLength(rows.length);
    const differing = rows.filter((row, y) => !row.equals(stacked[y])).length;
    expect(differing).toBe(0);
  });

  it('shows only the new and changed documents with --changed, against the store', async () => {
    const target = emulatorTarget(emulatorHost(), PROJECT);
    await replaceContents(target, {
      Fonts: [
        { id: '010-fullwidth', fields: { alphabets: FULLWIDTH } },
        { id: '020-bold', fields: { alphabets: LATIN } },
        { id: '050-gone', fields: { alphabets: LATIN } },
      ],
      Symbols: [{ id: '0010-angle', fields: { front: '<', end: '>' } }],
    });
    // The store named by --project alone is the emulator at FIRESTORE_EMULATOR_HOST, as for diff.
    const { status, out } = await preview(
      fileWith(CATALOGUE),
      '--project',
      PROJECT,
      '--changed',
      '--markdown',
    );
    expect(status).toBe(0);
    const shown = (kind: string) =>
      page
        .locator(`section.${kind}`)
        .evaluateAll((els) => els.map((el) => `${el.dataset.id} ${el.dataset.change}`));
    expect(await shown('alphabet')).toEqual(['020-bold changed', '030-circled new']);
    expect(await shown('pair')).toEqual(['0020-javanese new']);
    expect(await textOf('section.removed li')).toEqual(['Fonts/050-gone']);
    const summary = await textOf('p.summary');
    expect(summary[0]).toMatch(/^2 of 3 alphabets, 1 of 2 symbol pairs · /);
    expect(summary[1]).toBe('3 new or changed document(s), the only ones shown; 1 removed');
    expect(out.split('\n').slice(2)).toEqual([
      '| Fonts/020-bold | changed (alphabets) | 𝐀𝐝𝐚 𝐋𝐨𝐯𝐞𝐥𝐚𝐜𝐞 |',
      '| Fonts/030-circled | new | ⒶⒹⒶ ⓁⓄⓋⒺⓁⒶⒸⒺ |',
      '| Symbols/0020-javanese | new | ꧁Ada Lovelace꧂ |',
      '| Fonts/050-gone | removed | |',
    ]);
  });

  describe('refuses, before any work, a preview file in --out that is not a regular file', () => {
    it.each([
      [
        'a link out of the folder, to a file',
        'preview.html',
        (file: string) => {
          writeFileSync(path.join(dir, 'outside.html'), 'outside');
          symlinkSync(path.join('..', 'outside.html'), file);
        },
        'is a symbolic link',
      ],
      [
        'a link out of the folder, to no file yet',
        'preview-1.png',
        (file: string) => symlinkSync(path.join('..', 'made.png'), file),
        'is a symbolic link',
      ],
      [
        'a FIFO, which would hold the command',
        'preview.html',
        (file: string) => spawnSync('mkfifo', [file]),
        'is a FIFO',
      ],
      ['a directory', 'preview-2.png', (file: string) => mkdirSync(file), 'is a directory'],
    ])('%s', async (_, name, make, kind) => {
      const out = path.join(dir, 'out');
      mkdirSync(out);
      make(path.join(out, name));
      const before = readdirSync(dir).sort();

      const { status, err } = await preview(fileWith(CATALOGUE));
      expect({ status, err }).toEqual({
        status: 1,
        err:
          `${path.join(out, name)} ${kind}: preview replaces only regular files in --out; ` +
          'move it away or choose another --out; nothing was written',
      });
      expect(readdirSync(out)).toEqual([name]);
      expect(readdirSync(dir).sort()).toEqual([...before, 'catalogue.json'].sort());
      if (existsSync(path.join(dir, 'outside.html'))) {
        expect(readFileSync(path.join(dir, 'outside.html'), 'utf8')).toBe('outside');
      }
    });
  });

  it.each([
    [
      '--out naming a file',
      (d: string) => ['--out', path.join(d, 'catalogue.json')],
      (d: string) =>
        `--out ${d}/catalogue.json is not a folder: preview writes preview.html and ` +
        'preview-1.png, preview-2.png, … into a folder; nothing was written',
    ],
    [
      '--out under a file',
      (d: string) => ['--out', path.join(d, 'catalogue.json', 'out')],
      (d: string) =>
        `--out ${d}/catalogue.json/out is not a folder (${d}/catalogue.json is a file): ` +
        'preview writes preview.html and preview-1.png, preview-2.png, … into a folder; ' +
        'nothing was written',
    ],
    [
      '--fonts naming a folder that does not exist',
      (d: string) => ['--fonts', path.join(d, 'fonts'), '--out', path.join(d, 'out')],
      (d: string) => `--fonts ${d}/fonts does not exist`,
    ],
    [
      '--fonts naming a file',
      (d: string) => ['--fonts', path.join(d, 'catalogue.json'), '--out', path.join(d, 'out')],
      (d: string) =>
        `--fonts ${d}/catalogue.json is not a folder: give the folder that holds the font files`,
    ],
  ])('says what is wrong with %s, in words', async (_, args, message) => {
    const file = fileWith(CATALOGUE);
    const lines: string[] = [];
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    expect(await main(['preview', file, ...args(dir)], io)).toBe(1);
    expect(lines).toEqual([message(dir)]);
    expect(readdirSync(dir)).toEqual(['catalogue.json']);
  });
});
