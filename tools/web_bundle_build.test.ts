// The web bundle as it ships, exported once with its source map: its size, no package twice, and
// start-up steps that name only what the app itself imports.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { cleanEnv, expoExport } from './build_web';

const root = path.resolve(__dirname, '..');
let outputDir = '';
let code = '';
let sources: string[] = [];

beforeAll(async () => {
  outputDir = await mkdtemp(path.join(os.tmpdir(), 'glyphory-bundle-'));
  const log: string[] = [];
  await expoExport({
    outputDir,
    args: ['--platform', 'web', '--source-maps', '--clear'],
    env: { ...cleanEnv(), EXPO_NO_DOTENV: '1' },
    log: (chunk) => log.push(chunk),
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}\n${log.join('').slice(-4000)}`);
  });
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const files = await readdir(dir);
  const scripts = files.filter((file) => file.endsWith('.js'));
  code = (await Promise.all(scripts.map((file) => readFile(path.join(dir, file), 'utf8')))).join(
    '',
  );
  for (const file of files.filter((name) => name.endsWith('.js.map'))) {
    const map = JSON.parse(await readFile(path.join(dir, file), 'utf8')) as { sources: string[] };
    sources.push(...map.sources);
  }
}, 300_000);

afterAll(() => rm(outputDir, { recursive: true, force: true }));

/** A package's build folders: `lib/module` and `lib/commonjs` are two copies of one library. */
const BUILD_FOLDER =
  /^((?:lib|dist|build|es|esm|cjs|umd)(?:\/(?:module|commonjs|cjs|esm|es|umd))?)\//;

/** Each package's files by their path inside a build folder, with the folders they came from. */
function buildFolders(): Map<string, Set<string>> {
  const byFile = new Map<string, Set<string>>();
  for (const source of sources) {
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    const name = parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
    const inside = parts.slice(name.split('/').length).join('/');
    const folder = BUILD_FOLDER.exec(inside);
    if (!folder) continue;
    const key = `${name}: ${inside.slice(folder[0].length).replace(/\.[cm]?js$/, '')}`;
    byFile.set(key, (byFile.get(key) ?? new Set()).add(folder[1]));
  }
  return byFile;
}

it('stays within 320 KB of JavaScript, gzipped', () => {
  expect(gzipSync(code).length).toBeLessThanOrEqual(320 * 1024);
});

it('ships no module of a package twice, from two of its build folders', () => {
  expect(sources.length).toBeGreaterThan(100);
  const twice = [...buildFolders()]
    .filter(([, folders]) => folders.size > 1)
    .map(([file, folders]) => `${file} from ${[...folders].sort().join(' and ')}`);
  // react-native-web's inline-style-prefixer names two helpers of css-in-js-utils by their lib/
  // path and takes the rest from its ES entry: two small functions, the vendor's own doing.
  expect(twice.sort()).toEqual([
    'css-in-js-utils: hyphenateProperty from es and lib',
    'css-in-js-utils: isPrefixedValue from es and lib',
  ]);
});

it('ships none of the Firebase SDK', () => {
  expect(sources.filter((source) => /node_modules\/@?firebase\//.test(source))).toEqual([]);
});

describe('the start-up steps', () => {
  const entry = require('node:fs').readFileSync(path.join(root, 'index.ts'), 'utf8') as string;
  const steps = [...entry.matchAll(/require\('([^']+)'\)/g)].map((match) => match[1]);
  const manifest = require('../package.json') as { dependencies: Record<string, string> };

  it('are named', () => {
    expect(steps.length).toBeGreaterThan(5);
  });

  it.each(steps)(
    '%s is a package entry that the app depends on, or a module of the app',
    (step) => {
      if (step.startsWith('.')) {
        expect(step).toMatch(/^\.\/lib\/[a-z_/]+$/);
        expect(() => require.resolve(path.join(root, step))).not.toThrow();
        return;
      }
      const name = step.startsWith('@')
        ? step.split('/').slice(0, 2).join('/')
        : step.split('/')[0];
      expect(Object.keys(manifest.dependencies)).toContain(name);
      if (step === name) return;
      // A subpath only where the package exports it as an entry of its own.
      const exported = (
        require(require.resolve(`${name}/package.json`, { paths: [root] })) as {
          exports?: Record<string, unknown>;
        }
      ).exports;
      expect(Object.keys(exported ?? {})).toContain(`.${step.slice(name.length)}`);
    },
  );
});
