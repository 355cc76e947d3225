/**
 * The browser figures: press to first row (app against the baseline page), scrolling, heap and
 * start-up. Each page runs in its own phone-sized context of the system's Chromium.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { phoneContext } from '../tools/browser/chromium';
import { median, sleep } from './stats';

export interface Target {
  readonly kind: 'app' | 'baseline' | 'parallel';
  /** The page's address, with whatever query it needs. */
  readonly url: string;
}

/** Names of 8 code units, one per press, so that each press waits for rows of its own. */
export const NAMES = [
  'Glyphory',
  'Nickname',
  'Monogram',
  'Lettered',
  'Alphabet',
  'Designer',
  'Fontcase',
  'Kerneled',
];

/** Longest wait for a page to answer; a request of 100,000 rows included. */
const WAIT_MS = 60_000;
/** A figure as the app's labels write it: 8,358. */
const grouped = (n: number) => n.toLocaleString('en-US');

type BenchWindow = Window & { __press?: Promise<{ start: number; end: number }> };

/**
 * A phone-sized context. tsx compiles the functions that run in the page with esbuild's
 * `keepNames`, which wraps named functions in a `__name` helper that only Node defines.
 */
export async function benchContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await phoneContext(browser, origin);
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  return context;
}

/** Opens `target` in a fresh context and waits until its name field takes input. */
export async function openTarget(browser: Browser, target: Target): Promise<Page> {
  const context = await benchContext(browser, new URL(target.url).origin);
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  await page.goto(target.url);
  // The app shows its home screen after the splash; the baseline at once.
  await page.getByRole('textbox', { name: 'Name', exact: true }).waitFor();
  return page;
}

export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

/** Resolves once the page's DOM has been still for `quietMs` (bounded by `limitMs`). */
export function settle(page: Page, quietMs = 300, limitMs = 10_000): Promise<void> {
  return page.evaluate(
    ([quiet, limit]) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, quiet);
        const deadline = setTimeout(done, limit);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quiet);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        function done() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(deadline);
          resolve();
        }
      }),
    [quietMs, limitMs] as const,
  );
}

/** One press, and where its time went. */
export interface Press {
  readonly totalMs: number;
  /** From the press to the first request to the store leaving. */
  readonly beforeRequestMs: number;
  /** From the first request leaving to the last answer's end (both fetches, one after the other). */
  readonly requestsMs: number;
  /** From the last answer's end to the frame that shows the first row. */
  readonly afterAnswerMs: number;
}

/** How the press is made: a mouse click, or a tap as a finger makes it. */
/** A mouse click, a tap as Playwright makes it (no time down), or a finger held down a while. */
export type PressInput = 'click' | 'tap' | { readonly holdMs: number };

/**
 * Types `name`, presses "Display Designs" and measures from the pointer going down on the button
 * to the frame that first shows the list's first `rowsInView` rows in the window, without the
 * overlay: a screenful. The name must differ from the one of the list on screen. The page watches its own DOM; the frame's end is taken
 * from a message posted in that frame's animation callback, which runs after the frame has been
 * painted. The store's requests are read from the page's resource timings.
 */
export async function pressToFirstRow(
  page: Page,
  name: string,
  total: number,
  rowsInView = 1,
  by: PressInput = 'click',
): Promise<Press> {
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(name);
  await page.evaluate(
    ([label, prefix, wanted, limit]) => {
      const w = window as BenchWindow;
      performance.clearResourceTimings();
      w.__press = new Promise<{ start: number; end: number }>((resolve, reject) => {
        let start: number | undefined;
        window.addEventListener(
          'pointerdown',
          (event) => {
            start ??= event.timeStamp;
          },
          { capture: true, once: true },
        );
        const row = `[role="listitem"][aria-label="${CSS.escape(label)}"]`;
        // A row already on screen with this label would end the wait before the request.
        if (document.querySelector(row) !== null) throw new Error(`"${label}" is already shown`);
        const overlay = '[aria-label="Loading designs"]';
        const inView = () => {
          let count = 0;
          for (const item of document.querySelectorAll('[role="listitem"]')) {
            if (!item.getAttribute('aria-label')?.startsWith(prefix)) continue;
            const box = item.getBoundingClientRect();
            if (box.bottom > 0 && box.top < window.innerHeight && box.height > 0) count++;
          }
          return count;
        };
        const ready = () =>
          document.querySelector(row) !== null &&
          document.querySelector(overlay) === null &&
          inView() >= wanted;
        const observer = new MutationObserver(() => {
          if (start === undefined || !ready()) return;
          observer.disconnect();
          clearTimeout(timeout);
          const from = start;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ start: from, end: performance.now() });
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        const timeout = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`No row "${label}" within ${limit} ms`));
        }, limit);
      });
    },
    [`${name}, design 1 of ${grouped(total)}`, `${name}, design `, rowsInView, WAIT_MS] as const,
  );
  const button = page.getByRole('button', { name: 'Display Designs', exact: true });
  if (by === 'tap') await button.tap();
  else if (by === 'click') await button.click();
  else await heldTap(page, button, by.holdMs);
  return page.evaluate(async () => {
    const { start, end } = await (window as BenchWindow).__press!;
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(':runQuery'))
      .map((entry) => entry as PerformanceResourceTiming);
    const first = Math.min(...requests.map((r) => r.startTime));
    const last = Math.max(...requests.map((r) => r.responseEnd));
    return {
      totalMs: end - start,
      beforeRequestMs: first - start,
      requestsMs: last - first,
      afterAnswerMs: end - last,
    };
  });
}

