/**
 * Finding and starting the system's Chromium, and the phone-sized context and network profile that
 * the browser suites and the bench share.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const CHROMIUM_HELP =
  'The browser tests need Chromium and the Noto fonts. On Debian or Ubuntu:\n' +
  '  apt-get update && apt-get install -y chromium fonts-noto-core fonts-noto-cjk\n' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

export class ChromiumNotFoundError extends Error {
  constructor(what: string) {
    super(`${what}\n${CHROMIUM_HELP}`);
    this.name = 'ChromiumNotFoundError';
  }
}

/** CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!existsSync(configured)) {
      throw new ChromiumNotFoundError(
        `CHROMIUM_PATH points at ${configured}, which does not exist.`,
      );
    }
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError('Chromium was not found on PATH.');
}

/** Chromium's switches for staying off the network: no updates, sync or background requests. */
export const CHROMIUM_OFFLINE_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  '--disable-domain-reliability',
  '--no-pings',
  // Even so, Chromium looks up update and sign-in hosts at start; it resolves no name but
  // loopback's.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** Headless Chromium that stays off the network. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_OFFLINE_FLAGS,
  });
}

/** What a page's Content-Security-Policy blocked, as its `securitypolicyviolation` event says. */
export interface PolicyViolation {
  readonly page: string;
  readonly directive: string;
  readonly blocked: string;
  readonly sample: string;
  readonly source: string;
}

// One list per process, whichever copy of this module a test file or a preload loaded.
const VIOLATIONS = Symbol.for('glyphory.policyViolations');
const store = globalThis as typeof globalThis & { [VIOLATIONS]?: PolicyViolation[] };
const violations = (store[VIOLATIONS] ??= []);

/** The violations reported by every page of this process since the last call, and forgets them. */
export function takePolicyViolations(): PolicyViolation[] {
  return violations.splice(0);
}

/** Sends every `securitypolicyviolation` of the context's pages to takePolicyViolations. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__policyViolation', ({ page }, report: PolicyViolation) => {
    violations.push({ ...report, page: page.url() });
  });
  // A string, not a function: the page has none of the helpers our compiler wraps functions in.
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (e) =>
    window.__policyViolation({
      page: '',
      directive: e.effectiveDirective,
      blocked: e.blockedURI,
      sample: e.sample,
      source: e.sourceFile + ':' + e.lineNumber,
    }), true);`);
}

/**
 * A phone-sized touch context that may read and write the clipboard of `origin`, and that
 * reports whatever the page's Content-Security-Policy blocks (takePolicyViolations).
 */
export async function phoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await watchPolicy(context);
  return context;
}

/** Chromium's slow 4G: 150 ms round trip, 1.6 Mbit/s down, 675 kbit/s up (bytes per second). */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
} as const;
