import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { probeScript, readProbe, type ProbeReading } from './probe';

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

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
