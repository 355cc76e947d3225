/**
 * The home screen while the store is slow and when it cannot be reached. The proxy in front of
 * the emulator holds or drops the page's requests.
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { expect, test } from './browser_test';
import { AppPage, POLL, assertAbsent } from './app_page';
import { axeAudit } from './axe_audit';
import { NAME, STYLED, expectedRows, seedSmall } from './catalogues';
import { suiteSettings } from './settings';
import { proxyControl } from './store_proxy';
import { closeSuite, openSuite, type Suite } from './suite_setup';

const settings = suiteSettings();
const proxy = proxyControl(settings.proxyControlUrl);
const TOTAL = expectedRows(STYLED).length;

async function waitUntil(check: () => Promise<boolean>, ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`not so within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test.describe('the home screen with a slow or unreachable store', () => {
  test.describe.configure({ timeout: 120_000 });
  let suite: Suite;
  let app: AppPage;

  const tryAgain = () => app.page.getByRole('button', { name: 'Try again', exact: true });

  // The list draws its rows in batches; the short list's last row shows once all of them are in,
  // and lists are compared only then.
  const allRowsDrawn = (name: string) => app.row(name, TOTAL, TOTAL).waitFor();

  test.beforeAll(async () => {
    suite = await openSuite(settings.appUrl, seedSmall);
    app = suite.app;
    await app.start(settings.appUrl);
    await app.requestDesigns(NAME);
    await app.waitForList(NAME, TOTAL);
  });

  test.afterAll(() => closeSuite(suite));

  test('swallows clicks and taps under the overlay, while typing still reaches the field', async () => {
    await app.setClipboard('untouched');
    const copy = app.copyButton(app.row(NAME, 1, TOTAL));
    const { forwarded } = await proxy.setMode('hold');
    await app.displayButton.click();
    await app.overlay.waitFor();

    // Back from the pressed button to the field, by keyboard, and on with the name.
    await app.page.keyboard.press('Shift+Tab');
    assert.ok(await app.nameField.evaluate((field) => field === document.activeElement));
    await app.page.keyboard.press('End');
    await app.page.keyboard.type(' Jr');
    assert.equal(await app.nameField.inputValue(), `${NAME} Jr`);
    // Force: the overlay is on top, so these land on it, as a user's finger would.
    for (const target of [copy, app.aboutButton, app.displayButton]) {
      await target.click({ force: true });
      await target.tap({ force: true });
    }

    await proxy.setMode('pass');
    await app.overlay.waitFor({ state: 'hidden' });
    // The one request read the field after the typing, once its first answer came.
    await app.row(`${NAME} Jr`, 1, TOTAL).waitFor();
    const state = await proxy.state();
    assert.equal(state.forwarded - forwarded, 2, 'one request: "Symbols", then "Fonts"');
    assert.equal(await app.clipboard(), 'untouched');
    await assertAbsent(app.interstitial, 'an ad');
    await assertAbsent(app.company, 'the About screen');
    await app.title.waitFor();
  });

  test('sends the reads as the pointer goes down on the button: its press takes them, a slide off gives them up', async () => {
    const box = await app.displayButton.boundingBox();
    assert.ok(box);
    const { mouse } = app.page;
    const held = async () => (await proxy.state()).held;
    await app.nameField.fill('Early');
    const { forwarded } = await proxy.setMode('hold');
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await mouse.down();
    await waitUntil(async () => (await held()) === 2, 5000);
    await assertAbsent(app.overlay, 'the overlay before the release');
    await mouse.up();
    await app.overlay.waitFor();
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await held(), 2, 'the press sent no reads of its own');
    await proxy.setMode('pass');
    await app.waitForList('Early', TOTAL);
    assert.equal((await proxy.state()).forwarded - forwarded, 2);

    await app.nameField.fill('Slid');
    await proxy.setMode('hold');
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await mouse.down();
    await waitUntil(async () => (await held()) === 2, 5000);
    await mouse.move(box.x + box.width / 2, box.y + box.height + 150, { steps: 4 });
    await mouse.up();
    // Given up a second later: their connections close, and the screen is as it was.
    await waitUntil(async () => (await held()) === 0, 6000);
    await assertAbsent(app.overlay, 'the overlay without a press');
    await app.row('Early', 1, TOTAL).waitFor();
    await proxy.setMode('pass');
  });

  test('asks for the alphabets while the symbol pairs are still held', async () => {
    const { forwarded } = await proxy.setMode('hold');
    await app.requestDesigns(NAME);
    // Both requests reach the store side while neither has been answered.
    await waitUntil(async () => (await proxy.state()).held === 2, 5000);
    assert.equal((await proxy.state()).forwarded, forwarded);
    await proxy.setMode('pass');
    await app.overlay.waitFor({ state: 'hidden' });
    await app.waitForList(NAME, TOTAL);
  });

  test('gives a stalled request up after 20 s, keeps the old list and ignores the late answer', async () => {
    await app.requestDesigns(NAME);
    await app.waitForList(NAME, TOTAL);
    await allRowsDrawn(NAME);
    const before = await app.renderedRows();
    await proxy.setMode('hold');
    await app.requestDesigns('Stalled');
    await app.overlay.waitFor();
    await app.snackbar("Couldn't load the designs. Please try again.").waitFor({ timeout: 25_000 });
    await app.overlay.waitFor({ state: 'hidden' });
    assert.deepEqual(await app.renderedRows(), before);

    // The answers come after all: nothing on screen changes.
    await proxy.setMode('pass');
    await app.page.waitForTimeout(1000);
    assert.deepEqual(await app.renderedRows(), before);
    await app.displayButton.click();
    await app.waitForList('Stalled', TOTAL);
  });

  test('drops the overlay, says so and keeps the old list when the store cannot be reached', async () => {
    await allRowsDrawn('Stalled');
    const before = await app.renderedRows();
    await proxy.setMode('down');
    await app.requestDesigns('Grace');

    await app.snackbar("Couldn't load the designs. Please try again.").waitFor();
    await app.overlay.waitFor({ state: 'hidden' });
    assert.deepEqual(await app.renderedRows(), before);
    assert.equal(await app.nameField.inputValue(), 'Grace');
    // The list says more than the card would: it stays, and only the snackbar tells.
    await assertAbsent(tryAgain(), 'the failure card over a list');

    // Once the store is back, the same button works again.
    await proxy.setMode('pass');
    await app.displayButton.click();
    await app.waitForList('Grace', TOTAL);
  });

  test('says so where the list would be when there is none, and "Try again" runs the request, by keyboard too', async ({
    afterTest,
  }) => {
    afterTest(() => proxy.setMode('pass'));
    const { page } = app;
    const card = page.getByText("Couldn't load the designs.", { exact: true });
    const focusedOn = (locator: Locator) =>
      locator.evaluate((element) => element === document.activeElement);
    await app.start(settings.appUrl);
    await proxy.setMode('down');
    await app.requestDesigns('Ada');
    await app.snackbar("Couldn't load the designs. Please try again.").waitFor();
    await card.waitFor();
    await app.overlay.waitFor({ state: 'hidden' });
    await assertAbsent(app.list, 'a list');
    await app.screenshot('home_designs_failed');
    assert.deepEqual((await axeAudit(page)).violations, []);

    // From "Display Designs", the next Tab stop; Enter runs the request, which fails again.
    await page.keyboard.press('Tab');
    assert.ok(await focusedOn(tryAgain()), '"Try again" is the next Tab stop');
    await proxy.setMode('hold');
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await proxy.state()).held === 2, 5000);
    await app.overlay.waitFor();
    await proxy.setMode('down');
    await app.overlay.waitFor({ state: 'hidden' });
    await card.waitFor();
    assert.ok(await focusedOn(tryAgain()), 'focus stays on "Try again"');

    await proxy.setMode('pass');
    await page.keyboard.press('Enter');
    await app.waitForList('Ada', TOTAL);
    await assertAbsent(card, 'the failure card');
    await assertAbsent(tryAgain(), '"Try again"');
    // Focus goes on to the list's first row, not to the page's body.
    await expect
      .poll(() => focusedOn(app.copyButton(app.row('Ada', 1, TOTAL))), {
        ...POLL,
        message: 'focus on the first row',
      })
      .toBe(true);
  });
});

test.describe('an error inside an answer of the store', () => {
  let suite: Suite;
  let app: AppPage;

  test.beforeAll(async () => {
    suite = await openSuite(settings.appUrl, seedSmall);
    app = suite.app;
    await app.start(settings.appUrl);
  });

  test.afterAll(async () => {
    await proxy.setMode('pass');
    await closeSuite(suite);
  });

  for (const mode of ['error-in-answer', 'document-then-error'] as const) {
    test(`fails the request, keeping the list on screen (${mode})`, async () => {
      await app.requestDesigns('Kept');
      await app.waitForList('Kept', TOTAL);
      // The list draws its rows in batches: read them once the last is in.
      await app.row('Kept', TOTAL, TOTAL).waitFor();
      const before = await app.renderedRows();
      await proxy.setMode(mode);
      await app.requestDesigns('Broken');
      await app.snackbar("Couldn't load the designs. Please try again.").waitFor();
      await app.overlay.waitFor({ state: 'hidden' });
      assert.deepEqual(await app.renderedRows(), before);
      assert.equal(await app.page.getByText('No designs yet', { exact: false }).count(), 0);
      await proxy.setMode('pass');
    });
  }
});

test.describe('reads given up at the deadline', () => {
  test.describe.configure({ timeout: 120_000 });
  let suite: Suite;
  let app: AppPage;

  test.beforeAll(async () => {
    suite = await openSuite(settings.appUrl, seedSmall);
    app = suite.app;
    // The page's clock runs as usual, and jumps ahead where a test waits out the deadline.
    await app.page.clock.install();
    await app.start(settings.appUrl);
  });

  test.afterAll(() => closeSuite(suite));

  test('end their requests: after three against a held store, the next press is answered', async () => {
    await proxy.setMode('hold');
    for (const press of [1, 2, 3]) {
      const { held } = await proxy.state();
      await app.requestDesigns(`Stalled ${press}`);
      await waitUntil(async () => (await proxy.state()).held === held + 2, 5000);
      // Reads are given up after 20 s.
      await app.page.clock.fastForward(20_000);
      await app.overlay.waitFor({ state: 'hidden' });
      await app.snackbar("Couldn't load the designs. Please try again.").waitFor();
      // Neither request of a given-up press is still open at the store.
      await waitUntil(async () => (await proxy.state()).held === 0, 5000);
    }

    // The store answers again, but never the requests it held.
    await proxy.setMode('pass', { keepHeld: true });
    await app.requestDesigns('Recovered');
    await app.waitForList('Recovered', TOTAL);
  });
});
