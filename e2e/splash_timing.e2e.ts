/**
 * The splash's four seconds, counted from the page's first paint: the time the script-free
 * first frame was on screen counts, so a slow script does not lengthen the splash.
 */
import assert from 'node:assert/strict';

import type { Browser } from 'playwright-core';

import { launchChromium, phoneContext } from '../tools/browser/chromium';
import { homeTiming, watchHome, type HomeTiming } from '../tools/browser/home_timing';
import { test } from './browser_test';
import { suiteSettings } from './settings';

const settings = suiteSettings();

/** Opens the release build with its script held back `delayMs`, and times the splash. */
async function timeSplash(browser: Browser, delayMs: number): Promise<HomeTiming> {
  const context = await phoneContext(browser, settings.releaseUrl);
  try {
    await watchHome(context);
    const page = await context.newPage();
    if (delayMs > 0) {
      await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        await route.continue();
      });
    }
    await page.goto(settings.releaseUrl, { waitUntil: 'commit' });
    return await homeTiming(page);
  } finally {
    await context.close();
  }
}

test.describe("the splash's four seconds", () => {
  test.describe.configure({ timeout: 90_000 });
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchChromium();
  });
  test.afterAll(() => browser?.close());

  test('last from the first paint to home, whether the script comes at once or late', async () => {
    const cases: [delayMs: number, homeFrom: number, homeTo: number][] = [
      [0, 4000, 4300],
      // The first frame's 2.5 s on screen count: home still comes at 4 s, not 6.5 s.
      [2500, 4000, 4300],
    ];
    for (const [delayMs, homeFrom, homeTo] of cases) {
      const { homeMs, splashMs } = await timeSplash(browser, delayMs);
      const what = `script held ${delayMs} ms: home at ${homeMs.toFixed(0)} ms, splash ${splashMs.toFixed(0)} ms`;
      assert.ok(homeMs >= homeFrom && homeMs <= homeTo, what);
      assert.ok(splashMs >= 3900 && splashMs <= 4300, what);
    }
  });

  test('keeps home out of sight and reach, with no ad, until 4 s', async () => {
    const context = await phoneContext(browser, settings.appUrl);
    try {
      await watchHome(context);
      const page = await context.newPage();
      await page.goto(settings.appUrl);
      const spinner = page.getByRole('progressbar', { name: 'Loading', exact: true });
      await spinner.waitFor();
      for (let tab = 0; tab < 4; tab++) await page.keyboard.press('Tab');
      const during = await page.evaluate(() => ({
        focusedInHome: document.activeElement?.closest('[aria-hidden="true"]') != null,
        focused: document.activeElement?.tagName,
      }));
      assert.deepEqual(during, { focusedInHome: false, focused: 'BODY' });
      // Late in the splash, long after an ad set-up started with the drawing would have put up
      // its banner.
      await page.waitForFunction(
        () =>
          performance.now() - performance.getEntriesByName('first-contentful-paint')[0].startTime >
          3600,
      );
      assert.ok(await spinner.isVisible(), 'the splash still shows');
      for (const [what, count] of [
        ['title', page.getByRole('heading', { name: 'Glyphory', level: 1 }).count()],
        ['button', page.getByRole('button', { name: 'Display Designs' }).count()],
        ['field', page.getByRole('textbox', { name: 'Name' }).count()],
        ['banner', page.getByLabel('Test banner ad', { exact: true }).count()],
      ] as const)
        assert.equal(await count, 0, `no ${what} during the splash`);

      const { homeMs } = await homeTiming(page);
      // The test ads start with home.
      await page.getByLabel('Test banner ad', { exact: true }).waitFor();
      assert.ok(homeMs >= 4000, `home at ${homeMs.toFixed(0)} ms`);
    } finally {
      await context.close();
    }
  });

  test('gives way as soon as the app can show home when the script comes after 4 s', async () => {
    const { homeMs, splashMs } = await timeSplash(browser, 5000);
    const what = `home at ${homeMs.toFixed(0)} ms, splash ${splashMs.toFixed(0)} ms`;
    // Not 5 s + 4 s: home follows the script's arrival within a moment.
    assert.ok(homeMs >= 5000 && homeMs <= 5800, what);
  });
});
