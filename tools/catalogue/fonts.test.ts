import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CatalogueFile } from './catalogue';
import { main } from './cli';
import { checkGlyphCoverage } from './fonts';

const LATIN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz ';
const codePoints = (text: string) => Array.from(text, (c) => c.codePointAt(0)!);

/**
 * A TrueType file holding nothing but a character map (format 12, so astral characters too)
 * for the given characters: all that a coverage check reads.
 */
function fontFile(chars: readonly number[]): Buffer {
  const cps = [...new Set(chars)].sort((a, b) => a - b);
  const map = Buffer.alloc(16 + 12 * cps.length);
  map.writeUInt16BE(12, 0);
  map.writeUInt32BE(map.length, 4);
  map.writeUInt32BE(cps.length, 12);
  cps.forEach((cp, i) => {
    map.writeUInt32BE(cp, 16 + 12 * i);
    map.writeUInt32BE(cp, 20 + 12 * i);
    map.writeUInt32BE(i + 1, 24 + 12 * i);
  });
  // cmap header: one encoding record, Windows (3) full Unicode (10).
  const cmap = Buffer.concat([Buffer.from([0, 0, 0, 1, 0, 3, 0, 10, 0, 0, 0, 12]), map]);
  const directory = Buffer.alloc(28);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(1, 4);
  directory.write('cmap', 12, 'latin1');
  directory.writeUInt32BE(directory.length, 20);
  directory.writeUInt32BE(cmap.length, 24);
  return Buffer.concat([directory, cmap]);
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'glyph-coverage-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function catalogue(alphabets: string, front: string, end = ''): CatalogueFile {
  return {
    Fonts: [{ id: '010-font', alphabets }],
    Symbols: [{ id: '0010-pair', front, end }],
  };
}

describe('the glyph coverage check', () => {
  it('passes when the fonts together draw every glyph, line breaks and joiners aside', async () => {
    writeFileSync(path.join(dir, 'latin.ttf'), fontFile(codePoints(LATIN)));
    writeFileSync(path.join(dir, 'symbols.otf'), fontFile(codePoints('꧁꧂♛❤🔥𝐀')));
    writeFileSync(path.join(dir, 'README.txt'), 'not a font');
    const issues = await checkGlyphCoverage(
      catalogue('𝐀' + LATIN.slice(1), '꧁♛\n', '❤️\u200d🔥꧂'),
      dir,
    );
    expect(issues).toEqual([]);
  });

  it('names the document and position of every glyph that no font draws', async () => {
    writeFileSync(path.join(dir, 'latin.ttf'), fontFile(codePoints(LATIN + '<')));
    const issues = await checkGlyphCoverage(catalogue(LATIN.replace('F', '𝐅'), '<꧁'), dir);
    expect(issues).toEqual([
      expect.objectContaining({
        severity: 'error',
        document: 'Fonts/010-font',
        position: 5,
        message: expect.stringMatching(/position 5 \('F'\): U\+1D405 𝐅 is in none of the 1 font/),
      }),
      expect.objectContaining({ document: 'Symbols/0010-pair', field: 'front', position: 1 }),
    ]);
  });

  it('fails without any readable font, and warns about a file it cannot read', async () => {
    writeFileSync(path.join(dir, 'broken.ttf'), 'not a font');
    const issues = await checkGlyphCoverage(catalogue(LATIN, '<'), dir);
    expect(issues).toEqual([
      expect.objectContaining({
        severity: 'warning',
        message: expect.stringMatching(/broken\.ttf/),
      }),
      expect.objectContaining({
        severity: 'error',
        message: expect.stringMatching(/no font files/),
      }),
    ]);
  });

  it('is what `validate --fonts` runs, and fails the command', async () => {
    writeFileSync(path.join(dir, 'latin.ttf'), fontFile(codePoints(LATIN + '<>')));
    const file = path.join(dir, 'catalogue.json');
    const lines: string[] = [];
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };

    writeFileSync(file, JSON.stringify(catalogue(LATIN, '<', '>')));
    expect(await main(['validate', file, '--fonts', dir], io)).toBe(0);
    writeFileSync(file, JSON.stringify(catalogue(LATIN, '<', '★')));
    expect(await main(['validate', file, '--fonts', dir], io)).toBe(1);
    expect(lines.join('\n')).toMatch(/Symbols\/0010-pair: end position 0: U\+2605/);
  });
});
