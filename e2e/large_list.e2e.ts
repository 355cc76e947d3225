/** 200 alphabets × 500 symbol pairs: 100,000 rows that must scroll to the end without a freeze. */
import assert from 'node:assert/strict';

import { test } from './browser_test';
import { AppPage, COPY_CONFIRMATION } from './app_page';
import { seedLarge } from './catalogues';
import {
  LARGE_ALPHABETS,
  LARGE_PAIRS,
  glyphForA,
  largeEnd,
  largeFront,
} from './fixtures/large_catalogue';
import { suiteSettings } from './settings';
import { closeSuite, openSuite, type Suite } from './suite_setup';

const settings = suiteSettings();
const TOTAL = LARGE_ALPHABETS * LARGE_PAIRS;
/** A page that takes longer than this to answer counts as frozen. */
const RESPONSIVE_MS = 5000;
/** How long the whole way down may take. */
const SCROLL_LIMIT_MS = 120_000;

test.describe('a catalogue of 200 alphabets × 500 pairs', () => {
  test.describe.configure({ timeout: SCROLL_LIMIT_MS + 60_000 });
  let suite: Suite;
  let app: AppPage;

  test.beforeAll(async () => {
    // The release build: no interstitial comes between the scrolling and the copy.
    suite = await openSuite(settings.releaseUrl, seedLarge);
    app = suite.app;
  });

  test.afterAll(() => closeSuite(suite));

  test('scrolls to row 100,000, which reads and copies like any other', async () => {
    await app.start(settings.releaseUrl);
    await app.requestDesigns('Al');
    await app.overlay.waitFor({ state: 'hidden', timeout: 60_000 });
    await app.row('Al', 1, TOTAL).waitFor();
    assert.equal(
      (await app.readRow(app.row('Al', 1, TOTAL))).text,
      `${largeFront(0)}${glyphForA(0)}l${largeEnd(0)}`,
    );

    const lastLabel = `Al, design ${TOTAL.toLocaleString('en-US')} of ${TOTAL.toLocaleString('en-US')}`;
    const deadline = performance.now() + SCROLL_LIMIT_MS;
    let steps = 0;
    let lastDrawn: string | null = null;
    for (;;) {
      assert.ok(
        performance.now() < deadline,
        `row ${TOTAL} did not show within ${SCROLL_LIMIT_MS / 1000} s ` +
          `(${steps} scroll steps; the last row drawn: "${lastDrawn}")`,
      );
      const started = performance.now();
      // A fling's worth: ten screens, or a twentieth of the list's height, whichever is more;
      // then one frame for the list to draw the rows around the new place.
      const step = await app.list.evaluate(
        (list, label) =>
          new Promise<{ reached: boolean; lastDrawn: string | null }>((resolve) => {
            const max = list.scrollHeight - list.clientHeight;
            list.scrollTop = Math.min(
              max,
              list.scrollTop + Math.max(10 * list.clientHeight, max / 20),
            );
            requestAnimationFrame(() => {
              const rows = list.querySelectorAll('[role="listitem"]');
              resolve({
                reached: [...rows].some((row) => row.getAttribute('aria-label') === label),
                lastDrawn: rows[rows.length - 1]?.getAttribute('aria-label') ?? null,
              });
            });
          }),
        lastLabel,
      );
      const took = performance.now() - started;
      assert.ok(took < RESPONSIVE_MS, `scroll step ${steps} took ${took} ms`);
      steps++;
      lastDrawn = step.lastDrawn;
      if (step.reached) break;
    }

    const last = app.row('Al', TOTAL, TOTAL);
    const k = LARGE_ALPHABETS - 1;
    const j = LARGE_PAIRS - 1;
    const expected = `${largeFront(j)}${glyphForA(k)}l${largeEnd(j)}`;
    assert.equal((await app.readRow(last)).text, expected);
    await app.copyButton(last).click();
    await app.snackbar(COPY_CONFIRMATION).waitFor();
    assert.equal(await app.clipboard(), expected);
  });
});
