/**
 * The build with test ads as a keyboard and a screen reader meet it: axe-core finds nothing on
 * any screen, and keyboard focus always lands on a control that makes sense.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { AppPage, until } from './app_page';
import { axeViolations } from './axe_audit';
import { launchChromium } from './browser';
import { NAME, STYLED, expectedRows, seedSmall } from './catalogues';
import { suiteSettings } from './settings';
import { proxyControl } from './store_proxy';

const settings = suiteSettings();
const proxy = proxyControl(settings.proxyControlUrl);
const ROWS = expectedRows(STYLED);

const hasFocus = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/** What has keyboard focus, as a screen reader would name it. */
const focused = (app: AppPage) =>
  app.page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${
      element.getAttribute('aria-label') ?? element.textContent
    }"`;
  });

/** Presses `key` until `target` has focus, at most `limit` times. */
async function pressUntilFocused(app: AppPage, key: string, target: Locator, limit = 12) {
  for (let i = 0; i < limit; i++) {
    await app.page.keyboard.press(key);
    if (await hasFocus(target)) return;
  }
  assert.fail(`${limit} × ${key} never reached the target; focus is on ${await focused(app)}`);
}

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

describe('the app by keyboard alone', { timeout: 90_000 }, () => {
  let browser: Browser;
  let app: AppPage;
  const firstCopy = () => app.copyButton(app.row(NAME, 1, ROWS.length));

  before(async () => {
    await seedSmall(settings);
    await proxy.setMode('pass');
    browser = await launchChromium();
    app = await AppPage.open(browser, settings.appUrl);
    await app.page.clock.install();
  });

  after(async () => {
    await proxy.setMode('pass');
    await browser?.close();
  });

  it('passes the splash by: no tab stop, its name on the main landmark', async () => {
    await app.page.goto(settings.appUrl);
    await app.splashSpinner.waitFor();
    await app.page.getByRole('main', { name: 'Glyphory', exact: true }).waitFor();
    await app.page.keyboard.press('Tab');
    assert.equal(await focused(app), 'nothing');
    await app.title.waitFor();
  });

  it('submits the name with Enter in the field, once while the request runs', async () => {
    await pressUntilFocused(app, 'Tab', app.nameField);
    await app.page.keyboard.type(NAME);
    const { forwarded } = await proxy.setMode('hold');
    await app.page.keyboard.press('Enter');
    await app.overlay.waitFor();
    // The field keeps focus under the overlay; a second Enter must not start a second request.
    assert.ok(await hasFocus(app.nameField));
    await app.page.keyboard.press('Enter');
    await proxy.setMode('pass');
    await app.waitForList(NAME, ROWS.length);
    const { forwarded: after } = await proxy.state();
    assert.equal(after - forwarded, 2, 'one request: "Symbols", then "Fonts"');
  });

  it('keeps Tab inside the interstitial, closes it on Escape, and focuses that Copy again', async () => {
    await pressUntilFocused(app, 'Tab', firstCopy());
    await app.page.keyboard.press('Enter');
    await app.interstitial.waitFor();
    assert.ok(await hasFocus(app.closeAd), `focus is on ${await focused(app)}`);
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await app.page.keyboard.press(key);
      assert.ok(await hasFocus(app.closeAd), `after ${key}, focus is on ${await focused(app)}`);
    }

    await app.page.keyboard.press('Escape');
    await app.interstitial.waitFor({ state: 'hidden' });
    assert.ok(await hasFocus(firstCopy()), `focus is on ${await focused(app)}`);
  });

  it('moves focus into About as it opens behind the next ad, and back to the About action', async () => {
    // The ad closed by Escape was replaced: the next one loads and shows.
    await app.page.clock.runFor(1000);
    await pressUntilFocused(app, 'Shift+Tab', app.aboutButton);
    await app.page.keyboard.press('Enter');
    await app.interstitial.waitFor();
    await app.company.waitFor();
    assert.ok(await hasFocus(app.closeAd), `focus is on ${await focused(app)}`);
    await app.page.keyboard.press('Escape');
    await app.interstitial.waitFor({ state: 'hidden' });
    assert.ok(await hasFocus(app.backLink), `focus is on ${await focused(app)}`);

    await app.page.keyboard.press('Enter');
    await app.title.waitFor();
    await app.company.waitFor({ state: 'hidden' });
    await until('focus on the About action', async () =>
      (await hasFocus(app.aboutButton)) ? true : undefined,
    ).catch(async (error: Error) => {
      assert.fail(`${error.message}; focus is on ${await focused(app)}`);
    });
  });
});
