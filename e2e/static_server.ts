/**
 * A tiny static file server for an exported web build, bound to 127.0.0.1. Unknown paths fall
 * back to index.html, as any single-page host does.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Start-up resolves the root and checks for its index.html before a port is bound. After that each
 * request stands alone: its URL becomes a path under the root, the disk is asked whether a file is
 * there, and that file or index.html is streamed back, typed by the extension of the file chosen.
 */
const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  /** The site's origin, e.g. `http://127.0.0.1:43123`. */
  readonly url: string;
  close(): Promise<void>;
}

export function mimeType(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(file: string): Promise<boolean> {
  try {
    // A directory gives false, so `/` ends up at index.html; a missing path makes stat throw,
    // which counts as no file too.
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Serves `root` on 127.0.0.1 (on `port`, or a free one). */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  if (!(await isFile(index)))
    throw new Error(`No index.html in ${base}: export the web build first`);

  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        // The base only lets a relative request target parse. Decoding makes `/a%20b.png` find `a
        // b.png`; a malformed escape such as `%zz` throws and gets a 400.
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      } catch {
        response.writeHead(400).end();
        return;
      }
      // The separator in the prefix test matters: without it `/srv/dist-old` would pass as lying
      // inside `/srv/dist`.
      const candidate = path.join(base, path.normalize(pathname));
      // Anything outside the root, and any path that is not a file, gets the app's page.
      const inside = candidate === base || candidate.startsWith(base + path.sep);
      const file = inside && (await isFile(candidate)) ? candidate : index;
      response.writeHead(200, { 'Content-Type': mimeType(file), 'Cache-Control': 'no-store' });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      // The 200 has already been written, so a failed read can only cut the connection.
      createReadStream(file)
        .on('error', () => response.destroy())
        .pipe(response);
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks the port, known only once listening.
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Otherwise close would wait for connections still in use.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
