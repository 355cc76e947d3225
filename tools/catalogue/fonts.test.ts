/*
 * Checks glyph coverage against small font files built on the fly in a temporary directory. Each
 * test writes the fonts it needs, then passes a one-font, one-pair catalogue to
 * `checkGlyphCoverage` and compares the issues; the last goes through the command line's `main`
 * instead.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CatalogueFile } from './catalogue';
import { main } from './cli';
import { checkGlyphCoverage } from './fonts';
import { fontFile } from '../../test/font_fixture';
import { LATIN } from '../../test/alphabets';

/**
 * Splits by code point, so a character outside the BMP such as 𝐀 gives one number, not two
 * surrogates.
 */
const codePoints = (text: string) => Array.from(text, (c) => c.codePointAt(0)!);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'glyph-coverage-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An empty `end` has no characters, so it can add no issue.
 */
function catalogue(alphabets: string, front: string, end = ''): CatalogueFile {
  return {
    Fonts: [{ id: '010-font', alphabets }],
    Symbols: [{ id: '0010-pair', front, end }],
  };
}

describe('the glyph coverage check', () => {
  // Neither font is enough alone: 𝐀 comes from the second, the rest of the alphabet from the
  // first. README.txt is skipped by its extension.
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

  // 𝐅 takes two UTF-16 units but one position, 5. The list is compared whole, so the covered '<'
  // must add nothing and the font's issue must precede the pair's.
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

  // With no face loaded the check stops early, so no glyph is reported one by one.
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
    // Both streams land in one list, since the assertion below does not care which carried the
    // issue.
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };

    writeFileSync(file, JSON.stringify(catalogue(LATIN, '<', '>')));
    expect(await main(['validate', file, '--fonts', dir], io)).toBe(0);
    // Only `end` changes, to a glyph the font lacks, so the status turns from 0 to 1.
    writeFileSync(file, JSON.stringify(catalogue(LATIN, '<', '★')));
    expect(await main(['validate', file, '--fonts', dir], io)).toBe(1);
    expect(lines.join('\n')).toMatch(/Symbols\/0010-pair: end position 0: U\+2605/);
  });
});
