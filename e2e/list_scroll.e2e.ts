/**
 * Where a list opens: each new list at its first row, while the list already on screen keeps its
 * place when About covers it or a request fails. On the release build, so that no ad comes between.
 */
import assert from 'node:assert/strict';

import { seedEmulator, type CatalogueFile } from '../tools/emulator';
import { expect, test } from './browser_test';
import { AppPage, POLL } from './app_page';
import { E2E_PROJECT_ID, suiteSettings } from './settings';
import { proxyControl } from './store_proxy';
import { closeSuite, openSuite, type Suite } from './suite_setup';
import { LATIN } from '../test/alphabets';

const settings = suiteSettings();
const proxy = proxyControl(settings.proxyControlUrl);

const ALPHABETS = 6;
const PAIRS = 30;
const TOTAL = ALPHABETS * PAIRS;

/** Long enough to scroll far: 180 rows of one line each. */
const CATALOGUE: CatalogueFile = {
  Fonts: Array.from({ length: ALPHABETS }, (_, k) => ({ id: `f${k}`, alphabets: LATIN })),
  Symbols: Array.from({ length: PAIRS }, (_, j) => ({
    id: `s${String(j).padStart(2, '0')}`,
    front: `${j + 1}: `,
    end: '',
  })),
};

// Each test loads the app afresh and brings up the list it scrolls.
test.describe('the place a list opens at', () => {
  test.describe.configure({ timeout: 90_000 });
  let suite: Suite;
  let app: AppPage;

  const firstRowInView = async () => (await app.firstRowInView()) || 'no row';

  /** Where the list is scrolled and which rows it has drawn, for a failure's message. */
  const drawn = () =>
    app.list.evaluate((list) => {
      const [first, last] = [...list.querySelectorAll('[role="listitem"]')]
        .filter((row, i, rows) => i === 0 || i === rows.length - 1)
        .map((row) => row.getAttribute('aria-label'));
      return `scrolled to ${list.scrollTop}, rows drawn: ${first} … ${last ?? first}`;
    });

  /** Waits a little for the list to show `label` first; gives what it shows then. */
  const settleOn = async (label: string) => {
    const deadline = performance.now() + 3000;
    let seen = await firstRowInView();
    while (seen !== label && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      seen = await firstRowInView();
    }
    return seen;
  };

  /** Scrolls the list to `top` and waits for rows to be drawn there; gives the first in view. */
  const scrollTo = async (top: number) => {
    await app.setScrollTop(top);
    let label = '';
    await expect
      .poll(
        async () => {
          label = await firstRowInView();
          return label;
        },
        { ...POLL, message: `rows drawn at ${top}` },
      )
      .not.toBe('no row');
    return label;
  };

  const designNumber = (label: string) =>
    Number(/design ([\d,]+) of/.exec(label)?.[1].replaceAll(',', ''));

  test.beforeAll(async () => {
    suite = await openSuite(settings.releaseUrl, () =>
      seedEmulator(settings.emulatorHost, E2E_PROJECT_ID, CATALOGUE),
    );
    app = suite.app;
    await app.page.clock.install();
  });

  test.afterAll(() => closeSuite(suite));

  test("opens a new name's list at its design 1, wherever the old one was", async () => {
    await app.homeWithList(settings.releaseUrl, 'Ada', TOTAL);
    const far = await scrollTo(4000);
    assert.ok(designNumber(far) > 50, `scrolled to ${far}`);

    await app.requestDesigns('Bob');
    await app.overlay.waitFor({ state: 'hidden' });
    assert.equal(await settleOn(`Bob, design 1 of ${TOTAL}`), `Bob, design 1 of ${TOTAL}`);

    // The same name asked for again: a new list that reads the same, also from its top.
    assert.ok(designNumber(await scrollTo(4000)) > 50, await drawn());
    await app.requestDesigns('Bob');
    await app.overlay.waitFor({ state: 'hidden' });
    assert.equal(await settleOn(`Bob, design 1 of ${TOTAL}`), `Bob, design 1 of ${TOTAL}`);
  });

  test('keeps the place of the list on screen across About and a failed request', async ({
    afterTest,
  }) => {
    afterTest(() => proxy.setMode('pass'));
    await app.homeWithList(settings.releaseUrl, 'Ada', TOTAL);
    const place = await scrollTo(3000);
    assert.ok(designNumber(place) > 30, `scrolled to ${place}`);

    await app.aboutButton.click();
    await app.company.waitFor();
    await app.backLink.click();
    await app.title.waitFor();
    assert.equal(await settleOn(place), place, await drawn());

    await proxy.setMode('down');
    await app.requestDesigns('Cy');
    await app.snackbar("Couldn't load the designs. Please try again.").waitFor();
    await app.overlay.waitFor({ state: 'hidden' });
    assert.equal(await settleOn(place), place, await drawn());
  });

  test('scrolls a list of rows that wrap without a jump: the rows move exactly as the list scrolls', async () => {
    // Long enough to wrap onto a second line on a phone.
    const name = 'Alexandria Montgomery-Wellington';
    await app.homeWithList(settings.releaseUrl, name, TOTAL);
    const run = await app.list.evaluate(async (list) => {
      const STEP = 120;
      const heights: number[] = [];
      const misses: string[] = [];
      for (
        let step = 0;
        step < 60 && list.scrollTop + list.clientHeight < list.scrollHeight;
        step++
      ) {
        // A row in view, followed across the step.
        const top = list.getBoundingClientRect().top;
        const rows = [...list.querySelectorAll('[role="listitem"]')];
        const row = rows.find((item) => item.getBoundingClientRect().top > top);
        if (!row) return { heights, misses: [`no row in view at ${list.scrollTop}`] };
        heights.push(row.getBoundingClientRect().height);
        const before = row.getBoundingClientRect().top;
        const from = list.scrollTop;
        list.scrollTop = from + STEP;
        await new Promise((resolve) => setTimeout(resolve, 50));
        const moved = before - row.getBoundingClientRect().top;
        if (list.scrollTop !== from + STEP || Math.abs(moved - STEP) > 1) {
          misses.push(
            `at ${from}: scrolled to ${list.scrollTop}, "${row.getAttribute('aria-label')}" moved ${moved}`,
          );
        }
      }
      return { heights, misses };
    });
    // The rows do wrap (one line is 48 high): the list cannot take them for one line each.
    const wrapped = run.heights.filter((height) => height > 50).length;
    assert.ok(wrapped > run.heights.length / 2, `rows ${run.heights.join(', ')} high`);
    assert.ok(run.heights.length >= 40, `only ${run.heights.length} steps`);
    assert.deepEqual(run.misses, []);
  });
});
