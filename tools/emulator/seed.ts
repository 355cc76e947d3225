import { readFileSync } from 'node:fs';

import { emulatorTarget, replaceContents, type StoredDocument } from '../catalogue/store';

export interface CatalogueFile {
  readonly Fonts: readonly ({ id: string; alphabets: unknown; note?: string } & Record<
    string,
    unknown
  >)[];
  readonly Symbols: readonly ({ id: string; front: unknown; end: unknown; note?: string } & Record<
    string,
    unknown
  >)[];
}

export function readCatalogueFile(file: string): CatalogueFile {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as CatalogueFile;
  if (!Array.isArray(parsed.Fonts) || !Array.isArray(parsed.Symbols)) {
    throw new Error(`${file}: expected "Fonts" and "Symbols" arrays`);
  }
  return parsed;
}

/** The stored fields of a catalogue entry: everything but its id and its note. */
function toDocument(entry: { id: string } & Record<string, unknown>): StoredDocument {
  const { id, note: _note, ...fields } = entry;
  return { id, fields };
}

/**
 * Replaces the emulator project's data by the catalogue, as it is: the browser suites and the
 * bench seed fixtures that need not pass the catalogue tool's checks.
 */
export function seedEmulator(
  hostPort: string,
  projectId: string,
  catalogue: CatalogueFile,
): Promise<void> {
  return replaceContents(emulatorTarget(hostPort, projectId), {
    Fonts: catalogue.Fonts.map(toDocument),
    Symbols: catalogue.Symbols.map(toDocument),
  });
}
