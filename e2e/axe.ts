import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** One rule broken somewhere on the screen, with the elements that break it. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** A part of the page axe should leave out: a selector, or a chain into shadow roots, host first. */
export type Exclusion = string | { fromShadowDom: string[] };

declare global {
  interface Window {
    axe?: { run(context: unknown, options: RunOptions): Promise<AxeResults> };
  }
}

/**
 * Runs an axe-core audit of the whole document as it stands and returns its serious and critical
 * findings. Each exclusion needs a reason where it is made.
 */
export async function seriousFindings(
  page: Page,
  exclude: readonly Exclusion[] = [],
): Promise<Finding[]> {
  if (!(await page.evaluate(() => window.axe !== undefined)))
    await page.addScriptTag({ path: AXE_PATH });
  const violations = await page.evaluate(async (exclude) => {
    const results = await window.axe!.run({ exclude }, { resultTypes: ['violations'] });
    return results.violations;
  }, exclude);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map(
        (node) => `${JSON.stringify(node.target)}: ${node.failureSummary ?? ''}`,
      ),
    }));
}
