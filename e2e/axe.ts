import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { animationsSettled } from './app';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: unknown }[];
}

declare global {
  interface Window {
    axe: { run(context?: unknown): Promise<{ violations: AxeViolation[] }> };
  }
}

/** Serious and critical accessibility violations on the page as it stands. */
export async function seriousViolations(page: Page): Promise<{ id: string; targets: unknown[] }[]> {
  // Colours are judged as they end up, not halfway through a fade.
  await animationsSettled(page);
  // Evaluated by the browser's debugger, which the page's content security policy does not restrict
  // (a script tag would be refused as inline code).
  await page.evaluate(axeSource);
  const { violations } = await page.evaluate(() => window.axe.run());
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, targets: violation.nodes.map((node) => node.target) }));
}
