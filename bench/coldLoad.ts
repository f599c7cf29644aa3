import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { BareChromium } from './bareChromium';
import { probeScript, readProbe, readyTitle, type ProbeReading } from './probe';

export const cpuSlowdown = 4;
export const phoneViewport = { width: 390, height: 844 };

export interface ColdLoadOptions {
  url: string;
  storage: Record<string, string>;
  /** The list counts as shown once it holds this many rows. */
  rows: number;
  countRows?: boolean;
}

export interface ColdLoad {
  page: Page;
  cdp: CDPSession;
  reading: ProbeReading;
  close(): Promise<void>;
}

/** A cheap phone: a fresh browser context (nothing cached), a phone's screen, the CPU slowed down. */
export async function openPhoneContext(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/** Loads a page from cold with stored chats and waits until their list is visible. */
export async function coldLoad(browser: Browser, options: ColdLoadOptions): Promise<ColdLoad> {
  const { context, page, cdp } = await openPhoneContext(browser);
  try {
    await page.addInitScript({
      content: probeScript({ storage: options.storage, rows: options.rows, countRows: options.countRows ?? false }),
    });
    await page.goto(options.url);
    // A function, not a text: the app's content security policy forbids evaluating text.
    await page.waitForFunction(
      () => (window as unknown as { benchProbe?: { ready: boolean } }).benchProbe?.ready === true,
      undefined,
      { timeout: 60_000 },
    );
    const reading = (await page.evaluate(readProbe)) as ProbeReading;
    return { page, cdp, reading, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * A cold load as a phone makes it, with no inspector in the page (`bareChromium.ts`): the same
 * phone, storage and probe as `coldLoad`. With `heap`, the JS heap once the page has fetched all it
 * fetches at start, after a full collection.
 */
export async function bareColdLoad(
  chromium: BareChromium,
  options: ColdLoadOptions & { heap: boolean },
): Promise<ProbeReading & { heap?: number }> {
  const tab = await chromium.newTab();
  try {
    await tab.send('Emulation.setDeviceMetricsOverride', { ...phoneViewport, deviceScaleFactor: 1, mobile: false });
    await tab.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await tab.send('Page.enable');
    await tab.send('Page.addScriptToEvaluateOnNewDocument', {
      source: probeScript({ storage: options.storage, rows: options.rows, countRows: options.countRows ?? false }),
    });
    await tab.send('Page.navigate', { url: options.url });
    await tab.waitForTitle((title) => title === readyTitle, 60_000);
    // Measured: from here on the page may be read and inspected.
    const evaluate = async <T>(expression: string): Promise<T> => {
      const { result } = await tab.send<{ result: { value: T } }>('Runtime.evaluate', {
        expression,
        returnByValue: true,
      });
      return result.value;
    };
    const reading = await evaluate<ProbeReading>(readProbe);
    if (!options.heap) return reading;
    await quietNetwork(() => evaluate<number>("performance.getEntriesByType('resource').length"));
    await tab.send('HeapProfiler.collectGarbage');
    const usage = await tab.send<{ usedSize: number }>('Runtime.getHeapUsage');
    return { ...reading, heap: usage.usedSize };
  } finally {
    await tab.close();
  }
}

/** Waits until the page has fetched nothing new for half a second, ten seconds at most. */
async function quietNetwork(fetchedCount: () => Promise<number>): Promise<void> {
  const until = Date.now() + 10_000;
  let count = await fetchedCount();
  let stableSince = Date.now();
  while (Date.now() < until && Date.now() - stableSince < 500) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await fetchedCount();
    if (now !== count) {
      count = now;
      stableSince = Date.now();
    }
  }
}
