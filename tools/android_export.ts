/**
 * Exports the Android bundle offline (`expo export --platform android`), so that the native
 * JavaScript path is compiled on every run, and checks that no icon font ships among its assets:
 * the app draws its icons from path data. The bench reuses `exportAndroid` for the sizes.
 *
 *   tsx tools/android_export.ts [--output-dir dist-android]
 */
import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { expoExport } from './build_web';

const root = path.resolve(__dirname, '..');

export interface AndroidExport {
  /** The Hermes bytecode bundle, relative to the output folder. */
  readonly bundle: string;
  readonly bundleBytes: number;
  /** Every other file the app ships (pictures, fonts), relative to the output folder. */
  readonly assets: readonly string[];
  readonly assetsBytes: number;
  /** Asset files that are fonts. */
  readonly fonts: readonly string[];
}

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

async function files(dir: string): Promise<{ file: string; bytes: number }[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const full = path.join(entry.parentPath, entry.name);
        return { file: path.relative(dir, full), bytes: (await stat(full)).size };
      }),
  );
}

export async function exportAndroid(outputDir: string): Promise<AndroidExport> {
  const out = path.resolve(root, outputDir);
  await rm(out, { recursive: true, force: true });
  const log: string[] = [];
  try {
    await expoExport({
      outputDir: out,
      args: ['--platform', 'android'],
      log: (chunk) => log.push(chunk),
    });
  } catch (error) {
    throw new Error(
      `${error instanceof Error ? error.message : String(error)}:\n` +
        log.join('').split('\n').slice(-30).join('\n'),
    );
  }
  const all = await files(out);
  const bundles = all.filter(({ file }) => file.endsWith('.hbc') || file.endsWith('.js'));
  if (bundles.length !== 1) throw new Error(`Expected one Android bundle, found ${bundles.length}`);
  const assets = all.filter(({ file }) => file.startsWith(`assets${path.sep}`));
  return {
    bundle: bundles[0].file,
    bundleBytes: bundles[0].bytes,
    assets: assets.map(({ file }) => file),
    assetsBytes: assets.reduce((sum, { bytes }) => sum + bytes, 0),
    fonts: assets.map(({ file }) => file).filter((file) => FONT_FILE.test(file)),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

if (require.main === module) {
  const flag = process.argv.indexOf('--output-dir');
  const outputDir = flag >= 0 ? process.argv[flag + 1] : 'dist-android';
  const started = Date.now();
  exportAndroid(outputDir).then(
    (result) => {
      console.log(
        `✔ Android bundle ${result.bundle}: ${kb(result.bundleBytes)}; ` +
          `${result.assets.length} assets, ${kb(result.assetsBytes)} ` +
          `(${((Date.now() - started) / 1000).toFixed(1)} s)`,
      );
      if (result.fonts.length > 0) {
        console.error(`✖ Font files among the Android assets: ${result.fonts.join(', ')}`);
        process.exit(1);
      }
    },
    (error: unknown) => {
      console.error(`✖ ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
