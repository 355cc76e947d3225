/** The axe-core audit of the page as it is now, run inside the page. */
import { readFileSync } from 'node:fs';

import type * as Axe from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly help: string;
  /** A selector for each element concerned. */
  readonly nodes: readonly string[];
  /** The opening tag of each, for a person to read. */
  readonly html: readonly string[];
}

export interface Audit {
  readonly violations: readonly Finding[];
  /** What axe could not decide on its own and leaves to a person ("needs review"). */
  readonly needsReview: readonly Finding[];
}

/** Every rule that axe runs by default (WCAG A and AA, best practices), on the whole page. */
export async function axeAudit(page: Page): Promise<Audit> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated, not added as a <script>: the page's policy blocks inline scripts.
    await page.evaluate(AXE_SOURCE);
  }
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof Axe }).axe;
    const results = await axe.run(document, { resultTypes: ['violations', 'incomplete'] });
    // No named functions in here: the test runner's compiler would wrap them in a helper that
    // the page does not have.
    const [violations, needsReview] = [results.violations, results.incomplete].map((list) =>
      list.map((result) => ({
        rule: result.id,
        impact: result.impact,
        help: result.help,
        nodes: result.nodes.map((node) => node.target.join(' ')),
        html: result.nodes.map((node) => node.html),
      })),
    );
    return { violations, needsReview };
  });
}
