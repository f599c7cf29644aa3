import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { animationsFinished } from './inPage';
import { launchBrowser, newPhonePage, phoneScreens, type PhoneScreen } from './browser';
import type {} from '../src/platform/simulator/controls';

/**
 * The one Chromium of a test file: launched before its first test, closed after its last.
 * Call it at the top of the file; the getter it returns is the browser once the tests run.
 */
export function browserOfThisFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser of this file has not been launched yet.');
    return browser;
  };
}

const artifacts = resolve(import.meta.dirname, 'artifacts');

/** Where a test keeps a screenshot for people to look at (git-ignored). */
export function artifactPath(name: string): string {
  mkdirSync(artifacts, { recursive: true });
  return resolve(artifacts, name);
}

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
  await page.evaluate(animationsFinished);
}

/** Screenshots of the page as drawn on each phone size, named `<name>-<width>x<height>.png`; the page ends at the common size. */
export async function screenshotsOnPhones(page: Page, name: string): Promise<void> {
  for (const screen of [phoneScreens.common, phoneScreens.small]) {
    await page.setViewportSize(screen);
    await page.screenshot({ path: artifactPath(`${name}-${screen.width}x${screen.height}.png`) });
  }
  await page.setViewportSize(phoneScreens.common);
}
