/**
 * 1,000 alphabets × 1,000 pairs: a million designs, whose rows and separators are about 63
 * million px, past the height Chromium draws (33,554,432 px). The list maps them into a scroll
 * view it can draw, and every design is still reached by the scroll bar, the wheel and touch.
 */
import assert from 'node:assert/strict';

import type { CDPSession } from 'playwright-core';

import { generatedAlphabet, generatedCatalogue, generatedPair } from '../bench/catalogue_gen';
import { alphabetGlyphs, glyphPositions, writeInAlphabet } from '../lib/styling/glyph_positions';
import { seedEmulator } from '../tools/emulator';
import { expect, test } from './browser_test';
import { AppPage, COPY_CONFIRMATION, POLL } from './app_page';
import { E2E_PROJECT_ID, suiteSettings } from './settings';
import { closeSuite, openSuite, type Suite } from './suite_setup';

const settings = suiteSettings();
const SIDE = 1000;
const TOTAL = SIDE * SIDE;
const NAME = 'Al';
/** Chromium's tallest element. */
const CHROMIUM_MAX_HEIGHT = 33_554_432;
/** A design and the separator under it: 48 + 15. */
const DESIGN_PITCH = 63;

/** Design n's text: alphabet ⌊(n − 1) / 1000⌋, pair (n − 1) mod 1000. */
function designText(n: number): string {
  const { front, end } = generatedPair((n - 1) % SIDE);
  const glyphs = alphabetGlyphs(generatedAlphabet(Math.floor((n - 1) / SIDE)));
  return `${front}${writeInAlphabet(NAME, glyphPositions(NAME), glyphs)}${end}`;
}

