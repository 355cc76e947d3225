/**
 * The release build as Firebase Hosting serves it (superstatic with firebase.json's hosting
 * section): the headers of each kind of path, what a missing file gets, robots.txt, and the
 * page's Content-Security-Policy in effect, and when the page starts its script.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { test } from './browser_test';
import { AppPage } from './app_page';
import { launchChromium, phoneContext, takePolicyViolations } from '../tools/browser/chromium';
import { suiteSettings } from './settings';

const settings = suiteSettings();
const base = settings.releaseUrl;
const releaseDir = path.resolve(__dirname, '..', 'dist-e2e', 'release');

/** The one exported script and the splash picture, as the site names them. */
const script = `/_expo/static/js/web/${readdirSync(path.join(releaseDir, '_expo/static/js/web')).find((f) => f.endsWith('.js'))}`;
const picture = `/assets/lib/images/${readdirSync(path.join(releaseDir, 'assets/lib/images')).find((f) => f.startsWith('vexa_splash2.'))}`;

const IMMUTABLE = 'public, max-age=31536000, immutable';

async function get(pathname: string) {
  const response = await fetch(new URL(pathname, base), {
    headers: { 'Accept-Encoding': 'gzip, br' },
  });
  return { response, body: await response.text() };
}

test.describe('the site as hosted', () => {
  test.describe.configure({ timeout: 60_000 });
  // Files under 1 KB (the manifest, robots.txt) go uncompressed, as compression's threshold has it.
  test('gives each kind of path its status, type, caching and compression', async () => {
    const cases: [
      path: string,
      status: number,
      type: RegExp,
      cache: string,
      compressed: boolean,
    ][] = [
      ['/', 200, /^text\/html/, 'no-cache', true],
      ['/some/unknown/route', 200, /^text\/html/, 'no-cache', true],
      ['/manifest.webmanifest', 200, /^application\/manifest\+json/, 'no-cache', false],
      ['/icons/icon-192.png', 200, /^image\/png/, 'no-cache', false],
      ['/robots.txt', 200, /^text\/plain/, 'no-cache', false],
      [script, 200, /^application\/javascript/, IMMUTABLE, true],
      [picture, 200, /^image\/jpeg/, IMMUTABLE, false],
      // Dot segments get the page with every header, as any other route does.
      ['/.well-known/x', 200, /^text\/html/, 'no-cache', true],
      ['/.x', 200, /^text\/html/, 'no-cache', true],
      ['/a/.b/c', 200, /^text\/html/, 'no-cache', true],
      // An old page asking for a script of an earlier deploy gets no page in its place, and an
      // error is never kept as immutable.
      ['/_expo/static/js/web/index-0123456789abcdef.js', 404, /^text\/html/, 'no-cache', false],
      [
        '/assets/lib/images/vexa_splash2.0123456789abcdef.jpg',
        404,
        /^text\/html/,
        'no-cache',
        false,
      ],
      ['/_expo/static/.x', 404, /^text\/html/, 'no-cache', false],
      ['/_expo/%', 400, /^text\/plain/, 'no-cache', false],
    ];
    for (const [pathname, status, type, cache, compressed] of cases) {
      const { response, body } = await get(pathname);
      const h = response.headers;
      assert.equal(response.status, status, pathname);
      assert.match(h.get('content-type') ?? '', type, pathname);
      assert.equal(h.get('cache-control'), cache, pathname);
      assert.equal(/^(gzip|br)$/.test(h.get('content-encoding') ?? ''), compressed, pathname);
      assert.equal(h.get('x-content-type-options'), 'nosniff', pathname);
      assert.equal(h.get('referrer-policy'), 'strict-origin-when-cross-origin', pathname);
      assert.match(h.get('permissions-policy') ?? '', /camera=\(\).*microphone=\(\)/, pathname);
      assert.match(h.get('content-security-policy') ?? '', /frame-ancestors 'none'/, pathname);
      const isPage = body.includes('<div id="root">');
      assert.equal(
        isPage,
        status === 200 && type.source.includes('html'),
        `${pathname} is the page`,
      );
    }
  });

  test('answers a revalidation with 304 while the file is the same, and sends it once changed', async () => {
    for (const pathname of ['/', '/robots.txt', '/manifest.webmanifest']) {
      const { response: first, body } = await get(pathname);
      const etag = first.headers.get('etag');
      assert.ok(etag, `${pathname} has an ETag`);
      const again = await fetch(new URL(pathname, base), { headers: { 'If-None-Match': etag } });
      assert.equal(again.status, 304, pathname);
      assert.equal(await again.text(), '', `${pathname}: no body with the 304`);
      assert.equal(again.headers.get('cache-control'), 'no-cache', pathname);
      const stale = await fetch(new URL(pathname, base), { headers: { 'If-None-Match': '"0"' } });
      assert.equal(stale.status, 200, pathname);
      assert.equal(await stale.text(), body, pathname);
    }
  });

  test('ships the test-ads code only in the build made with test ads', async () => {
    const marks = ['Test interstitial ad', 'Test ads: every load fails'];
    for (const [url, withAds] of [
      [settings.appUrl, true],
      [base, false],
    ] as const) {
      const { body: page } = await get(new URL('/', url).href);
      const src = /<link rel="preload" href="([^"]+)" as="script"/.exec(page)?.[1];
      assert.ok(src, `${url} names its script`);
      const { body: js } = await get(new URL(src, url).href);
      for (const mark of marks) assert.equal(js.includes(mark), withAds, `${mark} in ${url}`);
    }
  });

  test('serves a robots.txt that lets crawlers in', async () => {
    const { body } = await get('/robots.txt');
    assert.match(body, /^User-agent: \*$/m);
    assert.doesNotMatch(body, /^Disallow: \/$/m);
  });

  test("writes a strict policy into the page, connecting only to the site and the build's store", async () => {
    const { body } = await get('/');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(body);
    assert.ok(meta, 'the page carries its policy');
    const policy = new Map(
      meta[1].split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    assert.deepEqual(policy.get('connect-src'), ["'self'", `http://${settings.storeHost}`]);
    // The site's own files, and the page's one inline script (it starts the others) by hash.
    const [self, ...inline] = policy.get('script-src') ?? [];
    assert.equal(self, "'self'");
    assert.equal(inline.length, 1);
    assert.match(inline[0], /^'sha256-[A-Za-z0-9+/]+=*'$/);
    for (const directive of ['object-src', 'base-uri', 'form-action', 'default-src']) {
      assert.deepEqual(policy.get(directive), ["'none'"], directive);
    }
    assert.ok(
      policy.get('style-src')?.every((source) => source.startsWith("'sha256-")),
      'inline styles are allowed by hash only',
    );
    // The meta comes before anything it governs.
    assert.ok(body.indexOf(meta[0]) < body.indexOf('<style'), 'the policy precedes the styles');
  });

  test.describe('in the browser', () => {
    let browser: Browser;
    let app: AppPage;

    test.beforeAll(async () => {
      browser = await launchChromium();
      app = await AppPage.open(browser, base);
      await app.start(base);
    });
    test.afterAll(() => browser?.close());

    test('runs its script only once the first paint is on screen, having fetched it from the start', async () => {
      const context = await phoneContext(browser, base);
      try {
        // Notes when each script element joins the page, parser-inserted or added.
        await context.addInitScript(() => {
          const added: number[] = [];
          Object.assign(window, { __scriptsAdded: added });
          new MutationObserver((records) => {
            for (const record of records) {
              for (const node of record.addedNodes) {
                if (node instanceof HTMLScriptElement && node.src) added.push(performance.now());
              }
            }
          }).observe(document, { childList: true, subtree: true });
        });
        const page = await context.newPage();
        await page.goto(base);
        await page.locator('#root > *').first().waitFor();
        const seen = await page.evaluate(() => ({
          added: (window as unknown as { __scriptsAdded: number[] }).__scriptsAdded,
          paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          fetchedBy: performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/_expo/static/js/'))
            .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
        }));
        assert.equal(seen.added.length, 1, 'one script');
        assert.ok(seen.paint !== undefined, 'the page painted');
        assert.ok(
          seen.added[0] >= seen.paint,
          `script at ${seen.added[0]} ms, paint at ${seen.paint} ms`,
        );
        // Fetched once, by the preload in the head, not when the script element came.
        assert.deepEqual(seen.fetchedBy, ['link']);
      } finally {
        await context.close();
      }
    });

    test('blocks an inline script and a request to any host but the store', async () => {
      const other = `http://${settings.emulatorHost}/`;
      const outcome = await app.page.evaluate(async (url) => {
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true;';
        document.head.append(script);
        const fetched = await fetch(url).then(
          () => 'fetched',
          () => 'blocked',
        );
        // The violation events fire after the attempts; give them a frame.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return { injected: 'injected' in window || '__injected' in window, fetched };
      }, other);
      assert.deepEqual(outcome, { injected: false, fetched: 'blocked' });
      const seen = takePolicyViolations().map((v) => v.directive);
      assert.deepEqual(seen.sort(), ['connect-src', 'script-src-elem']);
      // The store itself stays reachable.
      const status = await app.page.evaluate(
        (url) => fetch(url).then((r) => r.status),
        `http://${settings.storeHost}/`,
      );
      assert.equal(status, 200);
    });
  });
});

