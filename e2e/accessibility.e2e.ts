/**
 * The build with test ads as a keyboard and a screen reader meet it: axe-core finds nothing on
 * any screen, and keyboard focus always lands on a control that makes sense.
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { expect, test } from './browser_test';
import { AppPage, COPY_CONFIRMATION, POLL } from './app_page';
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
  await expect
    .poll(() => hasFocus(target), { ...POLL, message: `focus on ${what}` })
    .toBe(true)
    .catch(async (error: Error) =>
      assert.fail(`${error.message}; focus is on ${await focused(app)}`),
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
async function assertNoViolations(
  app: AppPage,
  where: string,
  diagnostic: (line: string) => void,
): Promise<void> {
  const { violations, needsReview } = await axeAudit(app.page);
  for (const { rule, help, html } of needsReview) {
    diagnostic(`needs review: ${rule} (${help}), ${html.length} element(s):`);
    for (const tag of html) diagnostic(`  ${tag.replace(/\s+class="[^"]*"/, '').slice(0, 160)}`);
  }
  assert.deepEqual(
    violations.map(({ html: _html, ...finding }) => finding),
    [],
    `axe-core on ${where}`,
  );
}

// Each test loads the app afresh and brings it to the state it looks at.
test.describe('the axe-core audit', () => {
  test.describe.configure({ timeout: 90_000 });
  let suite: Suite;
  let app: AppPage;
  const homeWithResults = () => app.homeWithList(settings.appUrl, NAME, ROWS.length);

  test.beforeAll(async () => {
    suite = await openSuite(settings.appUrl, seedSmall);
    app = suite.app;
    await app.page.clock.install();
  });

  test.afterAll(() => closeSuite(suite));

  test('finds nothing on the splash', async ({ diagnostic }) => {
    await app.page.goto(settings.appUrl);
    await app.splashSpinner.waitFor();
    await assertNoViolations(app, 'the splash', diagnostic);
  });

  test('finds nothing on home with results', async ({ diagnostic }) => {
    await homeWithResults();
    await app.banner.waitFor();
    await assertNoViolations(app, 'home with results', diagnostic);
  });

  test('gives every Copy button a touch target of 48 × 48 or more', async () => {
    await homeWithResults();
    const boxes = await app.page
      .getByRole('button', { name: 'Copy', exact: true })
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON()));
    assert.ok(boxes.length > 0);
    for (const { width, height } of boxes) {
      assert.ok(width >= 48 && height >= 48, `a Copy button of ${width} × ${height}`);
    }
  });

  test('finds nothing on home with the test interstitial up', async ({ diagnostic }) => {
    await homeWithResults();
    await letTheAdLoad(app);
    await app.copyButton(app.row(NAME, 1, ROWS.length)).click();
    await app.interstitial.waitFor();
    await assertNoViolations(app, 'home with the interstitial', diagnostic);
    await app.closeAd.click();
    await app.interstitial.waitFor({ state: 'hidden' });
    // The copy's confirmation comes once the ad has gone, and goes by itself.
    await app.snackbar(COPY_CONFIRMATION).waitFor();
    await app.snackbar(COPY_CONFIRMATION).waitFor({ state: 'hidden' });
  });

  test('finds nothing on About', async ({ diagnostic }) => {
    await app.home(settings.appUrl);
    await letTheAdLoad(app);
    await app.aboutButton.click();
    await app.interstitial.waitFor();
    await app.closeAd.click();
    await app.aboutTitle.waitFor();
    await app.company.waitFor();
    await assertNoViolations(app, 'About', diagnostic);
  });
});

// Each test loads the app afresh and brings it to the state it starts from.
test.describe('the app by keyboard alone', () => {
  test.describe.configure({ timeout: 90_000 });
  let suite: Suite;
  let app: AppPage;
  const firstCopy = () => app.copyButton(app.row(NAME, 1, ROWS.length));

  test.beforeAll(async () => {
    suite = await openSuite(settings.appUrl, seedSmall);
    app = suite.app;
    await app.page.clock.install();
  });

  test.afterAll(() => closeSuite(suite));

  test('passes the splash by: no tab stop, its name on the main landmark', async () => {
    await app.page.goto(settings.appUrl);
    await app.splashSpinner.waitFor();
    await app.page.getByRole('main', { name: 'Glyphory', exact: true }).waitFor();
    await app.page.keyboard.press('Tab');
    assert.equal(await focused(app), 'nothing');
    await app.title.waitFor();
  });

  test('draws the focused name field with a wider outline than at rest', async () => {
    await app.home(settings.appUrl);
    const outline = app.page.getByTestId('text-input-outline');
    const width = async () =>
      outline.evaluate((element) => parseFloat(getComputedStyle(element).borderTopWidth));
    const atRest = await width();
    await pressUntilFocused(app, 'Tab', app.nameField);
    const whenFocused = await width();
    assert.equal(atRest, 4);
    assert.ok(whenFocused > atRest, `${whenFocused} px focused, ${atRest} px at rest`);
  });

  test('submits the name with Enter in the field, once while the request runs', async ({
    afterTest,
  }) => {
    afterTest(() => proxy.setMode('pass'));
    await app.home(settings.appUrl);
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

  test('keeps Tab inside the interstitial, closes it on Escape, and focuses that Copy again', async () => {
    await app.homeWithList(settings.appUrl, NAME, ROWS.length);
    await letTheAdLoad(app);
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

  test('moves focus into About as it opens behind the ad, and back to the About action', async () => {
    await app.home(settings.appUrl);
    await letTheAdLoad(app);
    await pressUntilFocused(app, 'Tab', app.aboutButton);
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
    await waitForFocus(app, app.aboutButton, 'the About action');
  });
});

test.describe('About by keyboard on the release build, where no ad comes first', () => {
  test.describe.configure({ timeout: 60_000 });
  let suite: Suite;
  let app: AppPage;

  test.beforeAll(async () => {
    suite = await openSuite(settings.releaseUrl, seedSmall);
    app = suite.app;
    await app.start(settings.releaseUrl);
  });

  test.afterAll(() => closeSuite(suite));

  test('focuses the back control as About opens, and the About action on the way back', async () => {
    await pressUntilFocused(app, 'Tab', app.aboutButton);
    await app.page.keyboard.press('Enter');
    await app.company.waitFor();
    await waitForFocus(app, app.backLink, 'the back control');

    await app.page.keyboard.press('Enter');
    await app.title.waitFor();
    await waitForFocus(app, app.aboutButton, 'the About action');
  });
});

/** What a focus ring is, as the browser draws it around the focused element. */
interface RingReading {
  readonly control: string;
  readonly width: number;
  readonly style: string;
  readonly color: string;
  /** The colour the ring is drawn on, in the middle of its band. */
  readonly behind: string;
}

