/**
 * Glyph coverage: every character of the catalogue must be drawn by one of a set of font files
 * (for example a stock Android phone's Noto fonts), or it shows as a box. fontkit is loaded only
 * when this check runs, so nothing else depends on it.
 */
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { COLLECTIONS, type CatalogueFile } from './catalogue';
import { reasonOf } from './output_files';
import { codePointName, positionLabel, type Issue } from './validate';

export interface FontFace {
  hasGlyphForCodePoint(codePoint: number): boolean;
}

interface Fontkit {
  openSync(file: string): FontFace | { fonts: FontFace[] };
}

const FONT_FILE = /\.(ttf|otf|ttc|otc|woff2?)$/i;

// Invisible characters that no font needs to draw.
const NOT_DRAWN = /^(?:\n|\p{Cf}|\p{Variation_Selector})$/u;

function loadFontkit(): Fontkit {
  try {
    // Required here rather than imported, so that only this check needs the package.
    return createRequire(__filename)('fontkit') as Fontkit;
  } catch (error) {
    if ((error as { code?: string }).code === 'MODULE_NOT_FOUND') {
      throw new Error('--fonts needs the fontkit package: npm install -D fontkit@2');
    }
    throw error;
  }
}

export function fontFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(
      code === 'ENOENT'
        ? `--fonts ${dir} does not exist`
        : code === 'ENOTDIR'
          ? `--fonts ${dir} is not a folder: give the folder that holds the font files`
          : `--fonts ${dir} cannot be read: ${reasonOf(error)}`,
    );
  }
  return names
    .filter((file) => FONT_FILE.test(file))
    .sort()
    .map((file) => path.join(dir, file));
}

/** Every font face in the files under `dir`; a collection (.ttc) gives several. */
export function loadFontFaces(
  dir: string,
): Promise<{ faces: FontFace[]; files: number; issues: Issue[] }> {
  return openFontFiles(fontFiles(dir), dir);
}

/** Every font face in `files`; `where` names them in messages. */
export async function openFontFiles(
  files: readonly string[],
  where: string,
): Promise<{ faces: FontFace[]; files: number; issues: Issue[] }> {
  const fontkit = loadFontkit();
  const faces: FontFace[] = [];
  const issues: Issue[] = [];
  for (const file of files) {
    try {
      const font = fontkit.openSync(file);
      faces.push(...('fonts' in font ? font.fonts : [font]));
    } catch (error) {
      issues.push({
        severity: 'warning',
        message: `${file} could not be read as a font: ${(error as Error).message}`,
      });
    }
  }
  if (faces.length === 0) {
    issues.push({ severity: 'error', message: `no font files were found in ${where}` });
  }
  return { faces, files: files.length, issues };
}

/** Whether one of `faces` draws a character; invisible ones need no font. */
export function coverageOf(faces: readonly FontFace[]): (char: string) => boolean {
  const covered = new Map<number, boolean>();
  return (char) => {
    if (NOT_DRAWN.test(char)) return true;
    const codePoint = char.codePointAt(0)!;
    let known = covered.get(codePoint);
    if (known === undefined) {
      known = faces.some((face) => face.hasGlyphForCodePoint(codePoint));
      covered.set(codePoint, known);
    }
    return known;
  };
}

/** An error for every character of the catalogue that none of the fonts in `dir` can draw. */
export async function checkGlyphCoverage(catalogue: CatalogueFile, dir: string): Promise<Issue[]> {
  const { faces, files, issues } = await loadFontFaces(dir);
  if (faces.length === 0) return issues;
  const isCovered = coverageOf(faces);
  const fields = { Fonts: ['alphabets'], Symbols: ['front', 'end'] } as const;
  for (const name of COLLECTIONS) {
    for (const entry of catalogue[name]) {
      for (const field of fields[name]) {
        const value = entry[field];
        if (typeof value !== 'string') continue;
        Array.from(value).forEach((char, position) => {
          if (isCovered(char)) return;
          const at =
            field === 'alphabets'
              ? `position ${position} (${positionLabel(position)})`
              : `${field} position ${position}`;
          issues.push({
            severity: 'error',
            document: `${name}/${entry.id}`,
            field,
            position,
            message: `${at}: ${codePointName(char)} ${char} is in none of the ${files} font files in ${dir}`,
          });
        });
      }
    }
  }
  return issues;
}
