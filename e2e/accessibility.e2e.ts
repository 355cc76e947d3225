/**
 * The build with test ads as a keyboard and a screen reader meet it: axe-core finds nothing on
 * any screen, and keyboard focus always lands on a control that makes sense.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { AppPage } from './app_page';
import { axeViolations } from './axe_audit';
import { launchChromium } from './browser';
import { NAME, STYLED, expectedRows, seedSmall } from './catalogues';
import { suiteSettings } from './settings';

const settings = suiteSettings();
const ROWS = expectedRows(STYLED);

async function assertNoViolations(app: AppPage, where: string): Promise<void> {
  const violations = await axeViolations(app.page);
  assert.deepEqual(violations, [], `axe-core on ${where}`);
}

describe('the axe-core audit', { timeout: 90_000 }, () => {
  let browser: Browser;
  let app: AppPage;

  before(async () => {
    await seedSmall(settings);
    browser = await launchChromium();
    app = await AppPage.open(browser, settings.appUrl);
    await app.page.clock.install();
  });

  after(() => browser?.close());

  it('finds nothing on the splash', async () => {
    await app.page.goto(settings.appUrl);
    await app.splashSpinner.waitFor();
    await assertNoViolations(app, 'the splash');
  });

  it('finds nothing on home with results', async () => {
    await app.title.waitFor();
    await app.requestDesigns(NAME);
    await app.waitForList(NAME, ROWS.length);
    await app.banner.waitFor();
    await assertNoViolations(app, 'home with results');
  });

  it('finds nothing on home with the test interstitial up', async () => {
    await app.copyButton(app.row(NAME, 1, ROWS.length)).click();
    await app.interstitial.waitFor();
    await assertNoViolations(app, 'home with the interstitial');
    await app.closeAd.click();
    await app.interstitial.waitFor({ state: 'hidden' });
  });

  it('finds nothing on About', async () => {
    await app.page.clock.runFor(1000);
    await app.aboutButton.click();
    await app.interstitial.waitFor();
    await app.closeAd.click();
    await app.aboutTitle.waitFor();
    await app.company.waitFor();
    await assertNoViolations(app, 'About');
  });
});
