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

export async function openSuite(
  url: string,
  seed: (settings: SuiteSettings) => Promise<void>,
): Promise<Suite> {
  const settings = suiteSettings();
  await seed(settings);
  await proxyControl(settings.proxyControlUrl).setMode('pass');
  const browser = await launchChromium();
  return { browser, app: await AppPage.open(browser, url) };
}

export async function closeSuite(suite: Suite | undefined): Promise<void> {
  await proxyControl(suiteSettings().proxyControlUrl).setMode('pass');
  await suite?.browser.close();
}
