import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { recordPage } from './pageRecorder';

/** Finds Chromium: the CHROMIUM_PATH setting, then the PATH, then Debian's place. */
export function findChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

export const missingChromiumHelp =
  'Chromium was not found. Install it (Debian: `sudo apt-get install -y chromium`) ' +
  'or set CHROMIUM_PATH to its executable, then run the tests again.';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumHelp);
  return chromium.launch({
    executablePath,
    headless: true,
    // This machine's network is closed: Chromium's own background traffic would only fail.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneScreen {
  width: number;
  height: number;
}

/** The phone sizes the screens are drawn for: a common one and the smallest in use. */
export const phoneScreens = {
  common: { width: 390, height: 844 },
  small: { width: 320, height: 568 },
} as const satisfies Record<string, PhoneScreen>;

/** A phone-sized page with a touch screen, recorded for the checks that run after each test (`harness.ts`). */
export async function newPhonePage(browser: Browser, screen: PhoneScreen = phoneScreens.common): Promise<Page> {
  const context = await browser.newContext({ viewport: screen, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  await recordPage(page);
  return page;
}
