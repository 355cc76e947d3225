/**
 * `npm run serve:web`: serves the release build (`npm run build:web`'s folder, firebase.json's
 * `public`) as Firebase Hosting serves it, with the `hosting` section of firebase.json, on
 * 127.0.0.1, until Ctrl-C or the end of npm.
 *
 *   npm run serve:web [-- --dir <folder>] [--port <port>]
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { hostingConfig, startStaticServer } from './browser/static_server';
import { watchLaunchers } from './parent_watch';

const root = path.resolve(__dirname, '..');

/** The Hosting emulator's own default port. */
const DEFAULT_PORT = 5000;

const USAGE = 'Usage: npm run serve:web [-- --dir <folder>] [--port <port>]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { dir: { type: 'string' }, port: { type: 'string' } },
    strict: true,
    allowPositionals: false,
  });
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`--port ${values.port} is not a port number (1-65535)\n${USAGE}`);
  }
  const dir = path.resolve(root, values.dir ?? String(hostingConfig().public ?? 'dist'));
  const server = await startStaticServer(dir, { port });
  console.log(
    `Glyphory release build from ${path.relative(root, dir) || '.'}: ${server.url} (Ctrl-C stops it)`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  watchLaunchers(stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
