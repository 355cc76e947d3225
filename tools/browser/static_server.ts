/**
 * A static file server for an exported web build, bound to 127.0.0.1 (sirv). Unknown paths get
 * index.html, as any single-page host does. With `gzip`, text files are served compressed, as a
 * CDN would: each gets a `.gz` copy beside it in the build folder, which sirv sends to browsers
 * that accept gzip.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';

import sirv from 'sirv';

const gzip = promisify(gzipCallback);

/** Files worth compressing; pictures and fonts are compressed already. */
const TEXT_FILE = /\.(html|js|mjs|css|json|map|webmanifest|txt|svg|ico)$/i;

export interface StaticServer {
  /** The site's origin, e.g. `http://127.0.0.1:43123`. */
  readonly url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** A fixed port; a free one by default. */
  readonly port?: number;
  /** Serve text files gzip-compressed to browsers that accept it. */
  readonly gzip?: boolean;
}

/** Writes `<file>.gz` beside every text file under `root` (gzip's default level). */
async function precompress(root: string): Promise<void> {
  const files = await readdir(root, { recursive: true, withFileTypes: true });
  for (const entry of files) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    await writeFile(`${file}.gz`, await gzip(await readFile(file)));
  }
}

/** Serves `root` on 127.0.0.1. */
export async function startStaticServer(
  root: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const base = path.resolve(root);
  if (!existsSync(path.join(base, 'index.html')))
    throw new Error(`No index.html in ${base}: export the web build first`);
  if (options.gzip) await precompress(base);
  // `dev` reads the folder on each request and sends `Cache-Control: no-store`: every visit
  // is a first one.
  const serve = sirv(base, { dev: true, single: true, gzip: options.gzip ?? false });
  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    serve(request, response, () => {
      response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
