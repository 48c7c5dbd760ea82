import { readFileSync } from 'node:fs';

import type { AxeResults } from 'axe-core';
import type { Frame, Page } from 'playwright-core';

// The accessibility check of the journeys: axe-core run inside the page, or inside one of its
// frames, on what is on screen now. Evaluated from the installed package, so it needs no
// network and passes a page's Content-Security-Policy, which may forbid added scripts.

const BLOCKING = new Set(['serious', 'critical']);

let axeSource: string | undefined;

/** Serious and critical violations in the page or frame, one line each: rule, impact and where. */
export async function seriousViolations(target: Page | Frame): Promise<string[]> {
  const injected = await target.evaluate(() => 'axe' in window);
  if (!injected) {
    axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
    await target.evaluate(axeSource);
  }
  const results = await target.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run(),
  );
  return results.violations
    .filter((violation) => violation.impact != null && BLOCKING.has(violation.impact))
    .map((violation) => {
      const where = violation.nodes.map((node) => node.target.join(' ')).join(', ');
      return `${violation.id} (${violation.impact}): ${violation.help} at ${where}`;
    });
}
