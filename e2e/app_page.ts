/**
 * The app as the browser tests see it: its controls by role and accessible name, and the few
 * waits and readings the tests share. Waits go through locators and Playwright's `expect`
 * (`expect.poll`, `toPass`), checks through node:assert.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { phoneContext } from '../tools/browser/chromium';
import { expect } from './browser_test';
import { suiteSettings } from './settings';

/** Longest wait for anything the app does on its own (a request, a redraw, an ad). */
export const WAIT_MS = 15_000;

export const COPY_CONFIRMATION = 'Name copied to clipboard';

/** How `expect.poll` and `toPass` wait for the app: as long as WAIT_MS, looking every 50 ms. */
export const POLL = { timeout: WAIT_MS, intervals: [50] };

/**
 * Polls `check` until it gives a value other than undefined; bounded in time. The bound is on
 * the monotonic clock: a wall clock stepped forward (or a paused machine) does not end it early.
 */
export async function until<T>(
  what: string,
  check: () => Promise<T | undefined>,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (performance.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface RowReading {
  readonly label: string;
  /** The row's visible text, exactly: the copy button and hidden glyphs left out. */
  readonly text: string;
}

export class AppPage {
  constructor(readonly page: Page) {}

  /** A phone-sized page on the build at `url`, with the clipboard granted. */
  static async open(browser: Browser, url: string): Promise<AppPage> {
    const context: BrowserContext = await phoneContext(browser, url);
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    return new AppPage(page);
  }

  get splashSpinner(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading', exact: true });
  }
  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Glyphory', exact: true, level: 1 });
  }
  get nameField(): Locator {
    return this.page.getByRole('textbox', { name: 'Name', exact: true });
  }
  get displayButton(): Locator {
    return this.page.getByRole('button', { name: 'Display Designs', exact: true });
  }
  get aboutButton(): Locator {
    return this.page.getByRole('button', { name: 'About Us', exact: true });
  }
  get overlay(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading designs', exact: true });
  }
  get list(): Locator {
    return this.page.getByRole('list');
  }
  get rows(): Locator {
    return this.list.getByRole('listitem');
  }
  row(name: string, n: number, total: number): Locator {
    return this.page.getByRole('listitem', {
      name: `${name}, design ${n.toLocaleString('en-US')} of ${total.toLocaleString('en-US')}`,
      exact: true,
    });
  }
  /** The label of the first row whose bottom shows below the list's top edge; '' for none. */
  firstRowInView(): Promise<string> {
    return this.list.evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      const rows = [...list.querySelectorAll('[role="listitem"]')];
      const row = rows.find((item) => item.getBoundingClientRect().bottom > top + 1);
      return row?.getAttribute('aria-label') ?? '';
    });
  }
  copyButton(row: Locator): Locator {
    return row.getByRole('button', { name: 'Copy', exact: true });
  }
  snackbar(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }
  get interstitial(): Locator {
    return this.page.getByRole('dialog', { name: 'Test interstitial ad', exact: true });
  }
  get closeAd(): Locator {
    return this.interstitial.getByRole('button', { name: 'Close ad', exact: true });
  }
  get banner(): Locator {
    return this.page.getByLabel('Test banner ad', { exact: true });
  }
  get aboutTitle(): Locator {
    return this.page.getByRole('heading', { name: 'About Us', exact: true, level: 1 });
  }
  get company(): Locator {
    return this.page.getByText('Company Name: Tessarine', { exact: true });
  }
  /** The native-stack header's back link on the About screen. */
  get backLink(): Locator {
    return this.page.getByRole('link', { name: /^Glyphory, back$/ });
  }

  /** Loads the app and waits through the splash to the home screen. */
  async start(url: string): Promise<void> {
    await this.page.goto(url);
    await this.title.waitFor({ timeout: WAIT_MS });
  }

  /**
   * Loads the app afresh and skips the splash's wait on the page's clock, which the caller has
   * installed (time still flows as usual otherwise): the home screen, as any test starts from it.
   */
  async home(url: string): Promise<void> {
    await this.page.goto(url);
    await this.splashSpinner.waitFor();
    await expect(async () => {
      const shown = await this.title.isVisible();
      if (!shown) await this.page.clock.runFor(1000);
      expect(shown, 'the home screen').toBe(true);
    }).toPass(POLL);
  }

  /** The home screen afresh, with the list of `name` shown (`total` rows). */
  async homeWithList(url: string, name: string, total: number): Promise<void> {
    await this.home(url);
    await this.requestDesigns(name);
    await this.waitForList(name, total);
  }

  /** Types `name` into the field and presses "Display Designs". */
  async requestDesigns(name: string): Promise<void> {
    await this.nameField.fill(name);
    await this.displayButton.click();
  }

  /** Waits until the overlay is gone and the list's first row is labelled for `name`. */
  async waitForList(name: string, total: number): Promise<void> {
    await this.overlay.waitFor({ state: 'hidden' });
    await this.row(name, 1, total).waitFor();
  }

  async readRow(row: Locator): Promise<RowReading> {
    return row.evaluate((item) => {
      const copy = item.cloneNode(true) as Element;
      for (const hidden of copy.querySelectorAll('[aria-hidden="true"], [role="button"]')) {
        hidden.remove();
      }
      return { label: item.getAttribute('aria-label') ?? '', text: copy.textContent ?? '' };
    });
  }

  /** The rows the list has in the page right now, in order (the list draws only some). */
  async renderedRows(): Promise<RowReading[]> {
    const rows = await this.rows.all();
    return Promise.all(rows.map((row) => this.readRow(row)));
  }

  /** Every row of a short list, scrolling it from the top to the end; the scroll is restored. */
  async allRows(expectedCount: number): Promise<RowReading[]> {
    const seen = new Map<string, RowReading>();
    const before = await this.scrollTop();
    await this.setScrollTop(0);
    for (let step = 0; step < 200 && seen.size < expectedCount; step++) {
      for (const row of await this.renderedRows()) seen.set(row.label, row);
      const { top, max } = await this.list.evaluate((list) => ({
        top: list.scrollTop,
        max: list.scrollHeight - list.clientHeight,
      }));
      if (top >= max && seen.size < expectedCount) {
        // At the end: give the list a moment to draw its last rows.
        await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
      await this.list.evaluate((list) => {
        list.scrollTop += list.clientHeight / 2;
      });
    }
    await this.setScrollTop(before);
    const byPlace = (r: RowReading) =>
      Number(/design ([\d,]+) of/.exec(r.label)?.[1].replaceAll(',', ''));
    return [...seen.values()].sort((a, b) => byPlace(a) - byPlace(b));
  }

  scrollTop(): Promise<number> {
    return this.list.evaluate((list) => list.scrollTop);
  }

  /** Scrolls the list to `top`, or as far as it goes; gives the position reached. */
  async setScrollTop(top: number): Promise<number> {
    const target = await this.list.evaluate((list, value) => {
      list.scrollTop = value;
      return Math.min(value, list.scrollHeight - list.clientHeight);
    }, top);
    let now = NaN;
    await expect
      .poll(
        async () => {
          now = await this.scrollTop();
          return Math.abs(now - target);
        },
        { ...POLL, message: `the list to scroll to ${target}` },
      )
      .toBeLessThan(1);
    return now;
  }

  /** The home screen as a user sees it: the field, the rows drawn and the list's scroll. */
  async homeState(): Promise<{ name: string; rows: RowReading[]; scrollTop: number }> {
    return {
      name: await this.nameField.inputValue(),
      rows: await this.renderedRows(),
      scrollTop: await this.scrollTop(),
    };
  }

  async setClipboard(text: string): Promise<void> {
    await this.page.evaluate((value) => navigator.clipboard.writeText(value), text);
  }

  clipboard(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  async screenshot(name: string): Promise<void> {
    const dir = suiteSettings().screenshotsDir;
    await mkdir(dir, { recursive: true });
    await this.page.screenshot({ path: path.join(dir, `${name}.png`) });
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}

/** Checks that an element shows nowhere on the page. */
export async function assertAbsent(locator: Locator, what: string): Promise<void> {
  assert.equal(await locator.count(), 0, `${what} should not be on the page`);
}
