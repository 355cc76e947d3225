// The preload of `npm start` swaps out two functions as the Expo CLI loads their modules. An Expo
// upgrade that renames a module, a function or the call that reaches it would leave the swap
// unused without a word, and the CLI would look up hosts on the internet again: these tests find
// each call in the installed CLI, and check what the preload puts in its place.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const preload = path.join(__dirname, 'expo_start_preload.js');

/** The folder of `name` as the package at `from` resolves it. */
function packageDir(name: string, from: string): string {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [from] }));
}

const expoCli = packageDir('@expo/cli', packageDir('expo', root));
const devMiddleware = packageDir('@react-native/dev-middleware', expoCli);

/** The JavaScript files under `dir` whose text matches every one of `patterns`. */
function filesMatching(dir: string, patterns: RegExp[]): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = path.join(entry.parentPath, entry.name);
    const text = readFileSync(file, 'utf8');
    if (patterns.every((pattern) => pattern.test(text))) found.push(path.relative(dir, file));
  }
  return found;
}

/** Runs `script` in Node from `dir`, with or without the preload, and gives what it printed. */
function runFrom(dir: string, script: string, preloaded: boolean): unknown {
  const run = spawnSync(
    process.execPath,
    [...(preloaded ? ['--require', preload] : []), '-e', script],
    {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...process.env,
        GLYPHORY_ADDRESS_LINE: preloaded ? 'Glyphory: http://127.0.0.1:8081' : '',
        NODE_PATH: '',
      },
    },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  // The preload prints nothing here; the script's answer is its last line.
  return JSON.parse(run.stdout.trim().split('\n').pop()!);
}

/**
 * `swapped(module, names)`: the module as the preload hands it out, once each of `names` is seen
 * to be the preload's own; otherwise the script ends there, so that the real function, which
 * would probe the network, is never called.
 */
const SWAPPED = `function swapped(module, names) {
  const m = require(module);
  const real = require.cache[require.resolve(module)].exports;
  const kept = names.filter((name) => m[name] === real[name]);
  if (kept.length > 0) {
    console.log(JSON.stringify({ notSwapped: kept }));
    process.exit(0);
  }
  return m;
}
`;

describe.each([
  {
    what: "Expo's look-up of a LAN address",
    dir: expoCli,
    module: 'lan-network',
    calls: [/\blanNetworkSync\)?\(/, /\blanNetwork\)?\(/],
    names: ['lanNetworkSync', 'lanNetwork'],
    // Both throw, and Expo falls back to 127.0.0.1.
    swapped: `const m = swapped('lan-network', ['lanNetworkSync', 'lanNetwork']);
      let sync; try { m.lanNetworkSync(); } catch (e) { sync = e.message; }
      m.lanNetwork().then(() => 'resolved', (e) => e.message)
        .then((async) => console.log(JSON.stringify([sync, async])));`,
    answer: ['npm start serves loopback only', 'npm start serves loopback only'],
  },
  {
    what: "the dev middleware's download of its DevTools shell",
    dir: devMiddleware,
    module: '@react-native/debugger-shell',
    calls: [/\bunstable_prepareDebuggerShell\)?\(/],
    names: ['unstable_prepareDebuggerShell'],
    swapped: `swapped('@react-native/debugger-shell', ['unstable_prepareDebuggerShell'])
      .unstable_prepareDebuggerShell().then((answer) => console.log(JSON.stringify(answer)));`,
    answer: { code: 'not_implemented' },
  },
])('$what', ({ dir, module, calls, names, swapped, answer }) => {
  it(`is reached through ${module}, as the preload expects`, () => {
    const quoted = module.replace(/[/@.-]/g, '\\$&');
    const callers = filesMatching(dir, [new RegExp(`require\\(["']${quoted}["']\\)`), ...calls]);
    expect(callers).not.toEqual([]);
  });

  it('finds the functions it swaps in the installed module', () => {
    const script = `const m = require(${JSON.stringify(module)});
      console.log(JSON.stringify(${JSON.stringify(names)}.map((n) => typeof m[n])));`;
    expect(runFrom(dir, script, false)).toEqual(names.map(() => 'function'));
  });

  it('is answered without the network under the preload', () => {
    expect(runFrom(dir, SWAPPED + swapped, true)).toEqual(answer);
  });
});
