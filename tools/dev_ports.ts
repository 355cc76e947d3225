/**
 * The ports of `npm start`, taken rather than checked: a lock per port number that it holds
 * until it exits, and listening sockets on 127.0.0.1 and ::1 that it holds until the server
 * that is to listen there starts.
 */
import { createServer, type Server } from 'node:net';

import { LOOPBACK } from './constants';

/** Where a port was found taken. */
export type Holder = typeof LOOPBACK | '::1' | 'another npm start';

export class PortTakenError extends Error {
  constructor(
    readonly port: number,
    readonly holder: Holder,
  ) {
    super(
      holder === 'another npm start'
        ? `Port ${port} is already taken by another npm start`
        : `Port ${port} is already in use on ${holder}`,
    );
    this.name = 'PortTakenError';
  }
}

export interface TakenPort {
  readonly port: number;
  /** Frees the sockets for the server that starts next; the lock stays until this process ends. */
  handOver(): Promise<void>;
}

function listen(server: Server, options: { port?: number; host?: string; path?: string }) {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options, () => {
      server.off('error', reject);
      server.unref();
      resolve();
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * The lock: a socket in Linux's abstract namespace, which the kernel frees when the process
 * ends, however it ends, and which is scoped like the port, to the network namespace.
 * Elsewhere the loopback sockets alone guard the port.
 */
async function lock(port: number): Promise<void> {
  if (process.platform !== 'linux') return;
  try {
    await listen(createServer(), { path: `\0glyphory-npm-start-port-${port}` });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new PortTakenError(port, 'another npm start');
    }
    throw error;
  }
}

/** Listens on host:port; undefined where the host has no such address (no IPv6). */
async function hold(port: number, host: typeof LOOPBACK | '::1'): Promise<Server | undefined> {
  const server = createServer();
  try {
    await listen(server, { port, host });
    return server;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EACCES') throw new PortTakenError(port, host);
    if (host === '::1' && (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT')) return undefined;
    throw error;
  }
}

/** Takes the port, or throws PortTakenError and holds nothing of it. */
export async function takePort(port: number): Promise<TakenPort> {
  await lock(port);
  const held: Server[] = [];
  try {
    for (const host of [LOOPBACK, '::1'] as const) {
      const server = await hold(port, host);
      if (server) held.push(server);
    }
  } catch (error) {
    await Promise.all(held.map(close));
    throw error;
  }
  return { port, handOver: async () => void (await Promise.all(held.map(close))) };
}
