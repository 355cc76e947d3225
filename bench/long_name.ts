/**
 * A long pasted name on the starter catalogue: the press, the scroll and a copy (with its
 * snackbar and test interstitial), each timed, with the longest task of the page's main thread
 * from a Chromium trace and the tasks over 200 ms from the Long Tasks API.
 *
 * Run on its own (`npx tsx bench/long_name.ts [--length N] [--rounds N] [--keep-build]`) it
 * exports its own build; `npm run bench` calls `measureLongName` with the one it exported.
 */
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../tools/browser/chromium';
import { startStaticServer } from '../tools/browser/static_server';
import { buildWeb, emulatorBuildEnv } from '../tools/build_web';
import { readCatalogueFile, seedEmulator, startEmulator } from '../tools/emulator';
import { benchContext, mainThreadTasks, settle } from './web';
import { sleep } from './stats';

const root = path.resolve(__dirname, '..');

export const STARTER_CATALOGUE = path.join(root, 'catalogue', 'catalogue.json');

/** No main-thread task of a stage may run longer than this. */
export const LONG_NAME_TASK_LIMIT_MS = 200;

const WORDS =
  'Lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor incididunt ut ' +
  'labore et dolore magna aliqua Ut enim ad minim veniam quis nostrud exercitation ullamco ';

/** `length` characters of words and spaces, as a pasted paragraph would be. */
export function longName(length: number): string {
  return WORDS.repeat(Math.ceil(length / WORDS.length)).slice(0, length);
}

export interface StageFigure {
  readonly tookMs: number;
  /** The longest top-level task of the page's main thread, from a trace. */
  readonly longestTaskMs: number;
  /** Tasks over LONG_NAME_TASK_LIMIT_MS, from the Long Tasks API. */
  readonly tasksOverLimit: number;
  /** The longest task that the Long Tasks API saw, as a cross-check of the trace. */
  readonly longestObservedMs: number;
}

export interface LongNameRun {
  readonly length: number;
  readonly paste: StageFigure;
  readonly press: StageFigure;
  readonly scroll: StageFigure;
  readonly copy: StageFigure;
  /** The clipboard held exactly the copied row's text. */
  readonly copiedExactly: boolean;
  /** Rows in the page once the list had settled after the press. */
  readonly rowsDrawn: number;
}

type LongTaskWindow = Window & { __longTasks?: number[] };

/** Runs `action` under a trace and the page's long-task observer. */
async function stage(browser: Browser, page: Page, action: () => Promise<void>) {
  await page.evaluate(() => {
    const w = window as LongTaskWindow;
    w.__longTasks = [];
    if (!('__observing' in w)) {
      Object.assign(w, { __observing: true });
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) {
          w.__longTasks?.push(task.duration);
        }
      }).observe({ type: 'longtask' });
    }
  });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const started = Date.now();
  let trace: Buffer;
  try {
    await action();
  } finally {
    trace = await browser.stopTracing();
  }
  const tookMs = Date.now() - started;
  const observed = await page.evaluate(() => (window as LongTaskWindow).__longTasks ?? []);
  return {
    tookMs,
    longestTaskMs: Math.max(0, ...mainThreadTasks(trace)),
    tasksOverLimit: observed.filter((ms) => ms > LONG_NAME_TASK_LIMIT_MS).length,
    longestObservedMs: Math.max(0, ...observed),
  };
}

/**
 * Resolves once the page has gone `quietMs` without a DOM change and without a task long enough
 * to hold up its timers (bounded by `limitMs`). A long task delays the timer that would end the
 * wait, so a quiet period that took much longer than asked does not count.
 */
function quiet(page: Page, quietMs = 500, limitMs = 120_000): Promise<void> {
  return page.evaluate(
    ([quietFor, limit]) =>
      new Promise<void>((resolve) => {
        let changed = false;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const deadline = performance.now() + limit;
        const check = (since: number) => {
          const late = performance.now() - since > quietFor + 100;
          if ((!changed && !late) || performance.now() > deadline) {
            observer.disconnect();
            resolve();
            return;
          }
          changed = false;
          const now = performance.now();
          setTimeout(() => check(now), quietFor);
        };
        const start = performance.now();
        setTimeout(() => check(start), quietFor);
      }),
    [quietMs, limitMs] as const,
  );
}