/** A finger on `target` for `holdMs`, then lifted: a tap as a person makes it. */
async function heldTap(page: Page, target: Locator, holdMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The button has no box to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** How many rows of the shown list are in the window. */
export function rowsInView(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('[role="listitem"]')].filter((item) => {
        const box = item.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
      }).length,
  );
}

/** The rows that `target` shows in the window once a press's list has settled: its screenful. */
export async function screenful(browser: Browser, target: Target, total: number): Promise<number> {
  const page = await openTarget(browser, target);
  try {
    await settle(page);
    await pressToFirstRow(page, NAMES[0], total);
    await settle(page, 500);
    return await rowsInView(page);
  } finally {
    await closePage(page);
  }
}

export interface PressSamples {
  /** The first press of each freshly opened page. */
  readonly cold: Press[];
  /** The presses after it, on the same page. */
  readonly warm: Press[];
}

/** One fresh page: a cold press, then `warmPresses` more, each after the page has settled. */
export async function pressRound(
  browser: Browser,
  target: Target,
  total: number,
  warmPresses: number,
  inView: number,
): Promise<PressSamples> {
  const page = await openTarget(browser, target);
  try {
    await settle(page);
    const cold = [await pressToFirstRow(page, NAMES[0], total, inView)];
    const warm: Press[] = [];
    for (let i = 1; i <= warmPresses; i++) {
      await settle(page);
      warm.push(await pressToFirstRow(page, NAMES[i % NAMES.length], total, inView));
    }
    return { cold, warm };
  } finally {
    await closePage(page);
  }
}

/** Medians of each part of a set of presses (each part on its own, so they need not add up). */
export interface PressMedians {
  readonly totalMs: number;
  readonly beforeRequestMs: number;
  readonly requestsMs: number;
  readonly afterAnswerMs: number;
}

function medians(presses: readonly Press[]): PressMedians {
  return {
    totalMs: median(presses.map((p) => p.totalMs)),
    beforeRequestMs: median(presses.map((p) => p.beforeRequestMs)),
    requestsMs: median(presses.map((p) => p.requestsMs)),
    afterAnswerMs: median(presses.map((p) => p.afterAnswerMs)),
  };
}

export type Side = 'app' | 'baseline' | 'parallel';
const SIDES: readonly Side[] = ['app', 'baseline', 'parallel'];

export interface PressFigure {
  readonly samples: Record<Side, PressSamples>;
  readonly medians: Record<Side, { cold: PressMedians; warm: PressMedians }>;
  /** Each round's warm median, per side. */
  readonly rounds: Record<Side, number[]>;
  /** The screenful that ends a press: the rows the baseline shows in the window. */
  readonly rowsInView: number;
  readonly screenfuls: Record<Side, number>;
  /** app / sequential baseline and app / parallel baseline, of the warm and cold medians. */
  readonly warmRatio: number;
  readonly warmParallelRatio: number;
  readonly coldRatio: number;
  readonly coldParallelRatio: number;
}

/**
 * Rounds of the app and both baselines side by side, the order rotated every round so that a
 * drift of the machine falls on all three. Each side's screenful is read first, on pages of its
 * own that double as a warm-up and are left out.
 */