test.describe('the pages of the store listing', () => {
  test.describe.configure({ timeout: 60_000 });
  test('serves /privacy and /app-ads.txt with the headers of every other path', async () => {
    const cases: [path: string, type: RegExp][] = [
      ['/privacy', /^text\/html/],
      ['/app-ads.txt', /^text\/plain/],
    ];
    for (const [pathname, type] of cases) {
      const { response, body } = await get(pathname);
      const h = response.headers;
      assert.equal(response.status, 200, pathname);
      assert.match(h.get('content-type') ?? '', type, pathname);
      assert.equal(h.get('cache-control'), 'no-cache', pathname);
      assert.equal(h.get('x-content-type-options'), 'nosniff', pathname);
      assert.equal(h.get('referrer-policy'), 'strict-origin-when-cross-origin', pathname);
      assert.match(h.get('permissions-policy') ?? '', /camera=\(\).*microphone=\(\)/, pathname);
      assert.equal(
        h.get('content-security-policy'),
        "frame-ancestors 'none'; object-src 'none'; base-uri 'none'; form-action 'none'",
        pathname,
      );
      assert.ok(!body.includes('<div id="root">'), `${pathname} is not the app's page`);
    }
  });

  test("names Google's test publisher in app-ads.txt when no publisher id is set", async () => {
    const { body } = await get('/app-ads.txt');
    assert.equal(body, 'google.com, pub-3940256099942544, DIRECT, f08c47fec0942fa0\n');
  });

  test('shows the privacy page on a phone under its own policy, styled and linking to Google', async () => {
    const browser = await launchChromium();
    try {
      const context = await phoneContext(browser, base);
      const page = await context.newPage();
      takePolicyViolations();
      await page.goto(new URL('/privacy', base).href);
      await page.getByRole('heading', { level: 1, name: 'Glyphory: privacy' }).waitFor();
      const link = page.getByRole('link', {
        name: 'https://policies.google.com/technologies/partner-sites',
      });
      assert.equal(
        await link.getAttribute('href'),
        'https://policies.google.com/technologies/partner-sites',
      );
      const layout = await page.evaluate(() => ({
        maxWidth: getComputedStyle(document.body).maxWidth,
        overflows: document.documentElement.scrollWidth > window.innerWidth,
      }));
      // The page's style applied (40rem), and no line runs past a 412 px screen.
      assert.deepEqual(layout, { maxWidth: '640px', overflows: false });
      await page.screenshot({
        path: path.join(settings.screenshotsDir, 'privacy.png'),
        fullPage: true,
      });
      assert.deepEqual(takePolicyViolations(), []);
    } finally {
      await browser.close();
    }
  });
});
