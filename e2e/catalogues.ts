/** The catalogues the browser tests seed into the emulator, and what they imply. */
import path from 'node:path';

import { readCatalogueFile, seedEmulator, type CatalogueFile } from '../tools/emulator';
import { largeCatalogue } from './fixtures/large_catalogue';
import { E2E_PROJECT_ID, type SuiteSettings } from './settings';

export const SMALL_CATALOGUE: CatalogueFile = readCatalogueFile(
  path.join(__dirname, 'fixtures', 'catalogue.json'),
);

export function seedSmall(settings: SuiteSettings): Promise<void> {
  return seedEmulator(settings.emulatorHost, E2E_PROJECT_ID, SMALL_CATALOGUE);
}

/** The starter catalogue that `npm start` seeds (42 alphabets × 199 pairs). */
export const STARTER_CATALOGUE: CatalogueFile = readCatalogueFile(
  path.join(__dirname, '..', 'catalogue', 'catalogue.json'),
);

export function seedStarter(settings: SuiteSettings): Promise<void> {
  return seedEmulator(settings.emulatorHost, E2E_PROJECT_ID, STARTER_CATALOGUE);
}

export function seedLarge(settings: SuiteSettings): Promise<void> {
  return seedEmulator(settings.emulatorHost, E2E_PROJECT_ID, largeCatalogue());
}

/** A name with letters, digits, spaces and an emoji (two code units, no alphabet position). */
export const NAME = 'Ada 42 😀';

/**
 * NAME as each alphabet of fixtures/catalogue.json writes it, in catalogue order: letters and
 * spaces become the alphabet's glyphs, the digits and the emoji stay as they are.
 */
export const STYLED = ['Ａｄａ　42　😀', 'Ⓐⓓⓐ 42 😀', '𝐀𝐝𝐚 42 😀'];

/** The fixture's symbol pairs in catalogue order; the last one has no front decoration. */
export const PAIRS: readonly (readonly [string, string])[] = [
  ['꧁', '꧂'],
  ['★彡 ', ' 彡★'],
  ['♛\n', '\n♛'],
  ['', '✿'],
];

/** Every row's text for STYLED-like names, alphabet-major. */
export function expectedRows(styled: readonly string[]): string[] {
  return styled.flatMap((name) => PAIRS.map(([front, end]) => front + name + end));
}
