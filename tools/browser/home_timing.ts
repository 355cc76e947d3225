/** When the app's home screen first shows, read in the page's own clock (e2e and bench). */
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Notes `window.__homeAt` the moment the home screen's title first shows: once it is in the page
 * and rendered (home may be drawn ahead, hidden, and only shown later).
 */
const WATCH_HOME = `(() => {
  const seen = () =>
    [...document.querySelectorAll('[role="heading"][aria-level="1"]')].some(
      (heading) => heading.textContent === 'Glyphory' && heading.checkVisibility(),
    );
  new MutationObserver((_, observer) => {
    if (window.__homeAt === undefined && seen()) {
      window.__homeAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

export interface HomeTiming {
  /** From navigation to the home screen's title. */
  readonly homeMs: number;
  /** From the first contentful paint (the splash's first frame) to home: the splash on screen. */
  readonly splashMs: number;
}

/** Makes every page of `context` note when home shows; before the page is opened. */
export async function watchHome(context: BrowserContext): Promise<void> {
  await context.addInitScript(WATCH_HOME);
}

/** Waits for home on a page of a watched context and reads its timing. */
export async function homeTiming(page: Page, timeoutMs = 30_000): Promise<HomeTiming> {
  await page.waitForFunction(() => '__homeAt' in window, undefined, { timeout: timeoutMs });
  return page.evaluate(() => {
    const homeAt = (window as unknown as { __homeAt: number }).__homeAt;
    const [paint] = performance.getEntriesByName('first-contentful-paint');
    return { homeMs: homeAt, splashMs: homeAt - (paint?.startTime ?? NaN) };
  });
}
