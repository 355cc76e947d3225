/**
 * What every browser test file sets up around a describe block: the catalogue it needs seeded,
 * the store proxy passing requests, a browser and one phone page on a build; and after it, the
 * proxy passing again and the browser closed.
 */
import type { Browser } from 'playwright-core';

import { launchChromium } from '../tools/browser/chromium';
import { AppPage } from './app_page';
import { suiteSettings, type SuiteSettings } from './settings';
import { proxyControl } from './store_proxy';

export interface Suite {
  readonly browser: Browser;
  /** A page on the build, not loaded yet. */
  readonly app: AppPage;
}

/** The catalogue seeded, the store proxy passing requests, and a browser. */
export async function openBrowser(
  seed: (settings: SuiteSettings) => Promise<void>,
): Promise<Browser> {
  const settings = suiteSettings();
  await seed(settings);
  await proxyControl(settings.proxyControlUrl).setMode('pass');
  return launchChromium();
}

/** What openBrowser gives, and a page on the build at `url`. */
export async function openSuite(
  url: string,
  seed: (settings: SuiteSettings) => Promise<void>,
): Promise<Suite> {
  const browser = await openBrowser(seed);
  return { browser, app: await AppPage.open(browser, url) };
}

/** The store proxy passing again, and the browser closed. */
export async function closeBrowser(browser: Browser | undefined): Promise<void> {
  await proxyControl(suiteSettings().proxyControlUrl).setMode('pass');
  await browser?.close();
}

export const closeSuite = (suite: Suite | undefined) => closeBrowser(suite?.browser);
