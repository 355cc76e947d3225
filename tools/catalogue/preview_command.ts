/**
 * `npm run catalogue -- preview`: reads the fonts (and the store, when one is named), writes the
 * preview page and takes its picture in Chromium at phone width.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { readCatalogueJson, type CatalogueFile } from './catalogue';
import { coverageOf, fontFiles, loadFontFaces, openFontFiles } from './fonts';
import { buildPreview, previewHtml, previewMarkdown, type Coverage } from './preview';
import { describeTarget, diffCatalogue, type StoreOptions, type Target } from './store';
import { errorCount, formatIssue, validateCatalogue, type Issue } from './validate';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../browser/chromium';

/** The width of the phone that the browser suites use. */
export const PREVIEW_WIDTH = 412;

// ---------------------------------------------------------------------------------------------
// Fonts

/** The font files that the system's text rendering draws from. */
export function systemFontFiles(): { files: string[]; where: string } {
  try {
    // fontconfig is what Chromium itself asks on Linux.
    const listed = execFileSync('fc-list', ['--format', '%{file}\\n'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const files = [...new Set(listed.split('\n').filter(Boolean))].sort();
    if (files.length > 0) return { files, where: 'the system fonts (fc-list)' };
  } catch {
    // No fontconfig: the platform's usual folders below.
  }
  const home = os.homedir();
  const dirs =
    process.platform === 'darwin'
      ? ['/System/Library/Fonts', '/Library/Fonts', path.join(home, 'Library', 'Fonts')]
      : process.platform === 'win32'
        ? [path.join(process.env.WINDIR ?? 'C:\\Windows', 'Fonts')]
        : [
            '/usr/share/fonts',
            '/usr/local/share/fonts',
            path.join(home, '.local', 'share', 'fonts'),
          ];
  const files = dirs.filter((dir) => existsSync(dir)).flatMap((dir) => fontFilesIn(dir));
  return { files, where: `the system fonts (${dirs.join(', ')})` };
}

function fontFilesIn(dir: string): string[] {
  try {
    return fontFiles(dir);
  } catch {
    // An unreadable folder holds no fonts we can use.
    return [];
  }
}

/** The glyph coverage of the fonts under `dir`, or of the system's fonts. */
export async function loadCoverage(dir: string | undefined): Promise<Coverage> {
  if (dir) {
    const { faces, files, issues } = await loadFontFaces(dir);
    return { covers: coverageOf(faces), fonts: `${files} font files in ${dir}`, issues };
  }
  const { files, where } = systemFontFiles();
  const { faces, issues } = await openFontFiles(files, where);
  return { covers: coverageOf(faces), fonts: `${files.length} files of ${where}`, issues };
}

// ---------------------------------------------------------------------------------------------
// Files

/**
 * Writes `dir/preview.html` and `dir/preview.png`, the page's full height at phone width.
 * Gives the picture's height in pixels.
 */
export async function writePreview(
  html: string,
  dir: string,
  browser: Browser,
): Promise<{ height: number }> {
  mkdirSync(dir, { recursive: true });
  const htmlFile = path.join(dir, 'preview.html');
  writeFileSync(htmlFile, html);
  const context = await browser.newContext({
    viewport: { width: PREVIEW_WIDTH, height: 800 },
    deviceScaleFactor: 1,
    offline: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(pathToFileURL(htmlFile).href);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    await page.screenshot({ path: path.join(dir, 'preview.png'), fullPage: true });
    return { height };
  } finally {
    await context.close();
  }
}

export interface PreviewOptions extends StoreOptions {
  /** The sample name; "Ada Lovelace" when absent. */
  readonly name?: string;
  readonly out: string;
  /** A folder of font files; the system's fonts when absent. */
  readonly fonts?: string;
  /** A store to compare with: what a seed would change is shown first. */
  readonly target?: Target;
  /** Also print a Markdown table of the changes (needs a target). */
  readonly markdown?: boolean;
}

interface Io {
  out(line: string): void;
  err(line: string): void;
}

/** Runs the command; the status is 1 when the file holds errors, as for `diff`. */
export async function runPreview(file: string, options: PreviewOptions, io: Io): Promise<number> {
  const started = Date.now();
  const { issues, catalogue } = validateCatalogue(readCatalogueJson(file));
  if (!catalogue) {
    for (const issue of issues) io.err(formatIssue(issue));
    io.err(`${file} cannot be read as a catalogue; no preview was written`);
    return 1;
  }
  // Chromium starts while the fonts are read and the store answers.
  const browser = launchChromium();
  // Its failure is reported where it is awaited.
  browser.catch(() => {});
  try {
    return await previewWith(file, catalogue, issues, browser, options, io, started);
  } finally {
    await (await browser.catch(() => undefined))?.close();
  }
}

async function previewWith(
  file: string,
  catalogue: CatalogueFile,
  issues: readonly Issue[],
  browser: Promise<Browser>,
  options: PreviewOptions,
  io: Io,
  started: number,
): Promise<number> {
  const [coverage, plan] = await Promise.all([
    // Reading fonts holds the event loop: Chromium's start is sent off first.
    new Promise(setImmediate).then(() => loadCoverage(options.fonts)),
    options.target && diffCatalogue(options.target, catalogue, { ...options, replace: true }),
  ]);
  const preview = buildPreview({
    title: `Catalogue preview: ${path.basename(file)}`,
    catalogue,
    issues,
    coverage,
    name: options.name,
    plan,
    storeLabel: options.target && describeTarget(options.target),
  });
  const { height } = await writePreview(previewHtml(preview), options.out, await browser);
  if (options.markdown) io.out(previewMarkdown(preview));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  io.err(
    `Wrote ${path.join(options.out, 'preview.html')} and preview.png ` +
      `(${PREVIEW_WIDTH}×${height} px) in ${seconds} s: ${preview.errors} error(s), ` +
      `${preview.warnings} warning(s), marked on the page`,
  );
  return errorCount([...issues, ...coverage.issues]) > 0 ? 1 : 0;
}
