/**
 * An exported web build served as Firebase Hosting serves it: superstatic (the engine of the
 * Hosting emulator) with the `hosting` section of firebase.json (its rewrites, its headers) and
 * with compression, and answering revalidations with 304 as Hosting does; bound to 127.0.0.1.
 * Only the folder differs from the deployed site. Where superstatic answers otherwise than
 * Hosting, the server does as Hosting does: an error carries the headers of the site's 404 page,
 * not those of the path asked for, and a path that cannot name a file is an error of the client.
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

type Header = { readonly key: string; readonly value: string };
type HeaderRule = { readonly regex?: string; readonly source?: string; readonly headers: Header[] };

/** The path whose header rules an error answer takes: the site's 404 page. */
const ERROR_PAGE = '/404.html';

/** The longest name of one path segment that a file system takes, in bytes. */
const NAME_MAX = 255;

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

/**
 * The headers that the config's rules give `pathname`. Its rules are regular expressions (RE2 in
 * Hosting; the syntax they use means the same to JavaScript), matched against the path as sent.
 */
export function headersFor(config: Configuration, pathname: string): Header[] {
  const rules = (config.headers ?? []) as HeaderRule[];
  return rules.flatMap((rule) => {
    if (rule.regex === undefined) {
      throw new Error(`firebase.json: header rules are regexes, got ${JSON.stringify(rule)}`);
    }
    return new RegExp(rule.regex, 'u').test(pathname) ? rule.headers : [];
  });
}

/** 400 for a path that is not a valid escape, 404 for one that no file can have; else undefined. */
export function pathError(pathname: string): 400 | 404 | undefined {
  let segments: string[];
  try {
    segments = pathname.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return 400;
  }
  return segments.some((segment) => Buffer.byteLength(segment) > NAME_MAX) ? 404 : undefined;
}

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 404: 'Not Found' };

/**
 * Answers a path that cannot name a file as Hosting does, instead of superstatic's 500, and gives
 * every error answer the headers of the 404 page in place of the path's own.
 */
function errorAnswers(config: Configuration) {
  const ruled = new Set(
    ((config.headers ?? []) as HeaderRule[]).flatMap((rule) =>
      rule.headers.map((header) => header.key.toLowerCase()),
    ),
  );
  const errorHeaders = headersFor(config, ERROR_PAGE);
  return (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    const writeHead = response.writeHead.bind(response) as (
      status: number,
      ...rest: unknown[]
    ) => ServerResponse;
    response.writeHead = ((status: number, ...rest: unknown[]) => {
      if (status >= 400) {
        for (const key of ruled) response.removeHeader(key);
        for (const { key, value } of errorHeaders) response.setHeader(key, value);
      }
      return writeHead(status, ...rest);
    }) as typeof response.writeHead;
    const pathname = (request.url ?? '/').split('?')[0];
    const status = pathError(pathname);
    if (status === undefined) return next();
    response.statusCode = status;
    response.setHeader('Content-Type', 'text/plain; charset=utf-8');
    response.end(STATUS_TEXT[status]);
  };
}

/** Serves the build in `folder` on 127.0.0.1 with the hosting config of firebase.json. */
export async function startStaticServer(
  folder: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const base = path.resolve(folder);
  if (!existsSync(path.join(base, 'index.html')))
    throw new Error(`No index.html in ${base}: export the web build first`);
  const config = hostingConfig();
  const app = superstatic({
    config: { ...config, public: '.' },
    cwd: base,
    port: options.port ?? 0,
    hostname: '127.0.0.1',
    compression: true,
  });
  app.use(errorAnswers(config));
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
