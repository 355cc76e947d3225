// The web bundle as it ships, exported once with its source map: its size and no package twice;
// and the app's imports, which name packages, never files inside them.
import { readdirSync, readFileSync } from 'node:fs';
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

describe("the app's imports", () => {
  const sources = [
    'index.ts',
    ...readdirSync(path.join(root, 'lib'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => path.join('lib', file)),
  ];
  const manifest = require('../package.json') as { dependencies: Record<string, string> };
  const IMPORT =
    /\bfrom\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|\brequire\(['"]([^'"]+)['"]\)/gm;
  const imports = sources.flatMap((file) =>
    [...readFileSync(path.join(root, file), 'utf8').matchAll(IMPORT)]
      .map((match) => match[1] ?? match[2] ?? match[3])
      // A package's name, perhaps with a subpath: not a relative path, nor a word in a comment.
      .filter(
        (specifier) =>
          specifier.includes('node_modules/') ||
          /^(?:@[\w.-]+\/)?\w[\w.-]*(?:\/[\w./-]+)?$/.test(specifier),
      )
      .map((specifier) => ({ file, specifier })),
  );

  it('are found', () => {
    expect(imports.length).toBeGreaterThan(50);
  });

  // A path inside a package skips its resolution: after an upgrade it may name a second copy.
  it('name a package, or an entry that the package itself exports, never a file inside it', () => {
    const inside = imports.filter(({ specifier }) => {
      if (specifier.includes('node_modules/')) return true;
      const name = specifier.startsWith('@')
        ? specifier.split('/').slice(0, 2).join('/')
        : specifier.split('/')[0];
      if (specifier === name) return false;
      const subpath = specifier.slice(name.length + 1);
      const { exports } = require(require.resolve(`${name}/package.json`, { paths: [root] })) as {
        exports?: Record<string, unknown>;
      };
      if (exports) return !Object.keys(exports).includes(`./${subpath}`);
      return /^(?:node_modules|dist|lib|build|es|esm|cjs|src)\//.test(subpath);
    });
    expect(inside).toEqual([]);
  });

  it('name only packages that the app depends on, or that React Native provides', () => {
    const names = new Set(
      imports
        .filter(({ specifier }) => !specifier.includes('node_modules/'))
        .map(({ specifier }) =>
          specifier.startsWith('@')
            ? specifier.split('/').slice(0, 2).join('/')
            : specifier.split('/')[0],
        ),
    );
    const undeclared = [...names].filter(
      (name) => !(name in manifest.dependencies) && !name.startsWith('node:'),
    );
    expect(undeclared).toEqual([]);
  });
});
