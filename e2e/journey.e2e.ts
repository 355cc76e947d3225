/**
 * One user's way through the build with test ads: splash, designs, copy, About and back. The
 * steps share one page and run in order, each starting where the previous one left off.
 */
import assert from 'node:assert/strict';

import { test } from './browser_test';
import { AppPage, COPY_CONFIRMATION, assertAbsent } from './app_page';
import { NAME, STYLED, expectedRows, seedSmall } from './catalogues';
import { suiteSettings } from './settings';
import { proxyControl } from './store_proxy';
import { closeSuite, openSuite, type Suite } from './suite_setup';

const settings = suiteSettings();
const proxy = proxyControl(settings.proxyControlUrl);
const ROWS = expectedRows(STYLED);

test.describe('the journey through the app with test ads', () => {
  // Serial: after a failed step, the steps that build on it are skipped.
  test.describe.configure({ mode: 'serial', timeout: 120_000 });
  let suite: Suite;
  let app: AppPage;
  let appUrl: string;

  /** A test ad loads after a short delay; jump the page's clock past it instead of waiting. */
  const letNextAdLoad = () => app.page.clock.runFor(1000);

  test.beforeAll(async () => {
    suite = await openSuite(settings.appUrl, seedSmall);
    app = suite.app;
    // Time still flows as usual; the clock only lets a test skip ahead.
    await app.page.clock.install();
  });

  test.afterAll(() => closeSuite(suite));

  test('shows the splash with its spinner, then home about 4 s later, at the same address', async () => {
    const started = performance.now();
    await app.page.goto(settings.appUrl);
    appUrl = app.page.url();
    const historyAtStart = await app.page.evaluate(() => history.length);
    await app.splashSpinner.waitFor();
    assert.equal(await app.title.count(), 0, 'no home screen during the splash');
    await app.page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await app.screenshot('splash');

    await app.title.waitFor();
    const shownAfterMs = performance.now() - started;
    assert.ok(shownAfterMs >= 4000, `home came ${shownAfterMs} ms after the start`);
    assert.ok(shownAfterMs < 10_000, `home came ${shownAfterMs} ms after the start`);
    await app.splashSpinner.waitFor({ state: 'hidden' });
    assert.equal(app.page.url(), appUrl, 'the address names no screen');
    assert.equal(await app.page.evaluate(() => history.length), historyAtStart);
    await app.nameField.waitFor();
    assert.equal(await app.nameField.getAttribute('placeholder'), 'Enter name');
  });

  test('covers the screen while the designs load, then lists every row, alphabet-major', async () => {
    // Holding the store's answers keeps the overlay up long enough to see it.
    await proxy.setMode('hold');
    await app.requestDesigns(NAME);
    await app.overlay.waitFor();
    await proxy.setMode('pass');
    await app.waitForList(NAME, ROWS.length);

    const rows = await app.allRows(ROWS.length);
    assert.deepEqual(
      rows.map((row) => row.label),
      ROWS.map((_, i) => `${NAME}, design ${i + 1} of ${ROWS.length}`),
    );
    assert.deepEqual(
      rows.map((row) => row.text),
      ROWS,
    );
    // A few rows spelled out, so that a fault in the table above cannot hide one in the app.
    assert.equal(rows[0].text, '꧁Ａｄａ　42　😀꧂');
    assert.equal(rows[6].text, '♛\nⒶⓓⓐ 42 😀\n♛');
    assert.equal(rows[11].text, '𝐀𝐝𝐚 42 😀✿');
    await app.screenshot('home_with_results');
  });

  test('copies a row exactly, shows the interstitial, and confirms once the ad is closed', async () => {
    await app.banner.waitFor();
    const banner = await app.banner.boundingBox();
    assert.ok(banner && Math.abs(banner.y + banner.height - 915) < 1, 'banner at the bottom edge');

    assert.ok((await app.setScrollTop(60)) > 0, 'the list scrolls');
    const before = await app.homeState();
    await app.setClipboard('not copied yet');
    const row = app.row(NAME, 3, ROWS.length);
    await app.copyButton(row).click();

    await app.interstitial.waitFor();
    assert.equal(await app.clipboard(), '♛\nＡｄａ　42　😀\n♛');
    // Longer than the confirmation's own 2 s: it waits under the ad rather than playing out.
    await app.page.waitForTimeout(2500);
    await assertAbsent(app.snackbar(COPY_CONFIRMATION), 'a confirmation under the ad');
    await app.closeAd.click();
    await app.interstitial.waitFor({ state: 'hidden' });
    await app.snackbar(COPY_CONFIRMATION).waitFor();
    assert.deepEqual(await app.homeState(), before);
    await app.snackbar(COPY_CONFIRMATION).waitFor({ state: 'hidden' });
  });

  test('opens About behind the ad, and its back link returns to the list as it was', async () => {
    await letNextAdLoad();
    assert.ok((await app.setScrollTop(120)) > 60, 'the list scrolls');
    const before = await app.homeState();
    await app.aboutButton.click();

    await app.interstitial.waitFor();
    // About is pushed at once, behind the ad.
    await app.company.waitFor();
    await app.closeAd.click();
    await app.interstitial.waitFor({ state: 'hidden' });
    await app.aboutTitle.waitFor();
    assert.equal(app.page.url(), appUrl);
    await app.screenshot('about');
    const back = await app.backLink.boundingBox();
    assert.ok(
      back && back.width >= 48 && back.height >= 48,
      `back control ${JSON.stringify(back)}`,
    );

    await app.backLink.click();
    await app.title.waitFor();
    await app.aboutTitle.waitFor({ state: 'hidden' });
    assert.deepEqual(await app.homeState(), before);
  });

  test("goes back from About with the browser's Back, to the same home screen", async () => {
    await letNextAdLoad();
    const before = await app.homeState();
    await app.aboutButton.click();
    await app.interstitial.waitFor();
    await app.closeAd.click();
    await app.company.waitFor();

    await app.page.goBack();
    await app.title.waitFor();
    await app.company.waitFor({ state: 'hidden' });
    assert.equal(app.page.url(), appUrl);
    assert.deepEqual(await app.homeState(), before);
  });

  test("leaves the page with the browser's Back on the home screen, never showing the splash", async () => {
    await app.page.goBack();
    assert.equal(app.page.url(), 'about:blank');
  });
});
