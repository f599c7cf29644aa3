import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { newPhonePage } from './browser';
import type {} from '../src/platform/simulator';

export function appUrl(pathAndQuery = '/'): string {
  return inject('appUrl') + pathAndQuery;
}

/** Opens the built app on a fresh phone-sized page and waits until the simulated phone is there. */
export async function openApp(browser: Browser, pathAndQuery = '/'): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(appUrl(pathAndQuery));
  await page.waitForFunction(() => window.deviceSimulator !== undefined);
  return page;
}

export function simulatorState(page: Page) {
  return page.evaluate(() => window.deviceSimulator.state());
}

export function currentPath(page: Page): string {
  return new URL(page.url()).pathname;
}
