// The page's policy as the web build writes it, and the template it starts from.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  DEV_SPLASH_PICTURE,
  SCRIPT_STARTER,
  addPolicy,
  contentSecurityPolicy,
  startScriptsAfterFirstPaint,
  storeOrigin,
} from './build_web';

describe('the store host of a build', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-x' }, 'http://127.0.0.1:8080'],
    [{ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'localhost:9150' }, 'http://localhost:9150'],
    [{ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '[::1]:9150' }, 'http://[::1]:9150'],
    [{ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'my-project' }, 'https://firestore.googleapis.com'],
    [
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'my-project', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: ' ' },
      'https://firestore.googleapis.com',
    ],
  ])('%j reads %s', (env, origin) => {
    expect(storeOrigin(env)).toBe(origin);
  });
});

describe('the page policy', () => {
  const page = [
    '<!doctype html><html><head>',
    '<meta charset="utf-8" />',
    '<style id="a">body { margin: 0; }</style>',
    '<style>\n  #x { color: red; }\n</style>',
    '</head><body><script src="/_expo/a.js" defer></script></body></html>',
  ].join('\n');
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const policy = contentSecurityPolicy(page, 'http://127.0.0.1:8080');
  const directives = new Map(
    policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]),
  );

  it('allows each inline style of the page, and the empty one, by hash and nothing else', () => {
    expect(directives.get('style-src')).toEqual([
      hash(''),
      hash('body { margin: 0; }'),
      hash('\n  #x { color: red; }\n'),
    ]);
  });

  it('allows no inline or evaluated script and connects to the store alone', () => {
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(['http://127.0.0.1:8080']);
    expect(policy).not.toMatch(/unsafe|frame-ancestors|\*/);
  });

  it("allows the page's own inline script by hash, and no other", () => {
    const started = contentSecurityPolicy(startScriptsAfterFirstPaint(page), 'http://[::1]:1');
    expect(started).toContain(`; script-src 'self' ${hash(SCRIPT_STARTER)}; `);
    expect(started).not.toMatch(/unsafe/);
  });

  it('goes right after the charset, before the styles it governs', () => {
    const html = addPolicy(page, policy);
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('charset'));
    expect(meta).toBeLessThan(html.indexOf('<style'));
    expect(() => addPolicy('<html><head></head></html>', policy)).toThrow(/charset/);
  });
});

describe("the page's scripts", () => {
  const page = (scripts: string) =>
    `<html><head><meta charset="utf-8" />${scripts}</head><body><div id="root"></div></body></html>`;

  it('preloads each deferred script in its place, at low priority, and starts them in order', () => {
    const html = startScriptsAfterFirstPaint(
      page('<script src="/_expo/a.js" defer></script><script src="/_expo/b.js" defer></script>'),
    );
    expect(html).not.toMatch(/<script src=/);
    expect(html).toBe(
      page(
        '<link rel="preload" href="/_expo/a.js" as="script" fetchpriority="low" />' +
          '<link rel="preload" href="/_expo/b.js" as="script" fetchpriority="low" />',
      ).replace('</body>', `<script>${SCRIPT_STARTER}</script></body>`),
    );
  });

  it('fails on a page whose scripts it would not start', () => {
    expect(() => startScriptsAfterFirstPaint(page('<script src="/a.js"></script>'))).toThrow(
      /defer/,
    );
    expect(() =>
      startScriptsAfterFirstPaint('<head><script src="/a.js" defer></script></head>'),
    ).toThrow(/body/);
  });
});

describe('the page template', () => {
  const template = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

  it("names the splash picture at the dev server's address of a file that exists", () => {
    expect(template).toContain(`url('${DEV_SPLASH_PICTURE}')`);
    // The dev server serves /assets/<path> from the project's own files.
    const file = path.join(__dirname, '..', DEV_SPLASH_PICTURE.replace(/^\/assets\//, ''));
    expect(existsSync(file)).toBe(true);
  });

  it('has no placeholder that the dev server would leave in place', () => {
    // Expo fills in these two; any other %NAME% would reach the browser as a literal path.
    const placeholders = [...template.matchAll(/%[A-Z_]+%/g)].map((m) => m[0]);
    expect(new Set(placeholders)).toEqual(new Set(['%LANG_ISO_CODE%', '%WEB_TITLE%']));
  });

  it('draws its first frame without a font: its words are outlines', () => {
    // A text to lay out would wait for a font, and on a slow phone the first paint with it.
    const firstFrame = template.match(/<div id="first-paint"[\s\S]*?<div id="root">/)![0];
    expect(firstFrame).toContain('<svg id="first-paint-art"');
    expect(firstFrame).not.toMatch(/<text\b|font-family/);
  });
});
