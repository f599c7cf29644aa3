import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { newPhonePage, type PhoneScreen } from './browser';
import type {} from '../src/platform/simulator';

export function appUrl(pathAndQuery = '/'): string {
  return inject('appUrl') + pathAndQuery;
}

/** Opens the built app on a fresh phone-sized page and waits until the simulated phone is there. */
export async function openApp(browser: Browser, pathAndQuery = '/', screen?: PhoneScreen): Promise<Page> {
  const page = await newPhonePage(browser, screen);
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

/** Waits until every fade and slide on the page has ended, so that it is judged as it ends up. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}
