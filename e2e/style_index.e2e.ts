/**
 * Finding a style in a long list: the count line and the strip of style chips on the starter
 * catalogue (42 styles × 199 decorations), a chip's jump, the chip that follows the scroll, the
 * strip by keyboard and under axe; the jump on a list of a million designs; words that wrap
 * whole; and what the screen says about the name.
 */
import assert from 'node:assert/strict';

import type { Browser, Locator } from 'playwright-core';

import { generatedCatalogue } from '../bench/catalogue_gen';
import { seedEmulator } from '../tools/emulator';
import { test } from './browser_test';
import { AppPage, COPY_CONFIRMATION, WAIT_MS, until } from './app_page';
import { axeAudit } from './axe_audit';
import { seedStarter } from './catalogues';
import { E2E_PROJECT_ID, suiteSettings } from './settings';
import { closeBrowser, closeSuite, openBrowser, openSuite, type Suite } from './suite_setup';

const settings = suiteSettings();
const STARTER_TOTAL = 42 * 199;
/** mdiCheck, the copied row's mark. */
const CHECK_PATH = 'M21,7L9,19L3.5,13.5L4.91,12.09L9,16.17L19.59,5.59L21,7Z';

/** The strip, its chips, and the rows' places in the list's view. */
class StyleStrip {
  constructor(readonly app: AppPage) {}

