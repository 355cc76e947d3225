/**
 * The browser's history around the screens: no screen has an address, so the page keeps the one
 * it was opened at, query included, and Back and Forward close and open About again. A reload
 * starts at the splash, and Back from there never brings it back. On the release build, so that
 * no ad comes between.
 */
import assert from 'node:assert/strict';

import { test } from './browser_test';
import { AppPage } from './app_page';
import { seedSmall } from './catalogues';
import { suiteSettings } from './settings';
import { closeSuite, openSuite, type Suite } from './suite_setup';

const settings = suiteSettings();

test.describe("the browser's history", () => {
  test.describe.configure({ timeout: 60_000 });

  let suite: Suite;
  let app: AppPage;

  test.beforeAll(async () => {
    suite = await openSuite(settings.releaseUrl, seedSmall);
    app = suite.app;
    await app.page.clock.install();
  });

  test.afterAll(() => closeSuite(suite));

  test('keeps the address with its query through About, Back, Forward and a reload', async () => {
    const address = new URL('/?ref=shared', settings.releaseUrl).href;
    await app.home(address);
    assert.equal(app.page.url(), address);

    await app.aboutButton.click();
    await app.company.waitFor();
    assert.equal(app.page.url(), address);
    await app.page.goBack();
    await app.company.waitFor({ state: 'hidden' });
    await app.title.waitFor();
    assert.equal(app.page.url(), address);
    await app.page.goForward();
    await app.company.waitFor();
    assert.equal(app.page.url(), address);

    // A reload on About starts at the splash; Back then stays on home.
    await app.page.reload();
    await app.splashSpinner.waitFor();
    await app.title.waitFor();
    assert.equal(app.page.url(), address);
    await app.page.goBack();
    await app.page.waitForTimeout(500);
    await app.title.waitFor();
    assert.equal(await app.splashSpinner.count(), 0);
    assert.equal(await app.company.isVisible(), false);
    assert.equal(app.page.url(), address);
  });
});
