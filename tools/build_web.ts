/**
 * `npm run build:web`: exports the web app as a static site (dist/ by default), adds the web
 * manifest's icons and app-ads.txt, and writes the page's Content-Security-Policy, which names the
 * store host that this build reads. The catalogue settings (EXPO_PUBLIC_*) are compiled in from the environment
 * and the dotenv files, so the cache is always cleared: Metro would otherwise keep the previous
 * values. The files are read here, once, and the export gets the result with its own reading
 * turned off, so that the bundle and the policy come from the same settings.
 *
 *   npm run build:web [-- --output-dir <folder>]
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parse as parseDotenv } from 'dotenv';

import { parseHostPort, resolveStoreSettings } from '../lib/store/settings';
import { appAdsTxt } from './app_ads';

const root = path.resolve(__dirname, '..');

/** Icons named by public/manifest.webmanifest, copied from assets/ into `<output>/icons/`. */
const MANIFEST_ICONS = ['icon-192.png', 'icon-512.png'];

/**
 * This process's environment without the app's own settings, so that a build made for a test or
 * the bench takes only the EXPO_PUBLIC_* values it is given, and Google's test ad ids.
 */
export function cleanEnv(): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => !key.startsWith('EXPO_PUBLIC_') && !key.startsWith('ADMOB_'),
    ),
  );
}

/**
 * The environment of a test or bench build that reads `projectId` on the emulator at `store`:
 * only the settings given here, and no developer's dotenv file.
 */
export function emulatorBuildEnv(
  projectId: string,
  store: string,
  extra: Readonly<Record<string, string>> = {},
): Record<string, string | undefined> {
  return {
    ...cleanEnv(),
    EXPO_NO_DOTENV: '1',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: store,
    ...extra,
  };
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The dotenv files that `expo export` reads (it always builds in production mode), the strongest
 * first; the environment is stronger than any of them.
 */
export const ENV_FILES = ['.env.production.local', '.env.local', '.env.production', '.env'];

/** Whether EXPO_NO_DOTENV turns the dotenv files off, as Expo CLI reads it. */
const dotenvOff = (env: Env) => /^(1|true)$/i.test(env.EXPO_NO_DOTENV?.trim() ?? '');

/**
 * The settings a build is made with: `env` over the dotenv files in `envDir`, in Expo CLI's order
 * of precedence. With EXPO_NO_DOTENV set, `env` alone.
 */
export function buildEnv(env: Env, envDir: string = root): Record<string, string | undefined> {
  if (dotenvOff(env)) return { ...env };
  const merged: Record<string, string | undefined> = {};
  for (const file of [...ENV_FILES].reverse()) {
    const full = path.join(envDir, file);
    if (existsSync(full)) Object.assign(merged, parseDotenv(readFileSync(full)));
  }
  for (const [key, value] of Object.entries(env)) if (value !== undefined) merged[key] = value;
  return merged;
}

export interface WebBuildOptions {
  /** Output folder, relative to the project root or absolute. */
  readonly outputDir: string;
  /** The environment of the export, over the dotenv files; by default this process's. */
  readonly env?: Env;
  /** The folder whose dotenv files are read; by default the project root. */
  readonly envDir?: string;
  /** Receives the exporter's output; by default it goes to this process's stdout and stderr. */
  readonly log?: (chunk: string) => void;
}

export interface ExportOptions {
  /** Output folder, absolute. */
  readonly outputDir: string;
  /** `--platform` and any other flags of `expo export`. */
  readonly args: readonly string[];
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Receives the exporter's output; by default it goes to this process's stdout and stderr. */
  readonly log?: (chunk: string) => void;
}

/**
 * Runs `expo export` offline. Each export gets a temporary folder of its own for Metro's cache,
 * so that several exports can run side by side.
 */
export async function expoExport(options: ExportOptions): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'glyphory-export-'));
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          require.resolve('expo/bin/cli', { paths: [root] }),
          'export',
          ...options.args,
          '--output-dir',
          options.outputDir,
        ],
        {
          cwd: root,
          stdio: options.log ? ['ignore', 'pipe', 'pipe'] : 'inherit',
          env: {
            ...((options.env ?? process.env) as NodeJS.ProcessEnv),
            EXPO_OFFLINE: '1',
            CI: '1',
            TMPDIR: tmp,
            TMP: tmp,
            TEMP: tmp,
          },
        },
      );
      child.stdout?.on('data', (chunk: Buffer) => options.log?.(chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => options.log?.(chunk.toString()));
      child.on('error', reject);
      child.on('exit', (code, signal) =>
        code === 0
          ? resolve()
          : reject(
              new Error(
                `expo export ${options.args.join(' ')} into ${options.outputDir} failed ` +
                  `(${signal ?? `exit ${code}`})`,
              ),
            ),
      );
    });
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

