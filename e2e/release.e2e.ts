/**
 * The release web build, made without EXPO_PUBLIC_TEST_ADS: the same app with no ads at all, as
 * a static site that a phone can install.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { AppPage, COPY_CONFIRMATION, assertAbsent } from './app_page';
import { launchChromium } from '../tools/browser/chromium';
import { NAME, STYLED, expectedRows, seedSmall } from './catalogues';
import { suiteSettings } from './settings';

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

describe('the release build', { timeout: 60_000 }, () => {
  let browser: Browser;
  let app: AppPage;

  before(async () => {
    await seedSmall(settings);
    browser = await launchChromium();
    app = await AppPage.open(browser, settings.releaseUrl);
  });

  after(() => browser?.close());

  it('is an installable page: its title, and a manifest whose icons load', async () => {
    await app.page.goto(settings.releaseUrl);
    assert.equal(await app.page.title(), 'Glyphory');
    const manifest = await app.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) return undefined;
      const response = await fetch(link.href);
      const body = (await response.json()) as WebManifest;
      const icons = await Promise.all(
        body.icons.map(async (icon) => {
          const image = new Image();
          image.src = new URL(icon.src, link.href).href;
          await image.decode();
          return { ...icon, loaded: `${image.naturalWidth}x${image.naturalHeight}` };
        }),
      );
      return { contentType: response.headers.get('content-type'), ...body, icons };
    });
    assert.ok(manifest, 'the page links a web app manifest');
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

  it('copies and opens About with no interstitial, and never shows a banner', async () => {
    await app.start(settings.releaseUrl);
    // The navigator does not retitle the tab.
    assert.equal(await app.page.title(), 'Glyphory');
    await app.requestDesigns(NAME);
    await app.waitForList(NAME, ROWS.length);

    await app.copyButton(app.row(NAME, 1, ROWS.length)).click();
    await app.snackbar(COPY_CONFIRMATION).waitFor();
    assert.equal(await app.clipboard(), ROWS[0]);
    // With test ads, the interstitial is up by the time the confirmation shows.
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