/** The page after two animation frames. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/** One fresh page: paste, press, scroll, copy and close the ad. */
export async function longNameRun(
  browser: Browser,
  url: string,
  length: number,
): Promise<LongNameRun> {
  const context = await benchContext(browser, new URL(url).origin);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  try {
    await page.goto(url);
    const field = page.getByRole('textbox', { name: 'Name', exact: true });
    await field.waitFor();
    await settle(page);
    const name = longName(length);

    const paste = await stage(browser, page, async () => {
      await field.fill(name);
      await quiet(page);
    });

    // Inside the stages the page is found by CSS selectors: Playwright's role and text look-ups
    // read every element's text and name, which for rows of 100,000 characters is itself a task
    // of hundreds of milliseconds in the page.
    const list = page.locator('[role="list"]');
    const rows = page.locator('[role="listitem"]');
    const press = await stage(browser, page, async () => {
      await page.getByRole('button', { name: 'Display Designs', exact: true }).click();
      await page
        .locator('[role="progressbar"][aria-label="Loading designs"]')
        .waitFor({ state: 'hidden' });
      await rows.first().waitFor();
      await quiet(page);
    });
    const rowsDrawn = await rows.count();

    const scroll = await stage(browser, page, async () => {
      // A screen at a time for a while, as one reads, then a few long flings.
      for (let i = 0; i < 30; i++) {
        await list.evaluate((element, step) => {
          const max = element.scrollHeight - element.clientHeight;
          element.scrollTop = Math.min(
            max,
            element.scrollTop + (step < 20 ? element.clientHeight : max / 20),
          );
        }, i);
        await frames(page);
        await sleep(50);
      }
      await quiet(page);
    });

    // The row in the middle of the view.
    const middle = await rows.evaluateAll((items) =>
      items.findIndex((item) => {
        const box = item.getBoundingClientRect();
        return box.top <= innerHeight / 2 && box.bottom >= innerHeight / 2;
      }),
    );
    const target = rows.nth(Math.max(0, middle));
    const button = target.locator('[role="button"][aria-label="Copy"]');
    await button.scrollIntoViewIfNeeded();
    await quiet(page);
    const rowText = await target.evaluate((item) => {
      const copy = item.cloneNode(true) as Element;
      for (const hidden of copy.querySelectorAll('[aria-hidden="true"], [role="button"]')) {
        hidden.remove();
      }
      return copy.textContent ?? '';
    });

    const copy = await stage(browser, page, async () => {
      await button.click();
      const ad = page.locator('[role="dialog"][aria-label="Test interstitial ad"]');
      await ad.waitFor();
      await quiet(page, 300);
      await ad.locator('[role="button"][aria-label="Close ad"]').click();
      await ad.waitFor({ state: 'hidden' });
      // The confirmation waits for the ad to close.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('div')].some(
          (element) =>
            element.childElementCount === 0 && element.textContent === 'Name copied to clipboard',
        ),
      );
      await quiet(page);
    });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    return {
      length,
      paste,
      press,
      scroll,
      copy,
      copiedExactly: copied === rowText && copied.length > length,
      rowsDrawn,
    };
  } finally {
    await context.close();
  }
}

/** `rounds` fresh pages for each length; the store must hold the starter catalogue. */
export async function measureLongName(
  browser: Browser,
  url: string,
  lengths: readonly number[],
  rounds: number,
): Promise<LongNameRun[]> {
  const runs: LongNameRun[] = [];
  for (const length of lengths) {
    for (let r = 0; r < rounds; r++) runs.push(await longNameRun(browser, url, length));
  }
  return runs;
}

export interface LongNameFigure {
  readonly runs: LongNameRun[];
}

/** 20,000 characters `rounds` times, then 100,000 once; the store must hold the starter catalogue. */
export async function longNameFigures(
  browser: Browser,
  url: string,
  rounds: number,
): Promise<LongNameFigure> {
  return {
    runs: [
      ...(await measureLongName(browser, url, [20_000], rounds)),
      ...(await measureLongName(browser, url, [100_000], 1)),
    ],
  };
}

type Row = [string, string, string, string, string, string];

/** Per length and stage: the worst run's longest task, against the limit. */
export function longNameRows(figure: LongNameFigure): Row[] {
  const rows: Row[] = [];
  const lengths = [...new Set(figure.runs.map((r) => r.length))];
  for (const length of lengths) {
    const runs = figure.runs.filter((r) => r.length === length);
    for (const name of ['press', 'scroll', 'copy'] as const) {
      const worst = Math.max(...runs.map((r) => r[name].longestTaskMs));
      const took = Math.max(...runs.map((r) => r[name].tookMs));
      const ok = worst <= LONG_NAME_TASK_LIMIT_MS;
      rows.push([
        `long name, ${name}: longest task`,
        `${length.toLocaleString('en-US')} chars`,
        `${worst.toFixed(0)} ms`,
        `stage ${took.toFixed(0)} ms, ${runs.length} run(s)`,
        '',
        `≤ ${LONG_NAME_TASK_LIMIT_MS} ms: ${ok ? 'met' : 'NOT met'}`,
      ]);
    }
    rows.push([
      'long name, copied text',
      `${length.toLocaleString('en-US')} chars`,
      runs.every((r) => r.copiedExactly) ? 'exactly the row' : 'DIFFERS',
      `${Math.max(...runs.map((r) => r.rowsDrawn))} rows drawn`,
      '',
      '',
    ]);
  }
  return rows;
}

/** The environment for a test-ads export against `store` in `projectId`. */
export function longNameBuildEnv(
  projectId: string,
  store: string,
): Record<string, string | undefined> {
  return emulatorBuildEnv(projectId, store, { EXPO_PUBLIC_TEST_ADS: 'on' });
}

async function main() {
  const argv = process.argv.slice(2);
  const value = (flag: string, fallback: number) => {
    const at = argv.indexOf(flag);
    return at >= 0 ? Number(argv[at + 1]) : fallback;
  };
  const length = value('--length', 20_000);
  const rounds = value('--rounds', 1);
  const projectId = 'demo-bench';
  // A fixed port, so that a kept build still reads this store.
  const emulator = await startEmulator({ projectId, port: value('--store-port', 18555) });
  const outputDir = path.join(root, 'dist-bench', 'long_name');
  try {
    if (!argv.includes('--keep-build')) {
      const log: string[] = [];
      await buildWeb({
        outputDir,
        log: (chunk) => log.push(chunk),
        env: longNameBuildEnv(projectId, emulator.hostPort),
      }).catch((error: unknown) => {
        console.error(log.join('').split('\n').slice(-40).join('\n'));
        throw error;
      });
    }
    await seedEmulator(emulator.hostPort, projectId, readCatalogueFile(STARTER_CATALOGUE));
    const server = await startStaticServer(outputDir);
    const browser = await launchChromium();
    try {
      const runs = await measureLongName(browser, `${server.url}/`, [length], rounds);
      console.log(JSON.stringify(runs, null, 2));
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await emulator.stop();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
