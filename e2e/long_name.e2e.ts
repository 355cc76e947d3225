/**
 * A 20,000-character name pasted on the starter catalogue (42 alphabets × 199 pairs): the press,
 * a scroll and a copy with its snackbar and test interstitial keep the page responsive, and the
 * copy gives exactly the row's text. The strict 200 ms figure is the bench's; here the bound
 * leaves room for a busy test machine.
 */
import assert from 'node:assert/strict';

import { alphabetGlyphs, glyphPositions, writeInAlphabet } from '../lib/styling/glyph_positions';
import { test } from './browser_test';
import { AppPage, COPY_CONFIRMATION } from './app_page';
import { STARTER_CATALOGUE, seedStarter } from './catalogues';
import { suiteSettings } from './settings';
import { closeSuite, openSuite, type Suite } from './suite_setup';

const settings = suiteSettings();
/** The store hands documents back ordered by id. */
const byId = <T extends { id: string }>(docs: readonly T[]) =>
  [...docs].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
const FONTS = byId(STARTER_CATALOGUE.Fonts);
const PAIRS = byId(STARTER_CATALOGUE.Symbols);
const TOTAL = FONTS.length * PAIRS.length;

const WORDS = 'Pasted from a letter: dear Ada, the engine is ready for its first table. ';
const NAME = WORDS.repeat(Math.ceil(20_000 / WORDS.length)).slice(0, 20_000);
/** No task of the page's main thread may take longer than this. */
const TASK_LIMIT_MS = 400;

/** The text of design `n` (1-based), as the catalogue defines it. */
function expectedRow(n: number): string {
  const font = FONTS[Math.floor((n - 1) / PAIRS.length)];
  const pair = PAIRS[(n - 1) % PAIRS.length];
  const styled = writeInAlphabet(
    NAME,
    glyphPositions(NAME),
    alphabetGlyphs(String(font.alphabets)),
  );
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return part(pair.front) + styled + part(pair.end);
}

type TaskWindow = Window & { __tasks?: { start: number; ms: number }[] };

test.describe('a 20,000-character name on the starter catalogue', () => {
  test.describe.configure({ timeout: 180_000 });
  let suite: Suite;
  let app: AppPage;

  test.beforeAll(async () => {
    suite = await openSuite(settings.appUrl, seedStarter);
    app = suite.app;
    app.page.setDefaultTimeout(60_000);
  });

  test.afterAll(() => closeSuite(suite));

  test('presses, scrolls and copies with no long task, and copies exactly the row', async () => {
    await app.start(settings.appUrl);
    await app.nameField.fill(NAME);
    assert.equal((await app.nameField.inputValue()).length, 20_000, 'the field keeps it all');
    const marks: [string, number][] = [];
    const mark = async (phase: string) =>
      marks.push([phase, await app.page.evaluate(() => performance.now())]);
    await app.page.evaluate(() => {
      const w = window as TaskWindow;
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) {
          w.__tasks!.push({ start: task.startTime, ms: task.duration });
        }
      }).observe({ type: 'longtask' });
    });

    await mark('press');
    await app.displayButton.click();
    await app.overlay.waitFor({ state: 'hidden' });
    const first = app.rows.first();
    await first.waitFor();
    const firstRow = await app.readRow(first);
    assert.ok(
      firstRow.label.endsWith(`, design 1 of ${TOTAL.toLocaleString('en-US')}`),
      firstRow.label.slice(-40),
    );
    assert.equal(firstRow.text, expectedRow(1));

    await mark('scroll');
    for (let step = 0; step < 30; step++) {
      await app.list.evaluate(
        (list, i) =>
          new Promise((resolve) => {
            const max = list.scrollHeight - list.clientHeight;
            list.scrollTop = Math.min(
              max,
              list.scrollTop + (i < 20 ? list.clientHeight : max / 20),
            );
            requestAnimationFrame(() => requestAnimationFrame(resolve));
          }),
        step,
      );
    }
    await app.page.waitForTimeout(500);

    // The row in the middle of the view after the scroll.
    const target = await app.rows.evaluateAll((rows) => {
      const middle = window.innerHeight / 2;
      return rows.findIndex((row) => {
        const box = row.getBoundingClientRect();
        return box.top <= middle && box.bottom >= middle;
      });
    });
    assert.ok(target >= 0, 'a row is in view after the scroll');
    const row = app.rows.nth(target);
    const shown = await app.readRow(row);
    const n = Number(/design ([\d,]+) of [\d,]+$/.exec(shown.label)?.[1].replaceAll(',', ''));
    assert.ok(n > 1, `the scroll moved past the first row (at design ${n})`);
    assert.equal(shown.text, expectedRow(n), `design ${n} reads as the catalogue makes it`);

    // The long row's copy button stays in view while the row is.
    const button = await app.copyButton(row).boundingBox();
    const viewport = app.page.viewportSize()!;
    assert.ok(
      button && button.y >= 0 && button.y + button.height <= viewport.height,
      `the copy button of design ${n} is in view (${JSON.stringify(button)})`,
    );

    await mark('copy');
    await app.copyButton(row).click();
    await app.interstitial.waitFor();
    await app.closeAd.click();
    await app.interstitial.waitFor({ state: 'hidden' });
    // The confirmation waits until the ad has gone.
    await app.snackbar(COPY_CONFIRMATION).waitFor();
    assert.equal(await app.clipboard(), shown.text, 'the clipboard holds exactly the row');
    await app.page.waitForTimeout(500);
    await app.screenshot('long_name');

    const tasks = await app.page.evaluate(() => (window as TaskWindow).__tasks ?? []);
    const phaseOf = (start: number) => [...marks].reverse().find(([, at]) => start >= at)?.[0];
    const over = tasks.filter((task) => task.ms > TASK_LIMIT_MS);
    assert.deepEqual(
      over.map((task) => `${phaseOf(task.start)}: ${task.ms.toFixed(0)} ms`),
      [],
      `main-thread tasks over ${TASK_LIMIT_MS} ms`,
    );
  });
});
