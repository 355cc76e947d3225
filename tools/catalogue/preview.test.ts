// The preview command end to end: the page it writes, read back in Chromium, and its picture.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

async function preview(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const io = { out: (line: string) => out.push(line), err: (line: string) => err.push(line) };
  const status = await main(['preview', ...args, '--out', path.join(dir, 'out')], io);
  const html = path.join(dir, 'out', 'preview.html');
  if (existsSync(html)) await page.goto(pathToFileURL(html).href);
  return { status, out: out.join('\n'), err: err.join('\n') };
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
    const png = PNG.sync.read(readFileSync(path.join(dir, 'out', 'preview.png')));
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
});
