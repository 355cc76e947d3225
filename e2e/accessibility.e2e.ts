/**
 * The build with test ads as a keyboard and a screen reader meet it: axe-core finds nothing on
 * any screen, and keyboard focus always lands on a control that makes sense.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';

import type { Locator } from 'playwright-core';

import { AppPage, COPY_CONFIRMATION, until } from './app_page';
import { axeAudit } from './axe_audit';
import { NAME, STYLED, expectedRows, seedSmall } from './catalogues';
import { suiteSettings } from './settings';
import { proxyControl } from './store_proxy';
import { closeSuite, openSuite, type Suite } from './suite_setup';

/**
 * Brings the app to a known screen, then either hands the page to axe or presses keys and compares
 * document.activeElement with the control that should have focus. The three suites open and close
 * a page of their own, seeded with the small catalogue. The first two install a controllable
 * clock, which home() and letTheAdLoad need to skip the splash and bring up the ad. The last suite
 * has no such clock and waits through the splash in real time. Tests within a suite share one
 * page, so they run in order and reload it first.
 */
const settings = suiteSettings();
const proxy = proxyControl(settings.proxyControlUrl);
/**
 * Three styled names times four symbol pairs gives 12 rows. Just the length is used here, since it
 * is part of a row's accessible name: "design 1 of 12".
 */
const ROWS = expectedRows(STYLED);

/**
 * The locator waits for the element to be in the page and throws if it never comes, so false means
 * that the element is there without focus.
 */
const hasFocus = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/** What has keyboard focus, as a screen reader would name it. */
const focused = (app: AppPage) =>
  app.page.evaluate(() => {
    const element = document.activeElement;
    // The browser reports the body as the active element when no control has focus, so both cases
    // count as nothing.
    if (!element || element === document.body) return 'nothing';
    // An explicit role wins over the tag name and aria-label over the text, so a Copy button reads
    // as: button "Copy".
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${
      element.getAttribute('aria-label') ?? element.textContent
    }"`;
  });

/** Waits for `target` to take focus. */
async function waitForFocus(app: AppPage, target: Locator, what: string): Promise<void> {
  // until stops at the first value other than undefined, and false is such a value, so a missing
  // focus has to be turned into undefined for the polling to go on. A timeout is rethrown with the
  // place where focus actually is.
  await until(`focus on ${what}`, async () => ((await hasFocus(target)) ? true : undefined)).catch(
    async (error: Error) => assert.fail(`${error.message}; focus is on ${await focused(app)}`),
  );
}

/** Presses `key` until `target` has focus, at most `limit` times. */
async function pressUntilFocused(app: AppPage, key: string, target: Locator, limit = 12) {
  // The key goes down before the first check, so a target that already has focus is left first and
  // must be reached again within the limit.
  for (let i = 0; i < limit; i++) {
    await app.page.keyboard.press(key);
    if (await hasFocus(target)) return;
  }
  assert.fail(`${limit} × ${key} never reached the target; focus is on ${await focused(app)}`);
}

/** The test interstitial loads a moment after the home screen comes up. */
const letTheAdLoad = (app: AppPage) => app.page.clock.runFor(1000);

/** Asserts that axe finds nothing; what it leaves for review goes to the test's diagnostics. */
async function assertNoViolations(app: AppPage, where: string, t: TestContext): Promise<void> {
  const { violations, needsReview } = await axeAudit(app.page);
  // Undecided findings are printed and never fail the test.
  for (const { rule, help, html } of needsReview) {
    t.diagnostic(`needs review: ${rule} (${help}), ${html.length} element(s):`);
    // The class attribute goes before the cut to 160 characters, so that a long class list does
    // not use up the room for the attributes that identify the element.
    for (const tag of html) t.diagnostic(`  ${tag.replace(/\s+class="[^"]*"/, '').slice(0, 160)}`);
  }
  // The HTML is dropped from the comparison, which leaves rule, impact, help and selectors in the
  // failure's diff.
  assert.deepEqual(
    violations.map(({ html: _html, ...finding }) => finding),
    [],
    `axe-core on ${where}`,
  );
}