test.describe('a list of 1,000 × 1,000 designs', () => {
  test.describe.configure({ timeout: 300_000 });
  let suite: Suite;
  let app: AppPage;
  let cdp: CDPSession;

  /** The number of the first design whose bottom shows below the list's top edge. */
  const firstInView = async () => {
    const label = await app.firstRowInView();
    return Number(/design ([\d,]+) of/.exec(label)?.[1].replaceAll(',', '') ?? NaN);
  };

  /** Waits until the list has stopped moving and shows rows; gives the first design in view. */
  const settled = async () => {
    let last = NaN;
    let now = NaN;
    await expect
      .poll(
        async () => {
          await app.page.evaluate(
            () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 120)),
          );
          now = await firstInView();
          const same = now === last;
          last = now;
          return same && Number.isFinite(now);
        },
        { ...POLL, message: 'the list to settle' },
      )
      .toBe(true);
    return now;
  };

  /** What the scroll bar does when its thumb is dragged to `fraction` of its track. */
  const dragThumbTo = (fraction: number) =>
    app.list.evaluate((list, f) => {
      list.scrollTop = f * (list.scrollHeight - list.clientHeight);
    }, fraction);

  /** Copies design n, which is on screen, and checks what was copied. */
  const copies = async (n: number) => {
    const row = app.row(NAME, n, TOTAL);
    assert.equal((await app.readRow(row)).text, designText(n));
    await app.copyButton(row).click();
    await app.snackbar(COPY_CONFIRMATION).waitFor();
    assert.equal(await app.clipboard(), designText(n));
  };

  test.beforeAll(async () => {
    // The release build: no interstitial comes between the scrolling and the copy.
    suite = await openSuite(settings.releaseUrl, () =>
      seedEmulator(settings.emulatorHost, E2E_PROJECT_ID, generatedCatalogue(SIDE, SIDE)),
    );
    app = suite.app;
    cdp = await app.page.context().newCDPSession(app.page);
    await app.start(settings.releaseUrl);
    await app.requestDesigns(NAME);
    await app.overlay.waitFor({ state: 'hidden', timeout: 120_000 });
    await app.row(NAME, 1, TOTAL).waitFor({ timeout: 60_000 });
  });

  test.afterAll(() => closeSuite(suite));

  test('fits the height Chromium draws, and its scroll bar reaches design 1,000,000', async () => {
    const height = await app.list.evaluate((list) => list.scrollHeight);
    assert.ok(height < CHROMIUM_MAX_HEIGHT / 2, `the list is ${height} px tall`);

    await dragThumbTo(1);
    await app.row(NAME, TOTAL, TOTAL).waitFor();
    await copies(TOTAL);

    // Halfway down the track is halfway down the list, give or take 2 %.
    for (const fraction of [0.5, 0.998, 0.02]) {
      await dragThumbTo(fraction);
      const at = await settled();
      assert.ok(Math.abs(at - fraction * TOTAL) < TOTAL / 50, `design ${at} at ${fraction}`);
      assert.equal((await app.readRow(app.row(NAME, at, TOTAL))).text, designText(at));
    }
  });

  test('scrolls by the wheel one to one, far past where the map moves', async () => {
    await dragThumbTo(0.3);
    let at = await settled();
    await copies(at);
    await app.list.hover();
    // 120,000 px down in steps of 3,000, and part of the way back up.
    for (const [steps, dy] of [
      [40, 3000],
      [15, -3000],
    ] as const) {
      for (let step = 0; step < steps; step++) {
        await app.page.mouse.wheel(0, dy);
        const now = await settled();
        const moved = (now - at) * DESIGN_PITCH;
        assert.ok(Math.abs(moved - dy) <= DESIGN_PITCH, `a wheel step of ${dy} px moved ${moved}`);
        at = now;
      }
    }
  });

  test('keeps keyboard focus in the list while Home, End, PageUp and PageDown move it', async () => {
    const { keyboard } = app.page;
    /** The design whose Copy holds focus; NaN where focus has left the list. */
    const focused = () =>
      app.page.evaluate(() => {
        const row = document.activeElement?.closest('[role="listitem"]');
        const label = row?.getAttribute('aria-label') ?? '';
        return Number(/design ([\d,]+) of/.exec(label)?.[1].replaceAll(',', '') ?? NaN);
      });
    /**
     * Presses `key` and gives the first design in view once the list is still. Focus stays on its
     * row where the row is still drawn; a row taken out hands it to the first one in view.
     */
    const press = async (key: string) => {
      const before = await focused();
      await keyboard.press(key);
      const at = await settled();
      const on = await focused();
      const inView = on >= at && on <= at + 12;
      assert.ok(on === before || inView, `after ${key}, focus on design ${on}, view at ${at}`);
      return { at, inView };
    };

    // Half a million designs away, the focused row is long gone. The browser would animate End's
    // scroll, and a move of the map on the way can cut that short: five times over.
    for (const round of [1, 2, 3, 4, 5]) {
      await dragThumbTo(0.5);
      await app.copyButton(app.row(NAME, await settled(), TOTAL)).focus();
      const end = await press('End');
      assert.equal(end.inView, true);
      assert.ok(end.at > TOTAL - 15, `End shows design ${end.at} first, round ${round}`);
    }
    assert.ok(await app.row(NAME, TOTAL, TOTAL).isVisible());
    assert.deepEqual(await press('Home'), { at: 1, inView: true });
    // A page is the list's view: about 10 designs on this phone.
    const { at: down } = await press('PageDown');
    assert.ok(down > 5 && down < 20, `PageDown from the top shows design ${down} first`);
    assert.equal((await press('PageUp')).at, 1);

    // And at the end, a page back up.
    await press('End');
    const { at: up } = await press('PageUp');
    assert.ok(up > TOTAL - 25 && up < TOTAL - 5, `PageUp from the end shows design ${up} first`);
    // Enter on the row that holds focus copies it.
    await keyboard.press('Enter');
    await app.snackbar(COPY_CONFIRMATION).waitFor();
    assert.equal(await app.clipboard(), designText(await focused()));
  });

  test('scrolls by touch to design 1,000,000, and copies it', async () => {
    await dragThumbTo(0.9995);
    const from = await settled();
    const box = (await app.list.boundingBox())!;
    const x = box.x + box.width / 2;
    let at = from;
    for (let swipe = 0; swipe < 100 && !(await app.row(NAME, TOTAL, TOTAL).isVisible()); swipe++) {
      // A finger drawn up the list, which scrolls it down.
      const points = (y: number) => [{ x, y }];
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: points(box.y + box.height * 0.8),
      });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: points(box.y + box.height * (0.8 - 0.06 * i)),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const now = await settled();
      assert.ok(now > at || (await app.row(NAME, TOTAL, TOTAL).isVisible()), `stuck at ${now}`);
      at = now;
    }
    assert.ok(await app.row(NAME, TOTAL, TOTAL).isVisible(), `touch stopped at ${at} from ${from}`);
    await copies(TOTAL);
  });
});
