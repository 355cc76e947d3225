/*
 * Checks the robots.txt fetch over real HTTP on loopback. One server hosts a temporary site
 * holding the repository's own public/robots.txt; the other answers 404 to everything and records
 * each path it is asked for. Both start once for all the tests, so the recorded paths carry over
 * from one test to the next.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from '../tools/browser/static_server';
import { freePort } from '../tools/emulator';
import { fetchRobotsTxt } from './robots_txt';

const ROBOTS = readFileSync(path.join(__dirname, '..', 'public', 'robots.txt'), 'utf8');

let site: string;
let hosting: StaticServer;
let missing: Server;
const asked: string[] = [];

beforeAll(async () => {
  site = mkdtempSync(path.join(os.tmpdir(), 'robots-'));
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(site, 'robots.txt'), ROBOTS);
  hosting = await startStaticServer(site);
  missing = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
  });
  await new Promise<void>((resolve) => missing.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await hosting.close();
  await new Promise((resolve) => missing.close(resolve));
  rmSync(site, { recursive: true, force: true });
});

/**
 * A function because the port exists only once beforeAll has run listen(0), later than the table
 * of cases is built.
 */
const missingUrl = () => `http://127.0.0.1:${(missing.address() as AddressInfo).port}`;

describe('fetchRobotsTxt', () => {
  it.each([
    ['the file the host serves', () => `${hosting.url}/some/route?name=x`, 200, ROBOTS],
    ['a 404, without its body', () => `${missingUrl()}/some/route`, 404, null],
  ])('gives %s, as Lighthouse reads it', async (_, page, status, content) => {
    await expect(fetchRobotsTxt(page())).resolves.toEqual({ status, content });
  });

  it('asks for /robots.txt at the root of the page’s origin', async () => {
    // The 404 case above has already left its path in the shared list.
    asked.length = 0;
    await fetchRobotsTxt(`${missingUrl()}/deep/route/?q=1#top`);
    expect(asked).toEqual(['/robots.txt']);
  });

  it('gives an unreachable host as no status, with the error', async () => {
    const port = await freePort();
    const result = await fetchRobotsTxt(`http://127.0.0.1:${port}/`);
    // The wording of the error comes from the runtime, so only its type and that it is not empty
    // are checked.
    expect(result).toEqual({ status: null, content: null, errorMessage: expect.any(String) });
    expect(result.errorMessage).not.toBe('');
  });
});