// Each test loads the app afresh and brings it to the state it looks at.
describe('the axe-core audit', { timeout: 90_000 }, () => {
  let suite: Suite;
  let app: AppPage;
  const homeWithResults = () => app.homeWithList(settings.appUrl, NAME, ROWS.length);

  before(async () => {
    suite = await openSuite(settings.appUrl, seedSmall);
    app = suite.app;
    // One installation lasts through the page loads of all tests in the suite; runFor in home()
    // and letTheAdLoad works on this clock.
    await app.page.clock.install();
  });

  after(() => closeSuite(suite));

  it('finds nothing on the splash', async (t) => {
    // Loaded directly, because home() would run the clock past the splash.
    await app.page.goto(settings.appUrl);
    await app.splashSpinner.waitFor();
    await assertNoViolations(app, 'the splash', t);
  });

  it('finds nothing on home with results', async (t) => {
    await homeWithResults();
    // The banner is awaited so that the audit covers it along with the rows.
    await app.banner.waitFor();
    await assertNoViolations(app, 'home with results', t);
  });

  it('gives every Copy button a touch target of 48 × 48 or more', async () => {
    await homeWithResults();
    const boxes = await app.page
      .getByRole('button', { name: 'Copy', exact: true })
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON()));
    // With no button found the loop below would check nothing and pass.
    assert.ok(boxes.length > 0);
    for (const { width, height } of boxes) {
      assert.ok(width >= 48 && height >= 48, `a Copy button of ${width} × ${height}`);
    }
  });

  it('finds nothing on home with the test interstitial up', async (t) => {
    await homeWithResults();
    // The ad has to be loaded before the press on Copy, or no interstitial would come up to audit.
    await letTheAdLoad(app);
    await app.copyButton(app.row(NAME, 1, ROWS.length)).click();
    await app.interstitial.waitFor();
    await assertNoViolations(app, 'home with the interstitial', t);
    await app.closeAd.click();
    await app.interstitial.waitFor({ state: 'hidden' });
    // The copy's confirmation comes once the ad has gone, and goes by itself.
    await app.snackbar(COPY_CONFIRMATION).waitFor();
    await app.snackbar(COPY_CONFIRMATION).waitFor({ state: 'hidden' });
  });

  it('finds nothing on About', async (t) => {
    await app.home(settings.appUrl);
    await letTheAdLoad(app);
    await app.aboutButton.click();
    await app.interstitial.waitFor();
    // Closing the ad first leaves About itself to the audit, without the dialog over it.
    await app.closeAd.click();
    await app.aboutTitle.waitFor();
    await app.company.waitFor();
    await assertNoViolations(app, 'About', t);
  });
});