export async function measurePress(
  browser: Browser,
  targets: Record<Side, Target>,
  total: number,
  rounds: number,
  warmPresses: number,
): Promise<PressFigure> {
  const screenfuls = {} as Record<Side, number>;
  for (const side of SIDES) screenfuls[side] = await screenful(browser, targets[side], total);
  const inView = Math.max(1, Math.min(screenfuls.baseline, screenfuls.app, total));
  const samples = {} as Record<Side, { cold: Press[]; warm: Press[] }>;
  const perRound = {} as Record<Side, number[]>;
  for (const side of SIDES) {
    samples[side] = { cold: [], warm: [] };
    perRound[side] = [];
  }
  for (let r = 0; r < rounds; r++) {
    const order = SIDES.map((_, i) => SIDES[(i + r) % SIDES.length]);
    for (const side of order) {
      const got = await pressRound(browser, targets[side], total, warmPresses, inView);
      samples[side].cold.push(...got.cold);
      samples[side].warm.push(...got.warm);
      perRound[side].push(median(got.warm.map((p) => p.totalMs)));
    }
  }
  const medianOf = (side: Side) => ({
    cold: medians(samples[side].cold),
    warm: medians(samples[side].warm),
  });
  const figures = {
    app: medianOf('app'),
    baseline: medianOf('baseline'),
    parallel: medianOf('parallel'),
  };
  return {
    samples,
    medians: figures,
    rounds: perRound,
    rowsInView: inView,
    screenfuls,
    warmRatio: figures.app.warm.totalMs / figures.baseline.warm.totalMs,
    warmParallelRatio: figures.app.warm.totalMs / figures.parallel.warm.totalMs,
    coldRatio: figures.app.cold.totalMs / figures.baseline.cold.totalMs,
    coldParallelRatio: figures.app.cold.totalMs / figures.parallel.cold.totalMs,
  };
}

/** Bytes of the page's JS heap in use, after a full collection. */
export async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export interface HeapFigure {
  readonly beforeBytes: number[];
  readonly afterBytes: number[];
  readonly growthBytes: number[];
  readonly medianGrowthBytes: number;
}

/** The heap after the list of one press is shown (and drawn as far as the list goes on its own). */
export async function measureHeap(
  browser: Browser,
  target: Target,
  total: number,
  runs: number,
): Promise<HeapFigure> {
  const beforeBytes: number[] = [];
  const afterBytes: number[] = [];
  for (let r = 0; r < runs; r++) {
    const page = await openTarget(browser, target);
    try {
      await settle(page);
      beforeBytes.push(await usedHeap(page));
      await pressToFirstRow(page, NAMES[0], total);
      await settle(page, 1000);
      afterBytes.push(await usedHeap(page));
    } finally {
      await closePage(page);
    }
  }
  const growthBytes = afterBytes.map((after, i) => after - beforeBytes[i]);
  return { beforeBytes, afterBytes, growthBytes, medianGrowthBytes: median(growthBytes) };
}

export interface ScrollRun {
  readonly steps: number;
  /** The longest task of the page's main thread while scrolling, from a Chromium trace. */
  readonly longestTaskMs: number;
  /** Tasks over 50 ms, as the Long Tasks API reports them. */
  readonly longTasks: number;
  /** The same count from the trace, as a cross-check. */
  readonly tracedTasksOver50: number;
  readonly reachedEnd: boolean;
  readonly tookMs: number;
}