/** Runs `expo export --platform web --clear`, then adds what the page needs beside it. */
export async function buildWeb(options: WebBuildOptions): Promise<void> {
  const outputDir = path.resolve(root, options.outputDir);
  const env = buildEnv(options.env ?? process.env, options.envDir);
  // Refuse a faulty store setting or publisher id before the export.
  const store = storeOrigin(env);
  const appAds = appAdsTxt(options.env ?? process.env);
  await expoExport({
    outputDir,
    args: ['--platform', 'web', '--clear'],
    env: { ...env, EXPO_NO_DOTENV: '1' },
    log: options.log,
  });
  await finishPage(outputDir, store);
  await mkdir(path.join(outputDir, 'icons'), { recursive: true });
  for (const icon of MANIFEST_ICONS) {
    await copyFile(path.join(root, 'assets', icon), path.join(outputDir, 'icons', icon));
  }
  await writeFile(path.join(outputDir, 'app-ads.txt'), appAds);
}

/** The splash picture as the export names it (with its content hash), from the site's root. */
const SPLASH_PICTURE = /^assets\/lib\/images\/vexa_splash2\.[0-9a-f]+\.jpg$/;

/**
 * Where public/index.html points its first paint: the address at which the dev server serves the
 * splash picture. The export names the file with its hash instead.
 */
export const DEV_SPLASH_PICTURE = '/assets/lib/images/vexa_splash2.jpg';

/**
 * Points the page's first paint at the exported splash picture, the very file that the app's
 * splash then asks for, so that the browser fetches it once.
 */
async function linkSplashPicture(outputDir: string, html: string): Promise<string> {
  const files = await readdir(path.join(outputDir, 'assets'), { recursive: true });
  const picture = files
    .map((file) => `assets/${file.split(path.sep).join('/')}`)
    .find((file) => SPLASH_PICTURE.test(file));
  if (!picture) throw new Error(`The export in ${outputDir} has no splash picture`);
  if (!html.includes(DEV_SPLASH_PICTURE)) {
    throw new Error(`index.html does not name ${DEV_SPLASH_PICTURE}`);
  }
  return html.replaceAll(DEV_SPLASH_PICTURE, `/${picture}`);
}

/** A DNS host name: dot-separated labels of letters, digits and inner hyphens. */
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * Checks EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: a host name, an IPv4 address or a bracketed IPv6
 * address, then a port. The value goes into the bundle and the page's policy as it is.
 */
function checkEmulatorHost(hostPort: string): void {
  const match = /^(?:\[([^\]]*)\]|([^:[\]]*)):(\d{1,5})$/.exec(hostPort);
  const port = Number(match?.[3]);
  const ok =
    match !== null &&
    port >= 1 &&
    port <= 65535 &&
    (match[1] !== undefined
      ? isIP(match[1]) === 6
      : isIP(match[2]) === 4 || HOST_NAME.test(match[2]));
  if (!ok) {
    throw new Error(
      `EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port, with a host name, an IPv4 address ` +
        `or a bracketed IPv6 address, and a port from 1 to 65535 (e.g. 127.0.0.1:8080), ` +
        `got ${JSON.stringify(hostPort)}`,
    );
  }
}

/**
 * The origin that the build's catalogue reads go to: its emulator, or Cloud Firestore. Throws,
 * naming the variable, on an emulator host that is not a host and a port.
 */