// Each test loads the app afresh and brings it to the state it starts from.
describe('the app by keyboard alone', { timeout: 90_000 }, () => {
  let suite: Suite;
  let app: AppPage;
  // A function, because app is assigned in the before hook, after this line has run.
  const firstCopy = () => app.copyButton(app.row(NAME, 1, ROWS.length));

  before(async () => {
    suite = await openSuite(settings.appUrl, seedSmall);
    app = suite.app;
    await app.page.clock.install();
  });

  after(() => closeSuite(suite));

  it('passes the splash by: no tab stop, its name on the main landmark', async () => {
    await app.page.goto(settings.appUrl);
    await app.splashSpinner.waitFor();
    await app.page.getByRole('main', { name: 'Glyphory', exact: true }).waitFor();
    await app.page.keyboard.press('Tab');
    // A single Tab has been pressed, and any tab stop on the splash would have taken focus and be
    // named here.
    assert.equal(await focused(app), 'nothing');
    await app.title.waitFor();
  });

  it('draws the focused name field with a wider outline than at rest', async () => {
    await app.home(settings.appUrl);
    const outline = app.page.getByTestId('text-input-outline');
    const width = async () =>
      outline.evaluate((element) => parseFloat(getComputedStyle(element).borderTopWidth));
    // Read before any key is pressed, while the field has no focus.
    const atRest = await width();
    await pressUntilFocused(app, 'Tab', app.nameField);
    const whenFocused = await width();
    assert.equal(atRest, 4);
    assert.ok(whenFocused > atRest, `${whenFocused} px focused, ${atRest} px at rest`);
  });

  it('submits the name with Enter in the field, once while the request runs', async (t) => {
    // Registered before the proxy is set to hold, so that a failure halfway does not leave
    // requests held for the tests that follow.
    t.after(() => proxy.setMode('pass'));
    await app.home(settings.appUrl);
    await pressUntilFocused(app, 'Tab', app.nameField);
    await app.page.keyboard.type(NAME);
    // Holding starts before Enter, which keeps the request open long enough to press Enter again.
    // The count returned is the baseline for the check at the end.
    const { forwarded } = await proxy.setMode('hold');
    await app.page.keyboard.press('Enter');
    await app.overlay.waitFor();
    // The field keeps focus under the overlay; a second Enter must not start a second request.
    assert.ok(await hasFocus(app.nameField));
    await app.page.keyboard.press('Enter');
    await proxy.setMode('pass');
    await app.waitForList(NAME, ROWS.length);
    const { forwarded: after } = await proxy.state();
    // One submission reads two collections, so a count of 6 before Enter must be 8 now. A second
    // submission would push the difference above 2.
    assert.equal(after - forwarded, 2, 'one request: "Symbols", then "Fonts"');
  });

  it('keeps Tab inside the interstitial, closes it on Escape, and focuses that Copy again', async () => {
    await app.homeWithList(settings.appUrl, NAME, ROWS.length);
    await letTheAdLoad(app);
    await pressUntilFocused(app, 'Tab', firstCopy());
    await app.page.keyboard.press('Enter');
    await app.interstitial.waitFor();
    // Checked once without polling: focus must already be in the dialog when the dialog becomes
    // visible.
    assert.ok(await hasFocus(app.closeAd), `focus is on ${await focused(app)}`);
    // Covers both directions, since a focus trap can hold going forward and still let focus out
    // going back.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await app.page.keyboard.press(key);
      assert.ok(await hasFocus(app.closeAd), `after ${key}, focus is on ${await focused(app)}`);
    }

    await app.page.keyboard.press('Escape');
    await app.interstitial.waitFor({ state: 'hidden' });
    assert.ok(await hasFocus(firstCopy()), `focus is on ${await focused(app)}`);
  });

  it('moves focus into About as it opens behind the ad, and back to the About action', async () => {
    await app.home(settings.appUrl);
    await letTheAdLoad(app);
    await pressUntilFocused(app, 'Tab', app.aboutButton);
    await app.page.keyboard.press('Enter');
    await app.interstitial.waitFor();
    // Visible to Playwright does not mean uncovered, so this wait succeeds while the ad still lies
    // over About. The next check then shows that the new screen did not pull focus out of the ad.
    await app.company.waitFor();
    assert.ok(await hasFocus(app.closeAd), `focus is on ${await focused(app)}`);
    await app.page.keyboard.press('Escape');
    await app.interstitial.waitFor({ state: 'hidden' });
    assert.ok(await hasFocus(app.backLink), `focus is on ${await focused(app)}`);

    // Enter acts on the back link, which has just been shown to have focus.
    await app.page.keyboard.press('Enter');
    await app.title.waitFor();
    await app.company.waitFor({ state: 'hidden' });
    // Polled, as focus may return a little after the home screen shows.
    await waitForFocus(app, app.aboutButton, 'the About action');
  });
});

describe(
  'About by keyboard on the release build, where no ad comes first',
  { timeout: 60_000 },
  () => {
    let suite: Suite;
    let app: AppPage;

    before(async () => {
      suite = await openSuite(settings.releaseUrl, seedSmall);
      app = suite.app;
      // start() and not home(), because home() calls runFor on a clock that this suite does not
      // install.
      await app.start(settings.releaseUrl);
    });

    after(() => closeSuite(suite));

    it('focuses the back control as About opens, and the About action on the way back', async () => {
      await pressUntilFocused(app, 'Tab', app.aboutButton);
      await app.page.keyboard.press('Enter');
      await app.company.waitFor();
      await waitForFocus(app, app.backLink, 'the back control');

      await app.page.keyboard.press('Enter');
      await app.title.waitFor();
      await waitForFocus(app, app.aboutButton, 'the About action');
    });
  },
);
