/** Bundles the baseline page with esbuild: one minified script next to its page. */
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

export async function buildBaseline(outputDir: string): Promise<void> {
  await mkdir(outputDir, { recursive: true });
  await build({
    entryPoints: [path.join(__dirname, 'page.ts')],
    outfile: path.join(outputDir, 'page.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  await copyFile(path.join(__dirname, 'index.html'), path.join(outputDir, 'index.html'));
}
