import type { Page, Request, Response } from 'playwright-core';
import { plainStorageEntries, protectedStorageTexts, watchPolicyAndStorage } from './inPage';
import type { RecordedRequest, RecordedRun, Violation } from './recordedRun';
import { bearerTokenOf, emptyRun, linkTokenOf, secretsIn, storageKeys } from './recordedRun';

/**
 * Records what every page of the browser tests does, so that the harness can fail a test whose
 * page threw, broke the content security policy, or let a secret out.
 */

export interface PageRecord extends RecordedRun {
  readonly page: Page;
  /** Answers still being read for secrets. */
  readonly pending: Promise<void>[];
}

const records: PageRecord[] = [];

function recordOf(page: Page): PageRecord | undefined {
  return records.find((candidate) => candidate.page === page);
}

/** The console messages of a page so far, as texts; the list grows as the page goes on. */
export function consoleOf(page: Page): readonly string[] {
  return recordOf(page)?.consoleMessages ?? [];
}

/** The requests of the app's document so far; the list grows as the page goes on. */
export function requestsOf(page: Page): readonly RecordedRequest[] {
  return recordOf(page)?.requests ?? [];
}

/** The policy violations of a page so far, taken out of its record: for a test that expects them. */
export function takeViolations(page: Page): Violation[] {
  return recordOf(page)?.violations.splice(0) ?? [];
}

/** The records of the pages opened since the last call. */
export function takeRecords(): PageRecord[] {
  return records.splice(0);
}

function isFromAppDocument(page: Page, request: Request): boolean {
  try {
    return request.frame() === page.mainFrame();
  } catch {
    // A service worker's request has no frame.
    return false;
  }
}

async function harvestAnswer(record: PageRecord, response: Response): Promise<void> {
  const type = response.headers()['content-type'] ?? '';
  if (!type.includes('json')) return;
  try {
    for (const secret of secretsIn(await response.json())) record.secrets.add(secret);
  } catch {
    // The body is gone (the page moved on or closed) or is not JSON after all.
  }
}

/** Starts recording a new page; call before it loads anything. */
export async function recordPage(page: Page): Promise<PageRecord> {
  const record: PageRecord = { ...emptyRun(), page, pending: [] };
  records.push(record);

  page.on('pageerror', (error) => record.errors.push(error.stack ?? error.message));
  page.on('console', (message) => record.consoleMessages.push(message.text()));
  page.on('framenavigated', (frame) => {
    const url = frame.url();
    record.navigations.push(url);
    const token = linkTokenOf(url);
    if (token) record.secrets.add(token);
  });
  page.on('request', (request) => {
    if (!isFromAppDocument(page, request)) return;
    record.requests.push({ url: request.url(), method: request.method(), body: request.postData() });
    const bearer = bearerTokenOf(request.headers()['authorization']);
    if (bearer) record.secrets.add(bearer);
  });
  page.on('response', (response) => {
    if (isFromAppDocument(page, response.request())) record.pending.push(harvestAnswer(record, response));
  });

  await page.exposeFunction('recordViolation', (violation: Violation) => record.violations.push(violation));
  await page.exposeFunction('recordStorageWrite', (entry: string) => record.storageWrites.push(entry));
  await page.addInitScript(watchPolicyAndStorage, storageKeys);
  return record;
}

/** What the app keeps outside the protected store (see `plainStorageEntries`). */
export async function plainStorageOf(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  try {
    return await page.evaluate(plainStorageEntries, storageKeys);
  } catch {
    // The page is on another origin or closing; it has nothing of the app's.
    return [];
  }
}

/** The protected store's texts, where the identities belong. */
export async function protectedStorageOf(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  try {
    return await page.evaluate(protectedStorageTexts);
  } catch {
    return [];
  }
}