export interface ScrollFigure {
  readonly runs: ScrollRun[];
  readonly medianLongestTaskMs: number;
  readonly worstTaskMs: number;
  readonly medianLongTasks: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

/** Durations (ms) of the top-level tasks of every renderer main thread in a trace. */
export function mainThreadTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

/**
 * Scrolls the shown list from the top to its last row in steps of a hundredth of its height (at
 * least ten screens), letting the list draw after each step. Long tasks are read with the Long
 * Tasks API (buffered) and, for the longest one, from a trace of the page's main thread.
 */
async function scrollOnce(browser: Browser, page: Page, lastLabel: string): Promise<ScrollRun> {
  const list = page.getByRole('list');
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await settle(page);
  const from = await page.evaluate(() => {
    const w = window as Window & { __longTasks?: PerformanceEntry[] };
    w.__longTasks = [];
    new PerformanceObserver((entries) => w.__longTasks!.push(...entries.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
    return performance.now();
  });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const started = Date.now();
  let steps = 0;
  let reachedEnd = false;
  let trace: Buffer;
  try {
    for (; steps < 400 && !reachedEnd; steps++) {
      reachedEnd = await list.evaluate(
        (element, label) =>
          new Promise<boolean>((resolve) => {
            const max = element.scrollHeight - element.clientHeight;
            element.scrollTop = Math.min(
              max,
              element.scrollTop + Math.max(10 * element.clientHeight, max / 100),
            );
            // Two frames: the scroll event's work, then the rows it brought in.
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve(
                  element.querySelector(`[role="listitem"][aria-label="${CSS.escape(label)}"]`) !==
                    null,
                ),
              ),
            );
          }),
        lastLabel,
      );
      await sleep(100);
    }
    await settle(page);
  } finally {
    trace = await browser.stopTracing();
  }
  const longTasks = await page.evaluate(
    (since) =>
      ((window as Window & { __longTasks?: PerformanceEntry[] }).__longTasks ?? []).filter(
        (task) => task.startTime >= since,
      ).length,
    from,
  );
  const tasks = mainThreadTasks(trace);
  return {
    steps,
    longestTaskMs: Math.max(0, ...tasks),
    longTasks,
    tracedTasksOver50: tasks.filter((ms) => ms > 50).length,
    reachedEnd,
    tookMs: Date.now() - started,
  };
}

export async function measureScroll(
  browser: Browser,
  target: Target,
  total: number,
  runs: number,
): Promise<ScrollFigure> {
  const results: ScrollRun[] = [];
  for (let r = 0; r < runs; r++) {
    const page = await openTarget(browser, target);
    try {
      await settle(page);
      await pressToFirstRow(page, NAMES[0], total);
      await settle(page, 1000);
      results.push(
        await scrollOnce(
          browser,
          page,
          `${NAMES[0]}, design ${grouped(total)} of ${grouped(total)}`,
        ),
      );
    } finally {
      await closePage(page);
    }
  }
  return {
    runs: results,
    medianLongestTaskMs: median(results.map((r) => r.longestTaskMs)),
    worstTaskMs: Math.max(...results.map((r) => r.longestTaskMs)),
    medianLongTasks: median(results.map((r) => r.longTasks)),
  };
}

export interface StartRun {
  readonly firstContentfulPaintMs: number;
  /** The first frame after the splash picture is in the page and loaded; NaN when not seen. */
  readonly splashPictureMs: number;
}

export interface StartFigure {
  readonly runs: StartRun[];
  readonly medianFirstContentfulPaintMs: number;
  readonly medianSplashPictureMs: number;
}

/**
 * Runs before the page's own scripts: resolves `__picturePainted` with the time of the frame
 * that follows the first moment an image whose address holds `name` is in the page and loaded.
 * The splash draws its picture full screen, which Chromium does not count as a contentful
 * paint, so the paint timing entries do not show it.
 */
function watchPicture(name: string): void {
  const w = window as Window & { __picturePainted?: Promise<number> };
  w.__picturePainted = new Promise<number>((resolve) => {
    let seen = false;
    const check = () => {
      if (seen) return;
      const image = Array.from(document.images).find((i) => i.src.includes(name));
      if (!image || !image.complete || image.naturalWidth === 0) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    // An image's load event does not bubble, and never passes the window: it is caught on the
    // document, on its way down.
    document.addEventListener('load', check, { capture: true });
  });
}

/** Navigation to first paint, on fresh contexts; `picture` names the splash picture's file. */
export async function measureStart(
  browser: Browser,
  url: string,
  picture: string | undefined,
  runs: number,
): Promise<StartFigure> {
  const results: StartRun[] = [];
  for (let r = 0; r < runs; r++) {
    const context = await benchContext(browser, new URL(url).origin);
    try {
      if (picture) await context.addInitScript(watchPicture, picture);
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'load' });
      // Long enough for the splash and its picture, well inside the splash's 4 s.
      await sleep(1500);
      results.push(
        await page.evaluate(async (timeout) => {
          const w = window as Window & { __picturePainted?: Promise<number> };
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          const picture = w.__picturePainted
            ? await Promise.race([
                w.__picturePainted,
                new Promise<number>((resolve) => setTimeout(() => resolve(NaN), timeout)),
              ])
            : NaN;
          return { firstContentfulPaintMs: paint?.startTime ?? NaN, splashPictureMs: picture };
        }, 1000),
      );
    } finally {
      await context.close();
    }
  }
  return {
    runs: results,
    medianFirstContentfulPaintMs: median(results.map((r) => r.firstContentfulPaintMs)),
    medianSplashPictureMs: median(results.map((r) => r.splashPictureMs)),
  };
}