/** The ring of the focused element, and the opaque colour under where it is drawn. */
const readRing = (app: AppPage): Promise<RingReading> =>
  app.page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const css = getComputedStyle(element);
    const width = parseFloat(css.outlineWidth);
    // The middle of the ring's band, halfway along the control's top edge: outside the control
    // for a positive offset, inside it for a negative one.
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top - parseFloat(css.outlineOffset) - width / 2;
    // The topmost opaque colour painted there, the ring aside.
    let behind = 'none';
    for (const at of document.elementsFromPoint(x, y)) {
      const color = getComputedStyle(at).backgroundColor;
      if (/^rgb\(/.test(color)) {
        behind = color;
        break;
      }
    }
    return {
      control: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${
        element.getAttribute('aria-label') ?? element.textContent
      }"`,
      width,
      style: css.outlineStyle,
      color: css.outlineColor,
      behind,
    };
  });

/** WCAG's contrast ratio of two `rgb(r, g, b)` colours. */
function contrastRatio(a: string, b: string): number {
  const luminance = (rgb: string) => {
    const [r, g, b] = rgb
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((n) => {
        const c = Number(n) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.describe('focus rings', () => {
  // Serial: the About test starts from the home screen that the first one left.
  test.describe.configure({ mode: 'serial', timeout: 90_000 });
  let suite: Suite;
  let app: AppPage;

  test.beforeAll(async () => {
    suite = await openSuite(settings.releaseUrl, seedSmall);
    app = suite.app;
    await app.page.clock.install();
  });

  test.afterAll(() => closeSuite(suite));

  /** Tabs from where focus is until every control in `wanted` has had it, reading each ring. */
  async function ringsByTab(wanted: readonly string[], limit = 40): Promise<RingReading[]> {
    const rings = new Map<string, RingReading>();
    for (let i = 0; i < limit && rings.size < wanted.length; i++) {
      await app.page.keyboard.press('Tab');
      const ring = await readRing(app);
      if (wanted.includes(ring.control) && !rings.has(ring.control)) rings.set(ring.control, ring);
    }
    assert.deepEqual([...rings.keys()].sort(), [...wanted].sort(), 'every control took focus');
    return wanted.map((control) => rings.get(control)!);
  }

  function assertVisible(diagnostic: (line: string) => void, rings: readonly RingReading[]): void {
    for (const ring of rings) {
      assert.match(ring.behind, /^rgb\(/, `${ring.control}: drawn on ${ring.behind}`);
      const ratio = contrastRatio(ring.color, ring.behind);
      diagnostic(
        `${ring.control}: ${ring.width} px ${ring.style} ${ring.color} on ${ring.behind}, ` +
          `${ratio.toFixed(2)} : 1`,
      );
      assert.equal(ring.style, 'solid', ring.control);
      assert.ok(ring.width >= 2, `${ring.control}: ${ring.width} px`);
      assert.ok(ratio >= 3, `${ring.control}: ${ratio.toFixed(2)} : 1`);
    }
  }

  test('draws a ring of 2 px or more at 3 : 1 or more around every control of home', async ({
    diagnostic,
  }) => {
    await app.homeWithList(settings.releaseUrl, NAME, ROWS.length);
    // The strip's chips come a few frames after the rows; a busy machine can make that seconds.
    const chip = `${NAME} in Fullwidth, style 1 of 3`;
    await app.page.getByRole('tab', { name: chip, exact: true }).waitFor();
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const rings = await ringsByTab([
      'button "About Us"',
      'input "Name"',
      'button "Display Designs"',
      `tab "${chip}"`,
      'button "Copy"',
    ]);
    assertVisible(diagnostic, rings);
    // Each drawn on what is behind it: the title bar, the screen, the strip, the black card.
    assert.deepEqual(
      rings.map((ring) => [ring.color, ring.behind]),
      [
        ['rgb(7, 245, 245)', 'rgb(10, 73, 88)'],
        ['rgb(0, 0, 0)', 'rgb(1, 182, 173)'],
        ['rgb(0, 0, 0)', 'rgb(1, 182, 173)'],
        ['rgb(7, 245, 245)', 'rgb(10, 73, 88)'],
        ['rgb(7, 245, 245)', 'rgb(0, 0, 0)'],
      ],
    );
  });

  test("draws one around About's back link", async ({ diagnostic }) => {
    await app.aboutButton.click();
    await app.aboutTitle.waitFor();
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const [back] = await ringsByTab(['link "Glyphory, back"']);
    assertVisible(diagnostic, [back]);
    assert.deepEqual([back.color, back.behind], ['rgb(7, 245, 245)', 'rgb(10, 73, 88)']);
  });
});
