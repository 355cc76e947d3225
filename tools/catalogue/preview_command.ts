/**
 * `npm run catalogue -- preview`: reads the fonts (and the store, when one is named), writes the
 * preview page and takes its picture in Chromium at phone width.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, type Stats } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { readCatalogueJson, type CatalogueFile } from './catalogue';
import { coverageOf, fontFiles, loadFontFaces, openFontFiles } from './fonts';
import { kindOf, lstatOrNothing, reasonOf, replaceFile } from './output_files';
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

/** The tallest picture written: a taller page is cut into pictures of this height. */
const PAGE_HEIGHT = 4000;

const HTML_FILE = 'preview.html';
const PAGE_FILE = /^preview-([1-9]\d*)\.png$/;
const pageFile = (page: number) => `preview-${page}.png`;

/**
 * Refuses an --out that cannot take the preview, before any work is done: a file where the
 * folder should be, or a preview file that is not a regular file. A link would be written
 * through, out of the folder, and a FIFO would hold the command forever.
 */
export function checkPreviewFolder(dir: string): void {
  // The nearest part of the path that exists must be a folder.
  let existing = dir;
  let stat: Stats | undefined;
  for (;;) {
    try {
      stat = statSync(existing);
      break;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if ((code !== 'ENOENT' && code !== 'ENOTDIR') || path.dirname(existing) === existing) {
        throw new Error(`--out ${dir} cannot be read: ${reasonOf(error)}; nothing was written`);
      }
      existing = path.dirname(existing);
    }
  }
  if (!stat.isDirectory()) {
    const what = existing === dir ? '' : ` (${existing} is ${kindOf(stat)})`;
    throw new Error(
      `--out ${dir} is not a folder${what}: preview writes ${HTML_FILE} and ${pageFile(1)}, ` +
        `${pageFile(2)}, … into a folder; nothing was written`,
    );
  }
  if (existing !== dir) return;
  for (const name of readdirSync(dir)) {
    if (name !== HTML_FILE && !PAGE_FILE.test(name)) continue;
    const file = path.join(dir, name);
    const found = lstatOrNothing(file);
    if (found && !found.isFile()) {
      throw new Error(
        `${file} is ${kindOf(found)}: preview replaces only regular files in --out; ` +
          'move it away or choose another --out; nothing was written',
      );
    }
  }
}

/**
 * Writes `dir/preview.html`, and its picture at phone width in pages of at most PAGE_HEIGHT px
 * (`preview-1.png`, …); pages of an earlier, longer preview go. Gives the page's height in pixels
 * and the pictures' names.
 */
export async function writePreview(
  html: string,
  dir: string,
  browser: Browser,
): Promise<{ height: number; pages: string[] }> {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw new Error(`--out ${dir} cannot be made: ${reasonOf(error)}; nothing was written`);
  }
  const htmlFile = path.join(dir, HTML_FILE);
  replaceFile(htmlFile, html);
  const context = await browser.newContext({
    viewport: { width: PREVIEW_WIDTH, height: 800 },
    deviceScaleFactor: 1,
    offline: true,
  });
  const pages: string[] = [];
  let height: number;
  try {
    const page = await context.newPage();
    await page.goto(pathToFileURL(htmlFile).href);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    height = await page.evaluate(() => document.documentElement.scrollHeight);
    for (let y = 0; y < height; y += PAGE_HEIGHT) {
      const clip = { x: 0, y, width: PREVIEW_WIDTH, height: Math.min(PAGE_HEIGHT, height - y) };
      const name = pageFile(pages.length + 1);
      replaceFile(path.join(dir, name), await page.screenshot({ clip, fullPage: true }));
      pages.push(name);
    }
  } finally {
    await context.close();
  }
  for (const name of readdirSync(dir)) {
    const page = PAGE_FILE.exec(name);
    if (page && Number(page[1]) > pages.length) rmSync(path.join(dir, name), { force: true });
  }
  return { height, pages };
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
  /** Show only the documents that are new or changed against the target (needs a target). */
  readonly changed?: boolean;
}

interface Io {
  out(line: string): void;
  err(line: string): void;
}

/** Runs the command; the status is 1 when the file holds errors, as for `diff`. */
export async function runPreview(file: string, options: PreviewOptions, io: Io): Promise<number> {
  const started = Date.now();
  checkPreviewFolder(options.out);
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
    onlyChanged: options.changed,
  });
  const { height, pages } = await writePreview(previewHtml(preview), options.out, await browser);
  if (options.markdown) io.out(previewMarkdown(preview));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const pictures =
    pages.length === 1 ? pages[0] : `${pages.length} pictures ${pages[0]} to ${pages.at(-1)}`;
  io.err(
    `Wrote ${path.join(options.out, HTML_FILE)} and ${pictures} ` +
      `(${PREVIEW_WIDTH}×${height} px) in ${seconds} s: ${preview.errors} error(s), ` +
      `${preview.warnings} warning(s)` +
      (options.changed
        ? ' in the file, those of the documents shown marked on the page'
        : ', marked on the page'),
  );
  return errorCount([...issues, ...coverage.issues]) > 0 ? 1 : 0;
}
