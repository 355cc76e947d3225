/**
 * A pass-through HTTP proxy in front of the Firestore emulator, so that browser tests can make
 * the store slow or unreachable while the page runs. The web build is pointed at the proxy; the
 * tests switch its mode through a small control server.
 *
 * Modes: `pass` forwards everything; `hold` keeps requests waiting until the mode changes (or
 * HOLD_LIMIT_MS passes); `down` drops every connection without an answer, as a dead host would.
 * A change of mode lets the held requests through, unless it is asked to leave them hanging, as
 * a store that recovers never answers the requests it lost; the held requests of one collection
 * can also be let through alone, or all of their answers but the last bytes, which are then held
 * in turn, as an answer still streaming in.
 */
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type ProxyMode = 'pass' | 'hold' | 'down' | 'error-in-answer' | 'document-then-error';

export interface ProxyStats {
  readonly mode: ProxyMode;
  /** Requests other than CORS preflights that reached the emulator. */
  readonly forwarded: number;
  /** Requests waiting in `hold` mode right now. */
  readonly held: number;
}

export interface StoreProxy {
  /** `host:port` to compile into the web build as the emulator host. */
  readonly hostPort: string;
  /**
   * Base URL of the control server (GET /state, PUT /mode/<mode>[?keep-held],
   * PUT /release/<collection>[?tail=<bytes>]).
   */
  readonly controlUrl: string;
  close(): Promise<void>;
}

