// The settings a web build is made with, the page's policy as the build writes it, and the
// template it starts from.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DEV_SPLASH_PICTURE,
  SCRIPT_STARTER,
  addPolicy,
  buildEnv,
  buildWeb,
  cleanEnv,
  contentSecurityPolicy,
  startScriptsAfterFirstPaint,
  storeOrigin,
} from './build_web';

const scratch: string[] = [];
/** A temporary folder holding the given dotenv files. */
function envDir(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'build-web-env-'));
  scratch.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}
afterAll(() => {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the settings of a build', () => {
  const ID = 'EXPO_PUBLIC_FIREBASE_PROJECT_ID';
  it.each<[string, Record<string, string>, Record<string, string>, string | undefined]>([
    ['nothing', {}, {}, undefined],
    ['.env', { '.env': `${ID}=from-env-file\n` }, {}, 'from-env-file'],
    ['.env.local over .env', { '.env': `${ID}=a`, '.env.local': `${ID}=b` }, {}, 'b'],
    ['.env.production over .env', { '.env': `${ID}=a`, '.env.production': `${ID}=c` }, {}, 'c'],
    [
      '.env.local over .env.production',
      { '.env.production': `${ID}=c`, '.env.local': `${ID}=b` },
      {},
      'b',
    ],
    [
      '.env.production.local over every other file',
      {
        '.env': `${ID}=a`,
        '.env.local': `${ID}=b`,
        '.env.production': `${ID}=c`,
        '.env.production.local': `${ID}=d`,
      },
      {},
      'd',
    ],
    ['the environment over the files', { '.env.production.local': `${ID}=d` }, { [ID]: 'e' }, 'e'],
    ['an empty variable over the files', { '.env': `${ID}=a` }, { [ID]: '' }, ''],
    [
      'no file of another mode',
      { '.env.development': `${ID}=dev`, '.env.test': `${ID}=t` },
      {},
      undefined,
    ],
    ['no file with EXPO_NO_DOTENV=1', { '.env': `${ID}=a` }, { EXPO_NO_DOTENV: '1' }, undefined],
    [
      'no file with EXPO_NO_DOTENV=true',
      { '.env': `${ID}=a` },
      { EXPO_NO_DOTENV: 'true' },
      undefined,
    ],
  ])('%s', (_, files, env, projectId) => {
    expect(buildEnv(env, envDir(files))[ID]).toBe(projectId);
  });
});

describe('a build from each source of settings', () => {
  // Each connects where its bundle reads: the policy and the bundle come from the same settings.
  it.each<[string, Record<string, string>, Record<string, string>, string, string]>([
    [
      'the environment',
      {},
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'env-project' },
      'env-project',
      'https://firestore.googleapis.com',
    ],
    [
      '.env',
      { '.env': 'EXPO_PUBLIC_FIREBASE_PROJECT_ID=my-real-project\n' },
      {},
      'my-real-project',
      'https://firestore.googleapis.com',
    ],
    [
      '.env.local',
      {
        '.env': 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=127.0.0.1:9001\n',
        '.env.local': 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=localhost:9002\n',
      },
      {},
      'localhost:9002',
      'http://localhost:9002',
    ],
    [
      '.env.production',
      { '.env.production': 'EXPO_PUBLIC_FIREBASE_PROJECT_ID=prod-project\n' },
      {},
      'prod-project',
      'https://firestore.googleapis.com',
    ],
    [
      '.env.production.local',
      {
        '.env.local': 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=localhost:9002\n',
        '.env.production.local': 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=[::1]:9003\n',
      },
      {},
      '[::1]:9003',
      'http://[::1]:9003',
    ],
  ])(
    'from %s',
    async (_, files, env, inBundle, origin) => {
      const dir = envDir(files);
      const outputDir = path.join(dir, 'dist');
      await buildWeb({ outputDir, envDir: dir, env: { ...cleanEnv(), ...env }, log: () => {} });
      const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web');
      const bundle = readdirSync(scripts)
        .map((file) => readFileSync(path.join(scripts, file), 'utf8'))
        .join('\n');
      expect(bundle).toContain(`"${inBundle}"`);
      const page = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
      const connect = /connect-src ([^;"]*)/.exec(page)?.[1];
      expect(connect).toBe(`'self' ${origin}`);
    },
    60_000,
  );
});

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
    [
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'firestore.test-1.example:443' },
      'http://firestore.test-1.example:443',
    ],
  ])('%j reads %s', (env, origin) => {
    expect(storeOrigin(env)).toBe(origin);
  });

  it.each([
    'x"><script>alert(1)</script><x y=":8080',
    'localhost',
    'localhost:0',
    'localhost:65536',
    ':8080',
    '::1:8080',
    '[127.0.0.1]:8080',
    '[localhost]:8080',
    'http://localhost:8080',
    'local host:8080',
    '-local.host:8080',
    'localhost:8080/x',
  ])('refuses the emulator host %j, naming the variable', (host) => {
    expect(() => storeOrigin({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host })).toThrow(
      /^EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port/,
    );
  });

  it('refuses it before exporting anything', async () => {
    const dir = envDir({ '.env': 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=x"><b>:8080\n' });
    const log: string[] = [];
    await expect(
      buildWeb({
        outputDir: path.join(dir, 'dist'),
        envDir: dir,
        env: cleanEnv(),
        log: (c) => log.push(c),
      }),
    ).rejects.toThrow(/EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST/);
    expect({ exported: existsSync(path.join(dir, 'dist')), log }).toEqual({
      exported: false,
      log: [],
    });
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

  it('allows no inline or evaluated script and connects to the store and the site alone', () => {
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8080']);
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

  it('is written as an attribute value, whatever it holds', () => {
    const html = addPolicy(page, `connect-src 'self' http://a"><script>x()</script>&amp;`);
    expect(html).toContain(
      `content="connect-src 'self' http://a&quot;&gt;&lt;script&gt;x()&lt;/script&gt;&amp;amp;" />`,
    );
    expect(html.match(/<script/g)).toHaveLength(1);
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
