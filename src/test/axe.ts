import axe from 'axe-core';
import { vi } from 'vitest';

// jsdom has no layout: rules that measure the screen cannot run here (the browser tests run them).
const layoutRules = ['color-contrast', 'target-size', 'scrollable-region-focusable'];

/** For unit tests: the serious and critical accessibility violations inside `context`, one line each. */
export async function seriousViolations(context: Element): Promise<string[]> {
  // axe probes a canvas for icon fonts, which jsdom lacks; without one it checks the text as it is.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const results = await axe.run(context, {
    rules: Object.fromEntries(layoutRules.map((id) => [id, { enabled: false }])),
  });
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`);
}
