/*
 * Checks that picked ports lie below the machine's ephemeral range and can be bound, and that
 * injected range text is parsed or replaced by the fallback.
 */
import { createServer } from 'node:net';

import { LOOPBACK } from '../constants';
import { ephemeralPorts, freePort } from './emulator';

describe('freePort', () => {
  it('picks a port under the ephemeral range that can be listened on at once', async () => {
    const { low } = ephemeralPorts();
    const ports = await Promise.all(Array.from({ length: 5 }, () => freePort()));
    for (const port of ports) {
      expect(port).toBeGreaterThanOrEqual(10_000);
      expect(port).toBeLessThan(low);
      const server = createServer();
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, LOOPBACK, resolve);
      });
      // Closed before the next port is tried, since nothing reserves a pick and two of the five
      // may coincide.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each([
    ['the kernel range', '32768\t60999\n', { low: 32768, high: 60999 }],
    ['an unreadable file', undefined, { low: 49152, high: 65535 }],
    ['a garbled file', 'x y', { low: 49152, high: 65535 }],
  ])('reads the ephemeral range from %s', (_, text, range) => {
    // A throw takes the catch path, while 'x y' parses to NaN twice and fails the integer check.
    const read = () => {
      if (text === undefined) throw new Error('ENOENT');
      return text;
    };
    expect(ephemeralPorts(read)).toEqual(range);
  });
});
