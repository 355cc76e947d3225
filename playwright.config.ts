/**
 * The browser suites (e2e/*.e2e.ts) on Playwright's runner. e2e/global_setup.ts builds and serves
 * the app in front of the emulator; the files run one at a time, since they share its data.
 */
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_OFFLINE_FLAGS, findChromium } from './tools/browser/chromium';

const artifacts = path.join(__dirname, 'artifacts');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  // Every file seeds the same emulator project: one worker, its files and tests in order.
  workers: 1,
  fullyParallel: false,
  forbidOnly: true,
  retries: 0,
  // Each file sets its own limit where it needs more.
  timeout: 60_000,
  outputDir: path.join(artifacts, 'playwright'),
  // No HTML report: it would open a browser or serve a port.
  reporter: [['list'], ['json', { outputFile: path.join(artifacts, 'e2e-results.json') }]],
  use: {
    // Fails here, before the builds, when there is no browser to run the tests in.
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_OFFLINE_FLAGS },
    headless: true,
  },
});
