/**
 * The `test` of every browser test file: Playwright's, with the Content-Security-Policy guard
 * (any test during which a page reported a violation fails, and so does a worker whose last
 * file ends with one), and two helpers a test may ask for: `afterTest` (run once the test is over,
 * pass or fail) and `diagnostic` (a line for the report).
 */
// A fixture names the fixtures it needs in its first parameter, an object pattern, empty or not.
/* eslint-disable no-empty-pattern */
import { test as base } from '@playwright/test';

import { takePolicyViolations } from '../tools/browser/chromium';

function assertNoViolations(): void {
  const found = takePolicyViolations();
  if (found.length === 0) return;
  const lines = found.map(
    (v) =>
      `  ${v.directive} blocked ${v.blocked || '(inline)'} on ${v.page} (${v.source}) ${v.sample}`,
  );
  throw new Error(`The page's Content-Security-Policy blocked:\n${lines.join('\n')}`);
}

interface TestFixtures {
  /** Runs `cleanup` after the test, whatever its outcome; the last one given runs first. */
  afterTest: (cleanup: () => unknown) => void;
  /** Adds a line to the test's output and to its annotations in the report. */
  diagnostic: (line: string) => void;
  policyGuard: void;
}

interface WorkerFixtures {
  workerPolicyGuard: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Violations of a file's beforeAll count against its first test, as they come before it.
  policyGuard: [
    async ({}, provide) => {
      await provide();
      assertNoViolations();
    },
    { auto: true },
  ],
  // What the last file's afterAll left.
  workerPolicyGuard: [
    async ({}, provide) => {
      await provide();
      assertNoViolations();
    },
    { auto: true, scope: 'worker' },
  ],
  afterTest: async ({}, provide) => {
    const cleanups: (() => unknown)[] = [];
    await provide((cleanup) => void cleanups.push(cleanup));
    for (const cleanup of cleanups.reverse()) await cleanup();
  },
  diagnostic: async ({}, provide, testInfo) => {
    await provide((line) => {
      console.log(`# ${line}`);
      testInfo.annotations.push({ type: 'diagnostic', description: line });
    });
  },
});

export { expect } from '@playwright/test';
