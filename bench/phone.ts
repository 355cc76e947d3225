/**
 * The app on a mid-range phone: the CPU 4× slower (`Emulation.setCPUThrottlingRate`) and slow 4G,
 * applied for real to a fresh page of the release build, as Firebase Hosting serves it. Per run:
 * when home comes after navigation and how long the splash was on screen; press to first row
 * for the page's first name, a tap as on a phone, against the app's two store reads sent bare from
 * the same page at once, with the longest main-thread task of the press; then a second visit with
 * the cache on, and its bytes over the wire until home is up. For comparison, the same first press
 * by a mouse click on a fresh page of its own: a mouse also hovers, which a finger does not.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { SLOW_4G } from '../tools/browser/chromium';
import { homeTiming, watchHome } from '../tools/browser/home_timing';
import { Traffic, bareReads } from './slow_network';
import { median } from './stats';
import { NAMES, benchContext, pressToFirstRow, settle, type PressInput } from './web';

const WAIT_MS = 120_000;
/** Lighthouse's mobile profile: a CPU four times slower than the machine's. */
export const PHONE_CPU_SLOWDOWN = 4;

export interface PhoneRun {
  readonly homeMs: number;
  readonly splashMs: number;
  readonly pressMs: number;
  readonly parallelMs: number;
  readonly sequentialMs: number;
  readonly pressLongestTaskMs: number;
  /** Where the press's time went: before the first read, the reads, after the last answer. */
  readonly pressStagesMs: [number, number, number];
  readonly repeatVisitBytes: number;
  readonly repeatVisitFiles: { url: string; bytes: number }[];
  /** The first press by a mouse click instead, and the bare reads of its page. */
  readonly mousePressMs: number;
  readonly mouseParallelMs: number;
}

export interface PhoneFigure {
  readonly runs: PhoneRun[];
  readonly medianHomeMs: number;
  readonly medianSplashMs: number;
  readonly medianPressMs: number;
  readonly medianParallelMs: number;
  readonly medianSequentialMs: number;
  /** Median over runs of each run's press against its own bare reads. */
  readonly medianParallelRatio: number;
  readonly medianPressLongestTaskMs: number;
  readonly medianPressStagesMs: [number, number, number];
  readonly medianRepeatVisitBytes: number;
  readonly medianMousePressMs: number;
  readonly medianMouseRatio: number;
}

async function asPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
}

/**
 * Press to first row, with the longest main-thread task meanwhile from the Long Tasks API (tasks
 * of 50 ms and more; 0 when there was none). A trace would cost the slowed CPU too much.
 */
async function pressWithTasks(page: Page, name: string, total: number, by: PressInput) {
  const since = await page.evaluate(() => {
    const w = window as Window & { __tasks?: PerformanceEntry[] };
    if (!w.__tasks) {
      w.__tasks = [];
      new PerformanceObserver((list) => w.__tasks!.push(...list.getEntries())).observe({
        type: 'longtask',
        buffered: true,
      });
    }
    return performance.now();
  });
  const press = await pressToFirstRow(page, name, total, 1, by);
  const longestTaskMs = await page.evaluate(
    (from) =>
      Math.max(
        0,
        ...((window as Window & { __tasks?: PerformanceEntry[] }).__tasks ?? [])
          .filter((task) => task.startTime + task.duration >= from)
          .map((task) => task.duration),
      ),
    since,
  );
  return { ...press, longestTaskMs };
}

/** A fresh page of the app on the phone profile, home up and the page at rest. */
export async function openAsPhone(browser: Browser, url: string) {
  const context = await benchContext(browser, new URL(url).origin);
  try {
    await watchHome(context);
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    const cdp = await context.newCDPSession(page);
    const traffic = new Traffic(cdp);
    await asPhone(cdp);
    await page.goto(url);
    const home = await homeTiming(page, WAIT_MS);
    await traffic.idle();
    await settle(page);
    return { context, page, traffic, home };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The page's first press, by `by`, and the same two reads sent bare from that page. */
export async function firstPress(page: Page, traffic: Traffic, total: number, by: PressInput) {
  const press = await pressWithTasks(page, NAMES[0], total, by);
  const queries = traffic.queries.slice(-2);
  if (queries.length !== 2) throw new Error(`Expected two store reads, saw ${queries.length}`);
  await settle(page);
  return { press, bare: await bareReads(page, queries) };
}

async function phoneRun(browser: Browser, url: string, total: number): Promise<PhoneRun> {
  const { context, page, traffic, home } = await openAsPhone(browser, url);
  let run: Omit<PhoneRun, 'mousePressMs' | 'mouseParallelMs'>;
  try {
    const { press, bare } = await firstPress(page, traffic, total, 'tap');

    // The second visit: the same browser profile, its cache as the first visit left it.
    await traffic.idle();
    const before = traffic.files.length;
    await page.goto(url);
    await homeTiming(page, WAIT_MS);
    await traffic.idle();
    const repeat = traffic.files.slice(before);
    run = {
      homeMs: home.homeMs,
      splashMs: home.splashMs,
      pressMs: press.totalMs,
      parallelMs: bare.parallelMs,
      sequentialMs: bare.sequentialMs,
      pressLongestTaskMs: press.longestTaskMs,
      pressStagesMs: [press.beforeRequestMs, press.requestsMs, press.afterAnswerMs],
      repeatVisitBytes: repeat.reduce((sum, file) => sum + file.bytes, 0),
      repeatVisitFiles: repeat.map(({ url: file, bytes }) => ({ url: file, bytes })),
    };
  } finally {
    await context.close();
  }
  const mouse = await openAsPhone(browser, url);
  try {
    const { press, bare } = await firstPress(mouse.page, mouse.traffic, total, 'click');
    return { ...run, mousePressMs: press.totalMs, mouseParallelMs: bare.parallelMs };
  } finally {
    await mouse.context.close();
  }
}

export async function measurePhone(
  browser: Browser,
  url: string,
  total: number,
  runs: number,
): Promise<PhoneFigure> {
  const results: PhoneRun[] = [];
  for (let r = 0; r < runs; r++) results.push(await phoneRun(browser, url, total));
  const of = (pick: (run: PhoneRun) => number) => median(results.map(pick));
  return {
    runs: results,
    medianHomeMs: of((r) => r.homeMs),
    medianSplashMs: of((r) => r.splashMs),
    medianPressMs: of((r) => r.pressMs),
    medianParallelMs: of((r) => r.parallelMs),
    medianSequentialMs: of((r) => r.sequentialMs),
    medianParallelRatio: of((r) => r.pressMs / r.parallelMs),
    medianPressLongestTaskMs: of((r) => r.pressLongestTaskMs),
    medianPressStagesMs: [0, 1, 2].map((i) => of((r) => r.pressStagesMs[i])) as [
      number,
      number,
      number,
    ],
    medianRepeatVisitBytes: of((r) => r.repeatVisitBytes),
    medianMousePressMs: of((r) => r.mousePressMs),
    medianMouseRatio: of((r) => r.mousePressMs / r.mouseParallelMs),
  };
}
