/**
 * Loaded into every browser test file (e2e/run.ts preloads it): any test during which a page
 * reported a Content-Security-Policy violation fails, and so does a file that ends with one.
 */
import { after, afterEach } from 'node:test';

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

// Only in the test files' own processes, not in the runner that starts them.
if (process.env.NODE_TEST_CONTEXT) {
  afterEach(assertNoViolations);
  after(assertNoViolations);
}