export function storeOrigin(env: Env): string {
  const settings = resolveStoreSettings({
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    emulatorHost: env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  });
  if (!settings.emulatorHost) return 'https://firestore.googleapis.com';
  checkEmulatorHost(settings.emulatorHost);
  const { host, port } = parseHostPort(settings.emulatorHost);
  // The SDK talks to an emulator over plain HTTP.
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The page's Content-Security-Policy. Scripts, pictures and the manifest come from the site
 * itself, and the page's inline script by hash; the page connects to the store and to its own
 * site (a crawler's tools fetch /robots.txt from inside the page), nowhere else.
 * Inline styles are allowed by hash: the page's own `<style>` elements, and the empty one that
 * react-native-web adds and then fills through the CSSOM. What only a header can say (frame-ancestors) is in firebase.json.
 */
export function contentSecurityPolicy(html: string, store: string): string {
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
  const styleHashes = [...new Set(['', ...styles].map(sha256))];
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const scriptHashes = [...new Set(scripts.map(sha256))];
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    `style-src ${styleHashes.join(' ')}`,
    "img-src 'self' data:",
    "manifest-src 'self'",
    `connect-src 'self' ${store}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Starts the page's scripts once its first frame is on screen. The export names them with
 * `<script src defer>`, which the browser may run before it has painted anything: when the script
 * is already at hand (a fast network, a repeat visit), the splash's first frame waits for it to
 * run. Each becomes a low-priority preload instead, fetched as early as before, and this script
 * adds them in order after the first contentful paint, or after 1 s where no paint is reported.
 */
export const SCRIPT_STARTER = `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    document.querySelectorAll('link[rel="preload"][as="script"]').forEach(function (link) {
      var script = document.createElement('script');
      script.src = link.href;
      script.async = false;
      document.head.appendChild(script);
    });
  }
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('paint') < 0) return requestAnimationFrame(function () { setTimeout(start); });
  new PerformanceObserver(function (list) {
    if (list.getEntriesByName('first-contentful-paint').length) start();
  }).observe({ type: 'paint', buffered: true });
  setTimeout(start, 1000);
})();`;

/** The page with its deferred scripts preloaded, and started by SCRIPT_STARTER. */
export function startScriptsAfterFirstPaint(html: string): string {
  const deferred = /<script src="([^"]+)" defer><\/script>/g;
  if (!html.match(deferred)) throw new Error('index.html has no <script src="…" defer>');
  const body = html.lastIndexOf('</body>');
  if (body < 0) throw new Error('index.html has no </body>');
  const preloaded = html
    .slice(0, body)
    .replace(deferred, '<link rel="preload" href="$1" as="script" fetchpriority="low" />');
  return `${preloaded}<script>${SCRIPT_STARTER}</script>${html.slice(body)}`;
}

/** `text` as the value of a double-quoted HTML attribute. */
const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Writes the policy into the page, ahead of everything it governs. */
export function addPolicy(html: string, policy: string): string {
  const charset = /<meta charset="utf-8" \/>\n?/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset="utf-8" />');
  const at = charset.index + charset[0].length;
  const meta = `    <meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />\n`;
  return html.slice(0, at) + meta + html.slice(at);
}

/** Finishes the exported page: the splash picture's address, its scripts' start, its policy. */
async function finishPage(outputDir: string, store: string): Promise<void> {
  const page = path.join(outputDir, 'index.html');
  const html = startScriptsAfterFirstPaint(
    await linkSplashPicture(outputDir, await readFile(page, 'utf8')),
  );
  await writeFile(page, addPolicy(html, contentSecurityPolicy(html, store)));
}

const USAGE = 'Usage: npm run build:web [-- --output-dir <folder>]';

if (require.main === module) {
  let outputDir: string;
  try {
    const { values } = parseArgs({
      options: { 'output-dir': { type: 'string', default: 'dist' } },
      strict: true,
      allowPositionals: false,
    });
    outputDir = values['output-dir'];
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n${USAGE}`);
    process.exit(2);
  }
  buildWeb({ outputDir }).then(
    () => console.log(`Web app exported to ${path.relative(root, path.resolve(root, outputDir))}/`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
