/**
 * The release web build, made without EXPO_PUBLIC_TEST_ADS: the same app with no ads at all, as
 * a static site that a phone can install.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { test } from './browser_test';
import { AppPage, COPY_CONFIRMATION, assertAbsent } from './app_page';
import { phoneContext } from '../tools/browser/chromium';
import { NAME, STYLED, expectedRows, seedSmall } from './catalogues';
import { suiteSettings } from './settings';
import { closeSuite, openSuite, type Suite } from './suite_setup';

const settings = suiteSettings();

interface WebManifest {
  readonly name: string;
  readonly short_name: string;
  readonly display: string;
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly { src: string; sizes: string; type: string }[];
}
const ROWS = expectedRows(STYLED);

type Rgb = readonly number[];

/** The colours of a screenshot at `points`, read back through a canvas in a page of its own. */
async function colours(page: Page, png: Buffer, points: readonly (readonly [number, number])[]) {
  return page.evaluate(
    async ({ data, at }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    },
    { data: png.toString('base64'), at: points },
  );
}

const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((value, i) => Math.abs(value - b[i])));

test.describe('the release build', () => {
  test.describe.configure({ timeout: 60_000 });
  let suite: Suite;
  let app: AppPage;

  test.beforeAll(async () => {
    suite = await openSuite(settings.releaseUrl, seedSmall);
    app = suite.app;
  });

  test.afterAll(() => closeSuite(suite));

  test('is an installable page: its title, and a manifest whose icons load', async () => {
    await app.page.goto(settings.releaseUrl);
    assert.equal(await app.page.title(), 'Glyphory');
    const href = await app.page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
    );
    assert.ok(href, 'the page links a web app manifest');
    // Read as the browser's installer reads it: the page's own policy limits what it may fetch.
    const response = await app.page.request.get(href);
    const body = (await response.json()) as WebManifest;
    const icons = await app.page.evaluate(
      async ({ list, from }) =>
        Promise.all(
          list.map(async (icon) => {
            const image = new Image();
            image.src = new URL(icon.src, from).href;
            await image.decode();
            return { ...icon, loaded: `${image.naturalWidth}x${image.naturalHeight}` };
          }),
        ),
      { list: body.icons, from: href },
    );
    const manifest = { contentType: response.headers()['content-type'], ...body, icons };
    assert.match(manifest.contentType ?? '', /^application\/manifest\+json/);
    assert.equal(manifest.name, 'Glyphory');
    assert.equal(manifest.short_name, 'Glyphory');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#0A4958');
    assert.equal(manifest.background_color, '#01B6AD');
    assert.deepEqual(
      manifest.icons.map((icon) => [icon.sizes, icon.type, icon.loaded]),
      [
        ['192x192', 'image/png', '192x192'],
        ['512x512', 'image/png', '512x512'],
      ],
    );
  });

  test('paints the splash before any script has run: its colours, emblem, title and spinner', async () => {
    const context = await phoneContext(suite.browser, settings.releaseUrl);
    try {
      const page = await context.newPage();
      const scripts: string[] = [];
      await page.route('**/*', (route) => {
        if (route.request().resourceType() !== 'script') return route.continue();
        scripts.push(route.request().url());
        return route.abort();
      });
      await page.goto(settings.releaseUrl, { waitUntil: 'load' });
      assert.ok(scripts.length > 0, 'the page asks for its bundle');
      assert.equal(await page.locator('#root > *').count(), 0, 'the app never started');
      assert.equal(await page.locator('#first-paint').isVisible(), true);
      // The title is an outline, not text: its pixels below show it. The emblem is a picture,
      // which the browser reports as the frame's largest content.
      const largest = await page.evaluate(
        () =>
          new Promise<string | undefined>((resolve) => {
            new PerformanceObserver((list) => {
              const last = list.getEntries().at(-1) as
                (PerformanceEntry & { element?: Element | null }) | undefined;
              resolve(last?.element?.tagName);
            }).observe({ type: 'largest-contentful-paint', buffered: true });
            setTimeout(() => resolve(undefined), 2000);
          }),
      );
      assert.equal(largest, 'image', 'the first frame has a largest contentful paint');
      // The viewport is 412 × 915; the picture covers it, scaled by its height (915 / 1920).
      const titleBand = [-10, -5, 0, 5, 10].map((dx) => [206 + dx, 392] as const);
      // The spinner, 36 px wide and centred at five sixths of the height, is a ring whose bright
      // arc spans about 80°: points every 30° always meet it, whatever its turn at the screenshot.
      const ringPoints = Array.from({ length: 12 }, (_, i) => i * 30).map((degrees) => {
        const t = (degrees * Math.PI) / 180;
        return [
          Math.round(206 + 15.75 * Math.cos(t)),
          Math.round(752 + 15.75 * Math.sin(t)),
        ] as const;
      });
      const read = await colours(app.page, await page.screenshot(), [
        [206, 4],
        [206, 905],
        ...titleBand,
        ...ringPoints,
      ]);
      const [top, bottom] = read;
      const title = read.slice(2, 2 + titleBand.length);
      const ring = read.slice(2 + titleBand.length);
      assert.ok(distance(top, [0x0d, 0x5a, 0x69]) < 40, `the top is dark teal: ${top}`);
      assert.ok(distance(bottom, [0x02, 0x13, 0x19]) < 40, `the bottom is near black: ${bottom}`);
      assert.ok(
        title.some(([, g, b]) => g > 200 && b > 200),
        `the title's pale cyan letters cross the middle: ${JSON.stringify(title)}`,
      );
      assert.ok(
        ring.some(([r, g, b]) => b > 200 && b - r > 100 && g > 120),
        `the blue spinner: ${JSON.stringify(ring)}`,
      );
    } finally {
      await context.close();
    }
  });

  test('keeps the first frame over the app until the splash picture is in: no white or teal flash', async () => {
    const context = await phoneContext(suite.browser, settings.releaseUrl);
    try {
      const page = await context.newPage();
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/vexa_splash2\.[0-9a-f]+\.jpg$/, async (route) => {
        await held;
        await route.continue();
      });
      // The page's load event waits for the picture too.
      await page.goto(settings.releaseUrl, { waitUntil: 'commit' });
      // The app's splash is up under the first frame, the picture still held.
      await page.getByRole('progressbar', { name: 'Loading', exact: true }).waitFor();
      assert.equal(await page.locator('#first-paint').isVisible(), true);
      const [before] = await colours(app.page, await page.screenshot(), [[206, 4]]);
      assert.ok(distance(before, [0x0d, 0x5a, 0x69]) < 40, `the top while held: ${before}`);

      release();
      await page.locator('#first-paint').waitFor({ state: 'detached' });
      const [after] = await colours(app.page, await page.screenshot(), [[206, 4]]);
      assert.ok(distance(after, [0x0d, 0x5a, 0x69]) < 40, `the top with the picture: ${after}`);
    } finally {
      await context.close();
    }
  });

  test('asks for no font file before home is up, and leaves none of the first paint behind', async () => {
    const fonts: string[] = [];
    const watch = (request: { url(): string; resourceType(): string }) => {
      if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/i.test(request.url()))
        fonts.push(request.url());
    };
    app.page.on('request', watch);
    try {
      await app.start(settings.releaseUrl);
      await app.nameField.waitFor();
      await app.aboutButton.waitFor();
    } finally {
      app.page.off('request', watch);
    }
    assert.deepEqual(fonts, []);
    assert.equal(await app.page.locator('#first-paint').count(), 0);
    // The icons are in place: the About action's and the title bar's, drawn as SVG.
    assert.equal(await app.aboutButton.locator('svg path').count(), 1);
  });

  test('copies and opens About with no interstitial, and never shows a banner', async () => {
    await app.start(settings.releaseUrl);
    // The navigator does not retitle the tab.
    assert.equal(await app.page.title(), 'Glyphory');
    await app.requestDesigns(NAME);
    await app.waitForList(NAME, ROWS.length);

    await app.copyButton(app.row(NAME, 1, ROWS.length)).click();
    await app.snackbar(COPY_CONFIRMATION).waitFor();
    assert.equal(await app.clipboard(), ROWS[0]);
    // With test ads, the interstitial would be up by now, and the confirmation held under it.
    await assertAbsent(app.interstitial, 'an interstitial after a copy');

    await app.aboutButton.click();
    await app.company.waitFor();
    await assertAbsent(app.interstitial, 'an interstitial on About');
    await app.page.goBack();
    await app.title.waitFor();
    // Seconds after start-up; a test banner would have been in place long before.
    await assertAbsent(app.banner, 'a banner');
  });
});
