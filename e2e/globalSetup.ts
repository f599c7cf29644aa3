/*
 * Stops the run when no Chromium is found; otherwise starts the app and hands vitest its teardown
 * function.
 */
import type { TestProject } from 'vitest/node';
import { startAppUnderTest } from './appUnderTest';
import { findChromium, missingChromiumHelp } from './browser';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(missingChromiumHelp);
  return startAppUnderTest(project, { outDir: 'dist-e2e' });
}
