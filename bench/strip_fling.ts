/**
 * The style strip weighed build against build, interleaved in one run, on 1,000 styles × 1,000
 * decorations: the press to the first row, a fast scroll of the results, and a fling of the strip
 * from its first chip to its last. For each: the longest main-thread task (Long Tasks API); for
 * the fling, also the frames in which the strip's view was not wholly covered by chips.
 *
 *   FIRESTORE_EMULATOR_HOST=<host:port> npx tsx bench/strip_fling.ts <label>=<build folder>... \
 *     [--rounds <n>] [--cpu <slowdown>]
 *
 * Each build must have been exported against that emulator with the project demo-bench
 * (tools/build_web.ts). The run seeds the catalogue into it. `--cpu 4` slows the page's CPU as
 * Lighthouse's phone profile does.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { launchChromium, phoneContext } from '../tools/browser/chromium';
import { startStaticServer, type StaticServer } from '../tools/browser/static_server';
import { seedEmulator } from '../tools/emulator';
import { generatedCatalogue } from './catalogue_gen';
import { median } from './stats';

const PROJECT_ID = 'demo-bench';
const SIDE = 1000;
/** Strip pixels per frame in the fling: two chips, about 16,000 px/s. */
const FLING_STEP = 272;
/** Results pixels per frame in the scroll: about 30 rows. */
const LIST_STEP = 2000;
const LIST_FRAMES = 150;

interface RoundFigure {
  readonly pressMs: number;
  readonly listLongestMs: number;
  readonly flingLongestMs: number;
  /** The longest time between two frames of the fling. */
  readonly flingFrameMs: number;
  readonly flingFrames: number;
  readonly gapFrames: number;
  readonly lastChipDrawn: boolean;
}

/**
 * Put in the page before its own scripts, as text (the bundler of this script would rename the
 * functions of code passed to the page): the longest task seen since the last reset, a wait for
 * the next frame, and whether the chips drawn cover a strip's view from edge to edge.
 */
const PAGE_HELPERS = `
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__longestFrame = 0;
  window.__lastFrame = undefined;
  window.__frame = () =>
    new Promise((resolve) =>
      requestAnimationFrame((now) => {
        if (window.__lastFrame !== undefined)
          window.__longestFrame = Math.max(window.__longestFrame, now - window.__lastFrame);
        window.__lastFrame = now;
        resolve();
      }),
    );
  window.__covered = (scroller) => {
    const view = scroller.getBoundingClientRect();
    const spans = [...scroller.querySelectorAll('[role="tab"]')]
      .map((tab) => tab.getBoundingClientRect())
      .filter((box) => box.right > view.left && box.left < view.right)
      .sort((a, b) => a.left - b.left);
    let reached = view.left;
    for (const box of spans) {
      if (box.left > reached + 1) return false;
      reached = Math.max(reached, box.right);
    }
    return reached >= view.right - 1;
  };
`;

interface PageHelpers {
  __longest: number;
  /** The longest time between two frames waited for since the last reset. */
  __longestFrame: number;
  __lastFrame: number | undefined;
  __frame: () => Promise<void>;
  __covered: (scroller: Element) => boolean;
}

