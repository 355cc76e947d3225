/**
 * The app on a phone network: Chromium's slow-4G profile applied through the DevTools protocol to
 * every request of the page (the store's too), with the cache disabled, on the release build
 * served gzip-compressed. A fresh page per run gives the bytes of a first visit until home is up
 * and idle, the first contentful paint, and press to first row for two names in turn,
 * against the same two catalogue reads done bare from that page, one after the other and both
 * at once.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { SLOW_4G } from '../tools/browser/chromium';
import { median } from './stats';
import { NAMES, benchContext, pressToFirstRow, settle } from './web';

const WAIT_MS = 120_000;

export type ByteKind = 'script' | 'font' | 'image' | 'other';

/** How CDP's resource types add up in the byte budget. */
function kindOf(type: string | undefined): ByteKind {
  if (type === 'Script') return 'script';
  if (type === 'Font') return 'font';
  if (type === 'Image') return 'image';
  return 'other';
}

/** A store request as the SDK sent it, to be sent again bare. */
interface StoreRequest {
  readonly url: string;
  readonly contentType: string;
  readonly body: string;
}

/** Watches a page's traffic: bytes over the wire by kind, and what is still in flight. */
export class Traffic {
  readonly bytes: Record<ByteKind, number> = { script: 0, font: 0, image: 0, other: 0 };
  readonly files: { url: string; kind: ByteKind; bytes: number }[] = [];
  readonly queries: StoreRequest[] = [];
  private readonly open = new Map<string, { url: string; type?: string }>();
  private lastChange = Date.now();
  counting = true;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      this.open.set(event.requestId, { url: event.request.url, type: event.type });
      this.lastChange = Date.now();
      if (event.request.url.includes(':runQuery') && event.request.postData) {
        this.queries.push({
          url: event.request.url,
          contentType: event.request.headers['Content-Type'] ?? 'text/plain',
          body: event.request.postData,
        });
      }
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = this.open.get(event.requestId);
      if (request) request.type = event.type;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = this.open.get(event.requestId);
      this.open.delete(event.requestId);
      this.lastChange = Date.now();
      if (!request || !this.counting || request.url.startsWith('data:')) return;
      const kind = kindOf(request.type);
      this.bytes[kind] += event.encodedDataLength;
      this.files.push({ url: request.url, kind, bytes: event.encodedDataLength });
    });
    cdp.on('Network.loadingFailed', (event) => {
      this.open.delete(event.requestId);
      this.lastChange = Date.now();
    });
  }

  /** Resolves once nothing has been in flight for `quietMs`. */
  async idle(quietMs = 1000): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    while (this.open.size > 0 || Date.now() - this.lastChange < quietMs) {
      if (Date.now() > deadline) throw new Error('The page never went idle');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Times the two store reads sent bare from `page`: one after the other, then both at once. */
export function bareReads(page: Page, queries: readonly StoreRequest[]) {
  return page.evaluate(async (requests) => {
    const read = async (request: (typeof requests)[number]) => {
      const response = await fetch(request.url, {
        method: 'POST',
        headers: { 'Content-Type': request.contentType },
        body: request.body,
      });
      await response.text();
    };
    let start = performance.now();
    for (const request of requests) await read(request);
    const sequentialMs = performance.now() - start;
    start = performance.now();
    await Promise.all(requests.map(read));
    return { sequentialMs, parallelMs: performance.now() - start };
  }, queries);
}

export interface SlowRun {
  readonly bytes: Record<ByteKind, number>;
  readonly totalBytes: number;
  readonly files: { url: string; kind: ByteKind; bytes: number }[];
  readonly firstContentfulPaintMs: number;
  /** Press to first row, for the first name (the page's first press), then the second. */
  readonly pressMs: [number, number];
  readonly sequentialMs: number[];
  readonly parallelMs: number[];
}

export interface SlowFigure {
  readonly runs: SlowRun[];
  readonly medianBytes: Record<ByteKind, number>;
  readonly medianTotalBytes: number;
  readonly medianFirstContentfulPaintMs: number;
  readonly medianPressMs: [number, number];
  readonly medianSequentialMs: number;
  readonly medianParallelMs: number;
}

async function slowRun(browser: Browser, url: string, total: number): Promise<SlowRun> {
  const context = await benchContext(browser, new URL(url).origin);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    const cdp = await context.newCDPSession(page);
    const traffic = new Traffic(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await page.goto(url);
    await page.getByRole('textbox', { name: 'Name', exact: true }).waitFor();
    await traffic.idle();
    traffic.counting = false;
    const firstContentfulPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    const pressMs: number[] = [];
    const sequentialMs: number[] = [];
    const parallelMs: number[] = [];
    for (const name of NAMES.slice(0, 2)) {
      await settle(page);
      pressMs.push((await pressToFirstRow(page, name, total)).totalMs);
      // The app's own two requests, sent again bare.
      const queries = traffic.queries.slice(-2);
      if (queries.length !== 2) throw new Error(`Expected two store reads, saw ${queries.length}`);
      await settle(page);
      const bare = await bareReads(page, queries);
      sequentialMs.push(bare.sequentialMs);
      parallelMs.push(bare.parallelMs);
    }
    return {
      bytes: traffic.bytes,
      totalBytes: Object.values(traffic.bytes).reduce((a, b) => a + b, 0),
      files: traffic.files,
      firstContentfulPaintMs,
      pressMs: [pressMs[0], pressMs[1]],
      sequentialMs,
      parallelMs,
    };
  } finally {
    await context.close();
  }
}

export async function measureSlowNetwork(
  browser: Browser,
  url: string,
  total: number,
  runs: number,
): Promise<SlowFigure> {
  const results: SlowRun[] = [];
  for (let r = 0; r < runs; r++) results.push(await slowRun(browser, url, total));
  const kinds: ByteKind[] = ['script', 'font', 'image', 'other'];
  return {
    runs: results,
    medianBytes: Object.fromEntries(
      kinds.map((kind) => [kind, median(results.map((run) => run.bytes[kind]))]),
    ) as Record<ByteKind, number>,
    medianTotalBytes: median(results.map((run) => run.totalBytes)),
    medianFirstContentfulPaintMs: median(results.map((run) => run.firstContentfulPaintMs)),
    medianPressMs: [
      median(results.map((run) => run.pressMs[0])),
      median(results.map((run) => run.pressMs[1])),
    ],
    medianSequentialMs: median(results.flatMap((run) => run.sequentialMs)),
    medianParallelMs: median(results.flatMap((run) => run.parallelMs)),
  };
}
