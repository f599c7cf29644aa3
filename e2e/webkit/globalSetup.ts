/*
 * Stops the run early when GTK WebKit is missing, otherwise starts the app with the recorder
 * plugin built in.
 */
import type { TestProject } from 'vitest/node';
import { startAppUnderTest } from '../appUnderTest';
import { storageKeys } from '../recordedRun';
import { missingWebKitHelp, webKitProblems } from './webKitDrivers';
import { recorderPlugin } from './recorder';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // WPE's programs are checked only when a driver for it starts.
  const missing = webKitProblems('gtk');
  if (missing) throw new Error(`${missing} ${missingWebKitHelp}`);
  return startAppUnderTest(project, { outDir: 'dist-e2e-webkit', plugins: [recorderPlugin(storageKeys)] });
}
