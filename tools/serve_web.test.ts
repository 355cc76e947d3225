// `npm run serve:web` serves a release build as Hosting does, on loopback, and stops on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './emulator';

const root = path.join(__dirname, '..');
let site: string;

beforeAll(() => {
  site = mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  writeFileSync(path.join(site, 'index.html'), '<html><body><div id="root"></div></body></html>');
});
afterAll(() => rmSync(site, { recursive: true, force: true }));

it('serves the build on 127.0.0.1 with the hosting headers, and stops on SIGINT to npm', async () => {
  const port = await freePort();
  const npm = spawn('npm', ['run', 'serve:web', '--', '--dir', site, '--port', String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => npm.on('exit', resolve));
  try {
    const deadline = performance.now() + 20_000;
    while (!output.includes(`http://127.0.0.1:${port}`) && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(output).toMatch(`: http://127.0.0.1:${port} (Ctrl-C stops it)`);
    const response = await fetch(`http://127.0.0.1:${port}/some/route`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="root">');
    expect(response.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);

    npm.kill('SIGINT');
    const status = await Promise.race([
      exited,
      new Promise((resolve) => setTimeout(() => resolve('still running'), 5000)),
    ]);
    expect(status).toBe(0);
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  } finally {
    npm.kill('SIGKILL');
  }
}, 30_000);

it('refuses a folder without a build, saying how to make one', () => {
  const empty = mkdtempSync(path.join(os.tmpdir(), 'serve-web-empty-'));
  try {
    const run = spawnSync('npm', ['run', 'serve:web', '--', '--dir', empty], {
      cwd: root,
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/No index\.html in .*: export the web build first/);
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
}, 30_000);
