import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

// The accessibility check of the journeys: axe-core run inside the page on what is
// on screen now. Injected from the installed package, so it needs no network.

const BLOCKING = new Set(['serious', 'critical']);

/** Serious and critical violations on the page, one line each: rule, impact and where. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run(),
  );
  return results.violations
    .filter((violation) => violation.impact != null && BLOCKING.has(violation.impact))
    .map((violation) => {
      const where = violation.nodes.map((node) => node.target.join(' ')).join(', ');
      return `${violation.id} (${violation.impact}): ${violation.help} at ${where}`;
    });
}
