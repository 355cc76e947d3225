/**
 * `npm run build:web`: exports the web app as a static site (dist/ by default) and adds the web
 * manifest's icons. The catalogue settings (EXPO_PUBLIC_*) are compiled in from the environment
 * or .env, so the cache is always cleared: Metro would otherwise keep the previous values.
 *
 *   npm run build:web [-- --output-dir <folder>]
 */
import { spawn } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Icons named by public/manifest.webmanifest, copied from assets/ into `<output>/icons/`. */
const MANIFEST_ICONS = ['icon-192.png', 'icon-512.png'];

/**
 * This process's environment without the app's own settings, so that a build made for a test or
 * the bench takes only the EXPO_PUBLIC_* values it is given.
 */
export function cleanEnv(): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
  );
}

export interface WebBuildOptions {
  /** Output folder, relative to the project root or absolute. */
  readonly outputDir: string;
  /** The whole environment of the export; by default this process's. */
  readonly env?: Readonly<Record<string, string | undefined>>;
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
  await expoExport({
    outputDir,
    args: ['--platform', 'web', '--clear'],
    env: options.env,
    log: options.log,
  });
  await linkSplashPicture(outputDir);
  await mkdir(path.join(outputDir, 'icons'), { recursive: true });
  for (const icon of MANIFEST_ICONS) {
    await copyFile(path.join(root, 'assets', icon), path.join(outputDir, 'icons', icon));
  }
}

/** The splash picture as the export names it (with its content hash), from the site's root. */
const SPLASH_PICTURE = /^assets\/lib\/images\/vexa_splash2\.[0-9a-f]+\.jpg$/;

/**
 * Points the page's first paint at the exported splash picture, the very file that the app's
 * splash then asks for, so that the browser fetches it once.
 */
async function linkSplashPicture(outputDir: string): Promise<void> {
  const files = await readdir(path.join(outputDir, 'assets'), { recursive: true });
  const picture = files
    .map((file) => `assets/${file.split(path.sep).join('/')}`)
    .find((file) => SPLASH_PICTURE.test(file));
  if (!picture) throw new Error(`The export in ${outputDir} has no splash picture`);
  const page = path.join(outputDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes('%SPLASH_PICTURE%')) throw new Error('index.html has no %SPLASH_PICTURE%');
  await writeFile(page, html.replaceAll('%SPLASH_PICTURE%', `/${picture}`));
}

if (require.main === module) {
  const flag = process.argv.indexOf('--output-dir');
  const outputDir = flag >= 0 ? process.argv[flag + 1] : 'dist';
  if (!outputDir) {
    console.error('Usage: npm run build:web [-- --output-dir <folder>]');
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
