/**
 * A catalogue with no alphabet or no symbol pair: the results area says so, where it would
 * otherwise show an empty card. On the release build, so that no ad comes between.
 */
import assert from 'node:assert/strict';

import { seedEmulator } from '../tools/emulator';
import { test } from './browser_test';
import { AppPage } from './app_page';
import { NAME, SMALL_CATALOGUE, STYLED, expectedRows, seedSmall } from './catalogues';
import { E2E_PROJECT_ID, suiteSettings } from './settings';
import { closeSuite, openSuite, type Suite } from './suite_setup';

const settings = suiteSettings();
const EMPTY_CATALOGUE = 'No designs yet: the catalogue is empty.';
const TOTAL = expectedRows(STYLED).length;

test.describe('an empty catalogue', () => {
  test.describe.configure({ timeout: 60_000 });
  let suite: Suite;
  let app: AppPage;

  // Each test seeds the catalogue it needs.
  test.beforeAll(async () => {
    suite = await openSuite(settings.releaseUrl, async () => {});
    app = suite.app;
    await app.start(settings.releaseUrl);
  });

  test.afterAll(() => closeSuite(suite));

  for (const [what, catalogue] of [
    ['no alphabet', { ...SMALL_CATALOGUE, Fonts: [] }],
    ['no symbol pair', { ...SMALL_CATALOGUE, Symbols: [] }],
  ] as const) {
    test(`with ${what} is said in the results area, until the catalogue has designs`, async () => {
      await seedEmulator(settings.emulatorHost, E2E_PROJECT_ID, catalogue);
      await app.requestDesigns(NAME);
      await app.overlay.waitFor({ state: 'hidden' });
      await app.snackbar(EMPTY_CATALOGUE).waitFor();
      assert.equal(await app.rows.count(), 0);
      await app.screenshot(`home_empty_catalogue_${what.replaceAll(' ', '_')}`);

      await seedSmall(settings);
      await app.displayButton.click();
      await app.waitForList(NAME, TOTAL);
      assert.equal(await app.snackbar(EMPTY_CATALOGUE).count(), 0);
    });
  }
});