async function measureOnce(browser: Browser, url: string, cpu: number): Promise<RoundFigure> {
  const context = await phoneContext(browser, url);
  try {
    await context.addInitScript(PAGE_HELPERS);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.goto(url);
    await page.getByRole('heading', { name: 'Glyphory', exact: true, level: 1 }).waitFor();
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Al');
    const started = performance.now();
    await page.getByRole('button', { name: 'Display Designs', exact: true }).click();
    await page
      .getByRole('listitem', { name: 'Al, design 1 of 1,000,000', exact: true })
      .waitFor({ timeout: 120_000 });
    const pressMs = performance.now() - started;
    const strip = page.getByRole('tablist', { name: 'Styles', exact: true });
    await strip.waitFor();
    await page.waitForTimeout(1000);

    const listLongestMs = await page.getByRole('list').evaluate(
      async (list, { step, frames }) => {
        const w = window as unknown as PageHelpers;
        w.__longest = 0;
        for (let i = 0; i < frames; i++) {
          list.scrollTop += step;
          await w.__frame();
        }
        await new Promise((resolve) => setTimeout(resolve, 500));
        const longest = w.__longest;
        list.scrollTop = 0;
        return longest;
      },
      { step: LIST_STEP, frames: LIST_FRAMES },
    );
    await page.waitForTimeout(1000);

    const fling = await strip.evaluate(async (element, step) => {
      const w = window as unknown as PageHelpers;
      const scroller = element.scrollWidth > element.clientWidth ? element : element.parentElement!;
      w.__longest = 0;
      w.__longestFrame = 0;
      w.__lastFrame = undefined;
      let frames = 0;
      let gaps = 0;
      const end = scroller.scrollWidth - scroller.clientWidth;
      while (scroller.scrollLeft < end - 1) {
        scroller.scrollLeft = Math.min(end, scroller.scrollLeft + step);
        await w.__frame();
        frames++;
        if (!w.__covered(scroller)) gaps++;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
      const last = [...scroller.querySelectorAll('[role="tab"]')].some((tab) =>
        /, style 1,000 of 1,000$/.test(tab.getAttribute('aria-label') ?? ''),
      );
      return { longest: w.__longest, longestFrame: w.__longestFrame, frames, gaps, last };
    }, FLING_STEP);
    return {
      pressMs,
      listLongestMs,
      flingLongestMs: fling.longest,
      flingFrameMs: fling.longestFrame,
      flingFrames: fling.frames,
      gapFrames: fling.gaps,
      lastChipDrawn: fling.last,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      rounds: { type: 'string', default: '3' },
      cpu: { type: 'string', default: '1' },
    },
  });
  const store = process.env.FIRESTORE_EMULATOR_HOST;
  if (!store) throw new Error('Set FIRESTORE_EMULATOR_HOST to the store the builds read.');
  const builds = positionals.map((arg) => {
    const [label, folder] = arg.split('=');
    if (!label || !folder) throw new Error(`Not <label>=<build folder>: ${arg}`);
    return { label, folder: path.resolve(folder) };
  });
  if (builds.length === 0) throw new Error('Name at least one <label>=<build folder>.');
  const rounds = Number(values.rounds);
  const cpu = Number(values.cpu);
  await seedEmulator(store, PROJECT_ID, generatedCatalogue(SIDE, SIDE));
  const servers: StaticServer[] = [];
  const browser = await launchChromium();
  try {
    const urls = new Map<string, string>();
    for (const build of builds) {
      const server = await startStaticServer(build.folder);
      servers.push(server);
      urls.set(build.label, `${server.url}/`);
    }
    const figures = new Map<string, RoundFigure[]>(builds.map((b) => [b.label, []]));
    for (let round = 0; round < rounds; round++) {
      // Each round in the other order, so that neither build always goes first.
      const order = round % 2 === 0 ? builds : [...builds].reverse();
      for (const { label } of order) {
        const figure = await measureOnce(browser, urls.get(label)!, cpu);
        figures.get(label)!.push(figure);
        console.log(`round ${round + 1} ${label}: ${JSON.stringify(figure)}`);
      }
    }
    console.log('\nmedians (ms), worst fling gaps:');
    for (const [label, list] of figures) {
      const pick = (key: keyof RoundFigure) => list.map((f) => Number(f[key]));
      console.log(
        `${label}: press ${median(pick('pressMs')).toFixed(0)}, list scroll longest task ` +
          `${median(pick('listLongestMs')).toFixed(0)}, fling longest task ` +
          `${median(pick('flingLongestMs')).toFixed(0)} (max ${Math.max(...pick('flingLongestMs')).toFixed(0)}), ` +
          `fling longest frame ${median(pick('flingFrameMs')).toFixed(0)} ` +
          `(max ${Math.max(...pick('flingFrameMs')).toFixed(0)}), ` +
          `gap frames ${Math.max(...pick('gapFrames'))} of ${Math.max(...pick('flingFrames'))}, ` +
          `last chip drawn ${list.every((f) => f.lastChipDrawn)}`,
      );
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
