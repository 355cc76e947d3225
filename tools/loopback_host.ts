import { LOOPBACK } from './constants';

/**
 * `localhost` in a `host[:port]` as the loopback address it names. The store's gRPC client
 * resolves a host name through DNS (a TXT query for its service config among others), and
 * the query leaves this machine; an address needs no resolver.
 */
export function loopbackHost(hostPort: string): string {
  return hostPort.replace(/^localhost\.?(?=:|$)/i, LOOPBACK);
}