  get strip(): Locator {
    return this.app.page.getByRole('tablist', { name: 'Styles', exact: true });
  }
  /** Chip `k` (from 1) of `of`, whatever its style's name. */
  chip(name: string, k: number, of: number): Locator {
    const place = `${k.toLocaleString('en-US')} of ${of.toLocaleString('en-US')}`;
    return this.app.page.getByRole('tab', {
      name: new RegExp(`^${name}( in [^,]+)?, style ${place}$`),
    });
  }
  /** The chip whose spoken name is `label`, once the strip is scrolled to chip `k` (from 1). */
  async namedChip(label: string, k: number): Promise<Locator> {
    const chip = this.app.page.getByRole('tab', { name: label, exact: true });
    // The strip brings the current chip back into view as the list settles: scroll until the
    // chip is drawn.
    await until(`the chip "${label}"`, async () => {
      await this.strip.evaluate(
        (strip, at) => {
          const scroller = strip.scrollWidth > strip.clientWidth ? strip : strip.parentElement!;
          scroller.scrollLeft = at;
        },
        Math.max(0, (k - 1) * 136 - 100),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (await chip.count()) > 0 ? true : undefined;
    });
    await chip.waitFor();
    return chip;
  }
  selectedChip(): Promise<string | null> {
    return this.strip.evaluate(
      (strip) =>
        strip.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ??
        null,
    );
  }

  /**
   * Scrolls the strip by hand until chip `k` (from 1) is drawn, then taps it. The strip keeps the
   * current style's chip in view, and a late change of the current style can scroll chip `k` out
   * and take it away again before the tap: then the strip is scrolled back and the tap retried.
   */
  async tapChip(name: string, k: number, of: number): Promise<void> {
    const chip = this.chip(name, k, of);
    await until(`chip ${k} to be drawn and tapped`, async () => {
      if ((await chip.count()) > 0) {
        try {
          await chip.scrollIntoViewIfNeeded({ timeout: 1000 });
          await chip.tap({ timeout: 1000 });
          return true;
        } catch {
          // Taken away meanwhile.
        }
      }
      await this.strip.evaluate(
        (strip, at) => {
          const scroller = strip.scrollWidth > strip.clientWidth ? strip : strip.parentElement!;
          scroller.scrollLeft = at;
        },
        (k - 1) * 136 - 100,
      );
      return undefined;
    });
  }

  /**
   * The label of the row whose top is at the top of the list's view, once it stays there: within
   * a pixel, or `slack` pixels where the list is so tall that the browser keeps its scroll place
   * to no finer than that (past 16,777,216 px, in steps of 2).
   */
  async firstInView(slack = 1): Promise<string> {
    let last = '';
    let steady = 0;
    return until('the list to settle', async () => {
      const label = await this.app.list.evaluate((list, within) => {
        const top = list.getBoundingClientRect().top;
        const rows = [...list.querySelectorAll('[role="listitem"]')];
        const first = rows.find((row) => row.getBoundingClientRect().bottom > top + within);
        const box = first?.getBoundingClientRect();
        // The row must start at the top, not half in view.
        return box && Math.abs(box.top - top) < within ? first!.getAttribute('aria-label')! : '';
      }, slack);
      steady = label !== '' && label === last ? steady + 1 : 0;
      last = label;
      return steady >= 3 ? label : undefined;
    });
  }

  /** Scrolls the list by hand (setting its scroll place) until the row is at the top of view. */
  async scrollRowToTop(label: string, estimate: number): Promise<void> {
    await this.app.list.evaluate((list, at) => {
      list.scrollTop = at;
    }, estimate);
    await until(`"${label}" at the top`, async () => {
      const off = await this.app.list.evaluate((list, wanted) => {
        const row = [...list.querySelectorAll('[role="listitem"]')].find(
          (item) => item.getAttribute('aria-label') === wanted,
        );
        if (!row) {
          list.scrollTop += 200;
          return undefined;
        }
        const offset = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
        if (Math.abs(offset) < 1) return 0;
        list.scrollTop += offset;
        return undefined;
      }, label);
      return off;
    });
  }
}

test.describe('the style index on the starter catalogue', () => {
  test.describe.configure({ timeout: 120_000 });
  let suite: Suite;
  let app: AppPage;
  let strip: StyleStrip;

  test.beforeAll(async () => {
    suite = await openSuite(settings.releaseUrl, seedStarter);
    app = suite.app;
    strip = new StyleStrip(app);
    await app.start(settings.releaseUrl);
    await app.requestDesigns('Ada');
    await app.waitForList('Ada', STARTER_TOTAL);
  });

  test.afterAll(() => closeSuite(suite));

  test('counts the styles, decorations and designs, and starts at the first style', async () => {
    await app.page
      .getByText('42 styles × 199 decorations · 8,358 designs', { exact: true })
      .waitFor();
    assert.equal(await strip.selectedChip(), 'Ada in Fullwidth, style 1 of 42');
    // Each chip shows the name as its style writes it: the first style is fullwidth.
    assert.equal(
      await strip.chip('Ada', 1, 42).evaluate((tab) => tab.parentElement?.textContent),
      'ＡｄａFullwidth',
    );
    // Chips are drawn as the strip scrolls, not all 42 at once.
    const drawn = await app.page.getByRole('tab').count();
    assert.ok(drawn > 1 && drawn < 42, `${drawn} chips drawn`);
  });

  test("speaks each chip's style by name, and shows the name under the sample", async () => {
    const circled = await strip.namedChip('Ada in Circled, style 2 of 42', 2);
    assert.equal(await circled.evaluate((tab) => tab.parentElement?.textContent), 'ⒶⓓⓐCircled');
    const bold = await strip.namedChip('Ada in Bold, style 10 of 42', 10);
    assert.equal(await bold.evaluate((tab) => tab.parentElement?.textContent), '𝐀𝐝𝐚Bold');
    // 48 px to touch, the name drawn inside it.
    const box = await bold.boundingBox();
    assert.equal(box?.height, 48);
    await strip.namedChip('Ada in Fullwidth, style 1 of 42', 1);
  });

  test('jumps to the first row of the 10th style at a tap on its chip', async () => {
    await strip.tapChip('Ada', 10, 42);
    assert.equal(
      await strip.firstInView(),
      `Ada, design 1,792 of ${STARTER_TOTAL.toLocaleString('en-US')}`,
    );
    assert.equal(await strip.selectedChip(), 'Ada in Bold, style 10 of 42');
  });

  test('marks the chip of the style at the top as the list is scrolled by hand, and keeps it in view', async () => {
    const label = `Ada, design 4,000 of 8,358`;
    // Rows of one line are 48 high and separators 15: a first guess, put right by the rows drawn.
    await strip.scrollRowToTop(label, 3999 * 63);
    await until('chip 21 to be current', async () =>
      (await strip.selectedChip()) === 'Ada in Sans-serif bold italic, style 21 of 42'
        ? true
        : undefined,
    );
    const chip = await strip.chip('Ada', 21, 42).boundingBox();
    const box = await strip.strip.boundingBox();
    assert.ok(chip && box && chip.x >= box.x - 1 && chip.x + chip.width <= box.x + box.width + 1);
  });

  test('is one Tab stop, moved through with the arrow keys, and jumps on Enter and Space', async () => {
    await strip.tapChip('Ada', 1, 42);
    await until('the list at its top', async () =>
      (await strip.firstInView()) === 'Ada, design 1 of 8,358' ? true : undefined,
    );
    await until('chip 1 to be current', async () =>
      (await strip.selectedChip()) === 'Ada in Fullwidth, style 1 of 42' ? true : undefined,
    );
    await app.displayButton.focus();
    await app.page.keyboard.press('Tab');
    const focused = () =>
      app.page.evaluate(() => ({
        role: document.activeElement?.getAttribute('role'),
        label: document.activeElement?.getAttribute('aria-label'),
      }));
    // Focus moves at once, or a frame later when the chip is drawn after a scroll.
    const focusOn = (label: string) =>
      until(`focus on "${label}"`, async () => {
        const now = await focused();
        return now.role === 'tab' && now.label === label ? true : undefined;
      });
    await focusOn('Ada in Fullwidth, style 1 of 42');
    await app.page.keyboard.press('ArrowRight');
    await focusOn('Ada in Circled, style 2 of 42');
    await app.page.keyboard.press('ArrowRight');
    await focusOn('Ada in Negative circled, style 3 of 42');
    await app.page.keyboard.press('ArrowLeft');
    await focusOn('Ada in Circled, style 2 of 42');
    await app.page.keyboard.press('Enter');
    assert.equal(await strip.firstInView(), 'Ada, design 200 of 8,358');
    await app.page.keyboard.press('ArrowRight');
    await focusOn('Ada in Negative circled, style 3 of 42');
    await app.page.keyboard.press(' ');
    assert.equal(await strip.firstInView(), 'Ada, design 399 of 8,358');
    assert.equal(await strip.selectedChip(), 'Ada in Negative circled, style 3 of 42');
    // Back into the strip on the chip last used.
    await app.displayButton.focus();
    await app.page.keyboard.press('Tab');
    await focusOn('Ada in Negative circled, style 3 of 42');
  });

  test('takes Tab and Shift+Tab from outside the list onto a row in view, and the list stays put', async () => {
    assert.equal(await strip.firstInView(), 'Ada, design 399 of 8,358');
    await strip.chip('Ada', 3, 42).focus();
    // Out of the strip in one Tab, onto the row in view at the top: the list stays where it is,
    // though its first rows are drawn too and come first.
    await app.page.keyboard.press('Tab');
    assert.deepEqual(
      await app.page.evaluate(() => ({
        label: document.activeElement?.getAttribute('aria-label'),
        row: document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-label'),
      })),
      { label: 'Copy', row: 'Ada, design 399 of 8,358' },
    );
    assert.equal(await strip.firstInView(), 'Ada, design 399 of 8,358');
    // From a control after the list, Shift+Tab comes back onto a row wholly in view.
    await app.page.evaluate(() => {
      const after = document.createElement('button');
      after.textContent = 'After the list';
      document.body.append(after);
      after.focus();
    });
    await app.page.keyboard.press('Shift+Tab');
    const entered = await app.page.evaluate(() => {
      document.body.lastElementChild?.remove();
      const row = document.activeElement?.closest('[role="listitem"]');
      const view = document.querySelector('[role="list"][aria-label="Designs"]');
      if (!row || !view) return undefined;
      const [r, v] = [row.getBoundingClientRect(), view.getBoundingClientRect()];
      return r.top >= v.top - 1 && r.bottom <= v.bottom + 1;
    });
    assert.equal(entered, true);
    assert.equal(await strip.firstInView(), 'Ada, design 399 of 8,358');
  });

  test('keeps a focused row drawn while the list is scrolled far from it, and Tab goes on from it', async () => {
    const focusedRow = () =>
      app.page.evaluate(() => ({
        label: document.activeElement?.getAttribute('aria-label'),
        row: document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-label'),
      }));
    await app.copyButton(app.row('Ada', 400, STARTER_TOTAL)).focus();
    await strip.scrollRowToTop('Ada, design 4,000 of 8,358', 3999 * 63);
    await strip.firstInView();
    assert.deepEqual(await focusedRow(), { label: 'Copy', row: 'Ada, design 400 of 8,358' });
    await app.page.keyboard.press('Tab');
    assert.deepEqual(await focusedRow(), { label: 'Copy', row: 'Ada, design 401 of 8,358' });
  });

  test('passes axe-core with the strip on screen', async () => {
    const { violations } = await axeAudit(app.page);
    assert.deepEqual(violations, []);
  });
});

test.describe('the style index on 1,000 styles × 1,000 decorations', () => {
  test.describe.configure({ timeout: 240_000 });
  let suite: Suite;
  let app: AppPage;

  test.beforeAll(async () => {
    suite = await openSuite(settings.releaseUrl, () =>
      seedEmulator(settings.emulatorHost, E2E_PROJECT_ID, generatedCatalogue(1000, 1000)),
    );
    app = suite.app;
  });

  test.afterAll(() => closeSuite(suite));

  test("puts design 499,001 at the top at a tap on style 500's chip", async () => {
    const strip = new StyleStrip(app);
    await app.start(settings.releaseUrl);
    await app.requestDesigns('Al');
    await app.overlay.waitFor({ state: 'hidden', timeout: 60_000 });
    await app.row('Al', 1, 1_000_000).waitFor({ timeout: WAIT_MS });
    await app.page.getByText('1,000 styles × 1,000 decorations · 1,000,000 designs').waitFor();
    await strip.tapChip('Al', 500, 1000);
    assert.equal(await strip.firstInView(), 'Al, design 499,001 of 1,000,000');
    assert.match((await strip.selectedChip())!, /^Al( in [^,]+)?, style 500 of 1,000$/);
  });

  test('jumps exactly to styles past the height Chromium draws, and back', async () => {
    const strip = new StyleStrip(app);
    for (const [k, design] of [
      [1000, '999,001'],
      [900, '899,001'],
      [2, '1,001'],
    ] as const) {
      await strip.tapChip('Al', k, 1000);
      assert.equal(await strip.firstInView(), `Al, design ${design} of 1,000,000`);
      assert.match(
        (await strip.selectedChip())!,
        new RegExp(`^Al( in [^,]+)?, style ${k.toLocaleString('en-US')} of 1,000$`),
      );
    }
  });
});

test.describe('words, names and confirmations', () => {
  test.describe.configure({ timeout: 120_000 });
  let browser: Browser;
  let app: AppPage;

  test.beforeAll(async () => {
    browser = await openBrowser(seedStarter);
  });

  test.afterAll(() => closeBrowser(browser));

  test('wraps "Muhammad Abdullah" in fullwidth between its two words at 360 px', async () => {
    app = await AppPage.open(browser, settings.releaseUrl);
    await app.page.setViewportSize({ width: 360, height: 740 });
    await app.start(settings.releaseUrl);
    await app.requestDesigns('Muhammad Abdullah');
    await app.waitForList('Muhammad Abdullah', STARTER_TOTAL);
    const row = app.row('Muhammad Abdullah', 1, STARTER_TOTAL);
    assert.equal((await app.readRow(row)).text, '꧁Ｍｕｈａｍｍａｄ　Ａｂｄｕｌｌａｈ꧂');
    // The line each character is drawn on, word by word.
    const lines = await row.evaluate((item) => {
      const text = [...item.querySelectorAll('div')].find(
        (el) => el.childElementCount === 0 && el.textContent?.includes('Ｍ'),
      )!;
      const node = text.firstChild as Text;
      const words: number[][] = [[]];
      for (let at = 0; at < node.data.length; at++) {
        if (/\s/.test(node.data[at])) {
          words.push([]);
          continue;
        }
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        words.at(-1)!.push(Math.round(range.getClientRects()[0].top));
      }
      return words.map((tops) => [...new Set(tops)].length);
    });
    // Two words, on a line each: neither is broken.
    assert.deepEqual(lines, [1, 1]);
    const box = await row.boundingBox();
    assert.ok(box && box.height > 60, 'the row takes two lines');
    await app.close();
  });

  test('says that the styles change A–Z only for "Мария", not for "Ada"', async () => {
    app = await AppPage.open(browser, settings.releaseUrl);
    await app.start(settings.releaseUrl);
    const notice = app.page.getByText('These styles change the letters A–Z only.', { exact: true });
    await app.requestDesigns('Мария');
    await app.waitForList('Мария', STARTER_TOTAL);
    await notice.waitFor();
    await app.requestDesigns('Ada');
    await app.waitForList('Ada', STARTER_TOTAL);
    assert.equal(await notice.count(), 0);
  });

  test('asks for a name after a press with the field empty, until the next press', async () => {
    const hint = app.page.getByText('Type a name, then press Display Designs.', { exact: true });
    await app.requestDesigns('');
    await hint.waitFor();
    const field = await app.nameField.boundingBox();
    const shown = await hint.boundingBox();
    assert.ok(
      field && shown && shown.y >= field.y + field.height - 1,
      'the hint is under the field',
    );
    await app.nameField.fill('Ada');
    assert.equal(await hint.count(), 1, 'typing alone changes nothing');
    await app.displayButton.click();
    await app.waitForList('Ada', STARTER_TOTAL);
    assert.equal(await hint.count(), 0);
    await app.close();
  });
});

test.describe('the copy confirmation', () => {
  test.describe.configure({ timeout: 120_000 });
  let browser: Browser;

  test.beforeAll(async () => {
    browser = await openBrowser(seedStarter);
  });

  test.afterAll(() => closeBrowser(browser));

  test('waits under the test interstitial, shows once it is closed, and marks the row copied meanwhile', async () => {
    const app = await AppPage.open(browser, settings.appUrl);
    await app.start(settings.appUrl);
    await app.requestDesigns('Ada');
    await app.waitForList('Ada', STARTER_TOTAL);
    const row = app.row('Ada', 2, STARTER_TOTAL);
    const copied = row.getByRole('button', { name: 'Copied', exact: true });
    await app.copyButton(row).tap();
    await app.interstitial.waitFor();
    await app.page.waitForTimeout(2500);
    assert.equal(await app.snackbar(COPY_CONFIRMATION).count(), 0, 'no confirmation under the ad');
    await app.closeAd.click();
    await app.interstitial.waitFor({ state: 'hidden' });
    await app.snackbar(COPY_CONFIRMATION).waitFor();
    // The check mark stands in for the copy glyph while the confirmation shows.
    await copied.waitFor();
    assert.equal(await copied.locator('path').getAttribute('d'), CHECK_PATH);
    assert.equal(await app.clipboard(), (await app.readRow(row)).text);
    await app.snackbar(COPY_CONFIRMATION).waitFor({ state: 'hidden' });
    await app.copyButton(row).waitFor();
    assert.equal(await copied.count(), 0);
    await app.close();
  });

  test('shows at once when no ad comes', async () => {
    const app = await AppPage.open(browser, settings.releaseUrl);
    await app.start(settings.releaseUrl);
    await app.requestDesigns('Ada');
    await app.waitForList('Ada', STARTER_TOTAL);
    const started = performance.now();
    await app.copyButton(app.row('Ada', 1, STARTER_TOTAL)).tap();
    await app.snackbar(COPY_CONFIRMATION).waitFor();
    const took = performance.now() - started;
    assert.ok(took < 1000, `the confirmation came ${took} ms after the tap`);
    await app.close();
  });
});
