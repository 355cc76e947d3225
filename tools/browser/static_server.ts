/**
 * An exported web build served as Firebase Hosting serves it: superstatic (the engine of the
 * Hosting emulator) with the `hosting` section of firebase.json (its rewrites, its headers) and
 * with compression, and answering revalidations with 304 as Hosting does; bound to 127.0.0.1.
 * Only the folder differs from the deployed site.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { server as superstatic } from 'superstatic';
import type { Configuration } from 'superstatic/lib/config';

const root = path.resolve(__dirname, '..', '..');

export interface StaticServer {
  /** The site's origin, e.g. `http://127.0.0.1:43123`. */
  readonly url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** A fixed port; a free one by default. */
  readonly port?: number;
}

/** The `hosting` section of the project's firebase.json. */
export function hostingConfig(): Configuration {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
    hosting?: Configuration;
  };
  if (!config.hosting) throw new Error('firebase.json has no "hosting" section');
  return config.hosting;
}

const bareTag = (tag: string) =>
  tag
    .trim()
    .replace(/^W\//, '')
    .replace(/^"(.*)"$/, '$1');

/**
 * Answers a request whose If-None-Match still names the file's ETag with 304 and no body, as
 * Firebase Hosting does. superstatic sets ETags but always sends the whole file.
 */
function conditionalGet(request: IncomingMessage, response: ServerResponse, next: () => void) {
  const wanted = request.headers['if-none-match'];
  if (!wanted || (request.method !== 'GET' && request.method !== 'HEAD')) return next();
  const tags = wanted.split(',').map(bareTag);
  const writeHead = response.writeHead.bind(response) as (
    status: number,
    headers?: OutgoingHttpHeaders,
  ) => ServerResponse;
  response.writeHead = ((status: number, ...rest: [OutgoingHttpHeaders?]) => {
    const etag = bareTag(String(response.getHeader('etag') ?? ''));
    if (status === 200 && etag && (tags.includes(etag) || tags.includes('*'))) {
      for (const header of ['content-length', 'content-encoding', 'content-type']) {
        response.removeHeader(header);
      }
      // Node sends no body with a 304, whatever is written after.
      return writeHead(304);
    }
    return writeHead(status, ...rest);
  }) as typeof response.writeHead;
  next();
}

/** Serves the build in `folder` on 127.0.0.1 with the hosting config of firebase.json. */
export async function startStaticServer(
  folder: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const base = path.resolve(folder);
  if (!existsSync(path.join(base, 'index.html')))
    throw new Error(`No index.html in ${base}: export the web build first`);
  const app = superstatic({
    config: { ...hostingConfig(), public: '.' },
    cwd: base,
    port: options.port ?? 0,
    hostname: '127.0.0.1',
    compression: true,
  });
  app.use(conditionalGet);
  const server = await new Promise<Server>((resolve, reject) => {
    // superstatic's listen takes the port and host from its options, and only a callback.
    const listening: Server = app.listen(() => resolve(listening));
    listening.once('error', reject);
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
