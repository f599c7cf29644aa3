import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { newPhonePage } from './browser';

/** Minimal typing of the simulated phone, as the tests drive it. */
export interface SimulatorHandle {
  state(): Record<string, unknown> & { exited: boolean; splashHidden: boolean };
  openUrl(url: string): void;
  pressBack(): void;
  setAppActive(active: boolean): void;
  setStoredValue(area: 'storage' | 'secureStorage', key: string, value: string | null): void;
}

declare global {
  interface Window {
    deviceSimulator: SimulatorHandle;
  }
}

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
