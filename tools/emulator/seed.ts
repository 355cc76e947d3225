import {
  readCatalogueFile,
  storedCatalogue,
  type CatalogueEntry,
  type CatalogueFile,
} from '../catalogue/catalogue';
import { emulatorTarget, replaceContents } from '../catalogue/store';

export { readCatalogueFile, type CatalogueEntry, type CatalogueFile };

/**
 * Replaces the emulator project's data by the catalogue, as it is: the browser suites and the
 * bench seed fixtures that need not pass the catalogue tool's checks.
 */
export function seedEmulator(
  hostPort: string,
  projectId: string,
  catalogue: CatalogueFile,
): Promise<void> {
  return replaceContents(emulatorTarget(hostPort, projectId), storedCatalogue(catalogue));
}