/** A held request goes through anyway after this long, so that a test cannot hang on it. */
const HOLD_LIMIT_MS = 30_000;

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startStoreProxy(emulatorHostPort: string): Promise<StoreProxy> {
  const [targetHost, targetPort] = emulatorHostPort.split(':');
  let mode: ProxyMode = 'pass';
  let forwarded = 0;
  /** Held requests, each with the collection its query names ('' where it names none). */
  const waiting = new Map<(tailBytes?: number) => void, string>();
  const sockets = new Set<Socket>();

  /** The request as it goes on to the emulator. */
  const toEmulator = (incoming: IncomingMessage) => ({
    host: targetHost,
    port: Number(targetPort),
    method: incoming.method,
    path: incoming.url,
    headers: { ...incoming.headers, host: emulatorHostPort },
  });

  /** Forwards a request; with `tail`, its answer's last `tail` bytes wait as a held request. */
  const pass = (
    incoming: IncomingMessage,
    response: ServerResponse,
    body?: Buffer,
    tail?: { bytes: number; collection: string },
  ) => {
    if (mode === 'down') {
      incoming.socket.destroy();
      return;
    }
    if (incoming.method !== 'OPTIONS') forwarded++;
    const outgoing = forward(toEmulator(incoming), (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      if (tail === undefined) {
        answer.pipe(response);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const whole = Buffer.concat(chunks);
        const cut = Math.max(0, whole.length - tail.bytes);
        response.write(whole.subarray(0, cut));
        const release = () => {
          clearTimeout(limit);
          waiting.delete(release);
          response.end(whole.subarray(cut));
        };
        const limit = setTimeout(release, HOLD_LIMIT_MS);
        waiting.set(release, tail.collection);
      });
    });
    outgoing.on('error', () => response.destroy());
    if (body === undefined) incoming.pipe(outgoing);
    else outgoing.end(body);
  };

  /** A 200 answer whose last element is an error: after the read time, or after a document. */
  const errorInAnswer = (incoming: IncomingMessage, response: ServerResponse) => {
    const withDocument = mode === 'document-then-error';
    const outgoing = forward(toEmulator(incoming), (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const elements = JSON.parse(Buffer.concat(chunks).toString()) as { readTime: string }[];
        const first = withDocument ? elements[0] : { readTime: elements[0].readTime };
        const error = { error: { code: 4, status: 'DEADLINE_EXCEEDED', message: 'Deadline' } };
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify([first, error]));
      });
    });
    outgoing.on('error', () => response.destroy());
    incoming.pipe(outgoing);
  };

  const proxy = createServer((incoming, response) => {
    if (
      (mode === 'error-in-answer' || mode === 'document-then-error') &&
      incoming.method === 'POST'
    ) {
      forwarded++;
      errorInAnswer(incoming, response);
      return;
    }
    if (mode !== 'hold') {
      pass(incoming, response);
      return;
    }
    // The body is read while the request waits, so that it can be let through by collection.
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    const body = new Promise<Buffer>((resolve) =>
      incoming.on('end', () => resolve(Buffer.concat(chunks))),
    );
    const release = (tailBytes?: number) => {
      clearTimeout(limit);
      const collection = waiting.get(release) ?? '';
      waiting.delete(release);
      const tail = tailBytes === undefined ? undefined : { bytes: tailBytes, collection };
      void body.then((whole) => pass(incoming, response, whole, tail));
    };
    const limit = setTimeout(release, HOLD_LIMIT_MS);
    waiting.set(release, '');
    void body.then((whole) => {
      const collection = /"collectionId":"([^"]+)"/.exec(whole.toString())?.[1];
      if (collection !== undefined && waiting.has(release)) waiting.set(release, collection);
    });
    incoming.socket.once('close', () => {
      clearTimeout(limit);
      waiting.delete(release);
    });
  });
  proxy.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const state = (): ProxyStats => ({ mode, forwarded, held: waiting.size });
  const control = createServer((incoming, response) => {
    const url = new URL(incoming.url ?? '/', 'http://localhost');
    const match = /^\/mode\/(pass|hold|down|error-in-answer|document-then-error)$/.exec(
      url.pathname,
    );
    const only = /^\/release\/(\w+)$/.exec(url.pathname);
    if (incoming.method === 'PUT' && only) {
      const tail = url.searchParams.get('tail');
      for (const [release, collection] of [...waiting]) {
        if (collection === only[1]) release(tail === null ? undefined : Number(tail));
      }
    } else if (incoming.method === 'PUT' && match) {
      mode = match[1] as ProxyMode;
      // A store that goes down takes its open connections with it.
      if (mode === 'down') for (const socket of sockets) socket.destroy();
      const keepHeld = url.searchParams.has('keep-held');
      if (mode !== 'hold' && !keepHeld) for (const release of [...waiting.keys()]) release();
    } else if (!(incoming.method === 'GET' && url.pathname === '/state')) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(state()));
  });

  const proxyPort = await listen(proxy);
  const controlPort = await listen(control);
  return {
    hostPort: `127.0.0.1:${proxyPort}`,
    controlUrl: `http://127.0.0.1:${controlPort}`,
    close: async () => {
      mode = 'down';
      for (const release of [...waiting.keys()]) release();
      for (const server of [proxy, control]) {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  };
}

/** The test side: switches the proxy's mode and reads its counters. */
export function proxyControl(controlUrl: string) {
  const call = async (method: string, pathname: string): Promise<ProxyStats> => {
    const response = await fetch(controlUrl + pathname, {
      method,
      signal: AbortSignal.timeout(5000),
    });
    if (!response.ok) throw new Error(`Store proxy: ${method} ${pathname} gave ${response.status}`);
    return (await response.json()) as ProxyStats;
  };
  return {
    /** With `keepHeld`, the requests held so far stay held (until HOLD_LIMIT_MS). */
    setMode: (next: ProxyMode, options: { keepHeld?: boolean } = {}) =>
      call('PUT', `/mode/${next}${options.keepHeld ? '?keep-held' : ''}`),
    state: () => call('GET', '/state'),
    /**
     * Lets the held requests of one collection through; the others stay held. With `tailBytes`,
     * the last bytes of their answers are held in turn.
     */
    release: (collection: string, tailBytes?: number) =>
      call('PUT', `/release/${collection}${tailBytes === undefined ? '' : `?tail=${tailBytes}`}`),
  };
}
