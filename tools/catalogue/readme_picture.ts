/**
 * Re-makes the README's picture of the preview: the top of the starter catalogue's preview page,
 * down to its fourth alphabet. Run with `npx tsx tools/catalogue/readme_picture.ts`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { main } from './cli';
import { PREVIEW_WIDTH } from './preview_command';
import { launchChromium } from '../browser/chromium';

const root = path.resolve(__dirname, '..', '..');
const PICTURE = path.join(root, 'docs', 'images', 'catalogue_preview.png');
const ALPHABETS = 4;

async function run(): Promise<void> {
  // The preview goes to a throwaway folder, so only the finished picture reaches the repository.
  // The `finally` below removes the folder on failure too.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'readme-picture-'));
  const browser = await launchChromium();
  try {
    const status = await main(['preview', '--out', dir]);
    // Stopping here leaves the existing picture untouched when the preview fails.
    if (status !== 0) throw new Error(`preview ended with status ${status}`);
    const page = await browser.newPage({
      viewport: { width: PREVIEW_WIDTH, height: 800 },
      deviceScaleFactor: 1,
    });
    await page.goto(pathToFileURL(path.join(dir, 'preview.html')).href);
    // `nth` counts from zero, so ALPHABETS - 1 = 3 picks the fourth section.
    const box = await page
      .locator('section.alphabet')
      .nth(ALPHABETS - 1)
      .boundingBox();
    if (!box) throw new Error('the preview shows fewer alphabets than the picture needs');
    // Rounds up so that a fractional bottom edge keeps its last pixel row: 1500.3 gives 1501.
    const height = Math.ceil(box.y + box.height);
    // The clip usually runs past the 800 px viewport; `fullPage` lets it reach down there.
    await page.screenshot({
      path: PICTURE,
      clip: { x: 0, y: 0, width: PREVIEW_WIDTH, height },
      fullPage: true,
    });
    console.log(`Wrote ${path.relative(root, PICTURE)} (${PREVIEW_WIDTH}×${height} px)`);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Setting `exitCode` rather than calling `exit` lets pending output drain before the process ends.
void run().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
