// firebase.json's hosting section as the static server serves it, on a small site of the export's
// shape: which paths get the page, which a 404 or a 400, and the headers of each answer.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from './static_server';

const SCRIPT = '/_expo/static/js/web/index-692776cb74c8e09046be2234f22b8f07.js';
const PICTURE = '/assets/lib/images/vexa_splash2.03700ff8c3c12be1e3de524a00d58461.jpg';
const ICON = '/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const IMMUTABLE = 'public, max-age=31536000, immutable';

let site: string;
let server: StaticServer;

beforeAll(async () => {
  site = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
  const files: Record<string, string> = {
    '/index.html': '<html><body><div id="root"></div></body></html>',
    '/robots.txt': 'User-agent: *\n',
    [SCRIPT]: 'console.log(1);',
    [PICTURE]: 'jpeg',
    [ICON]: 'png',
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(site, file)), { recursive: true });
    writeFileSync(path.join(site, file), text);
  }
  server = await startStaticServer(site);
});

afterAll(async () => {
  await server?.close();
  rmSync(site, { recursive: true, force: true });
});

const cases: [string, number, 'page' | 'file' | 'error', string][] = [
  ['/', 200, 'page', 'no-cache'],
  ['/some/route', 200, 'page', 'no-cache'],
  ['/robots.txt', 200, 'file', 'no-cache'],
  // Dot segments: the page, with every header that the other paths get.
  ['/.well-known/x', 200, 'page', 'no-cache'],
  ['/.x', 200, 'page', 'no-cache'],
  ['/a/.b/c', 200, 'page', 'no-cache'],
  // Beside the hashed folders, not in them.
  ['/_expo', 200, 'page', 'no-cache'],
  ['/assetsx/y', 200, 'page', 'no-cache'],
  [SCRIPT, 200, 'file', IMMUTABLE],
  [PICTURE, 200, 'file', IMMUTABLE],
  [ICON, 200, 'file', IMMUTABLE],
  // Under the hashed folders a missing file is a 404, never the page, and never kept.
  ['/_expo/static/.x', 404, 'error', 'no-cache'],
  ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 404, 'error', 'no-cache'],
  ['/assets/lib/images/gone.0123456789abcdef0123456789abcdef.jpg', 404, 'error', 'no-cache'],
  ['/_expo/', 404, 'error', 'no-cache'],
  // Paths that cannot name a file: a client's error, not the server's.
  ['/%', 400, 'error', 'no-cache'],
  ['/%ff%fe', 400, 'error', 'no-cache'],
  ['/_expo/%', 400, 'error', 'no-cache'],
  [`/${'a'.repeat(10_000)}`, 404, 'error', 'no-cache'],
  [`/_expo/${'a'.repeat(10_000)}`, 404, 'error', 'no-cache'],
];

/** The path as a test's name shows it: a long one by its start and length. */
const shown = (pathname: string) =>
  pathname.length > 100 ? `${pathname.slice(0, 10)}… (${pathname.length} characters)` : pathname;

describe('the hosted site', () => {
  it.each(
    cases.map((c) => [`${shown(c[0])}: ${c[1]}, ${c[2]}, Cache-Control ${c[3]}`, ...c] as const),
  )('%s', async (_, pathname, status, kind, cache) => {
    const response = await fetch(server.url + pathname);
    const body = await response.text();
    const h = response.headers;
    expect({
      status: response.status,
      page: body.includes('<div id="root">'),
      cache: h.get('cache-control'),
    }).toEqual({ status, page: kind === 'page', cache });
    expect(h.get('x-content-type-options')).toBe('nosniff');
    expect(h.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(h.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    expect(h.get('permissions-policy')).toMatch(/camera=\(\)/);
  });
});
