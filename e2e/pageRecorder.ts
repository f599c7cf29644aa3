import type { Page, Request, Response } from 'playwright-core';
import { phoneStorageKeys } from '../src/platform/simulatorPhone';
import { storagePrefixes } from '../src/platform/simulatorStorage';

/**
 * Records what every page of the browser tests does, so that the harness can fail a test whose
 * page threw, broke the content security policy, or let a secret out.
 */

export interface Violation {
  directive: string;
  blockedUrl: string;
  documentUrl: string;
}

export interface RecordedRequest {
  url: string;
  method: string;
  body: string | null;
}

export interface PageRecord {
  readonly page: Page;
  /** Uncaught errors and unhandled promise rejections (Chromium reports both as page errors). */
  readonly errors: string[];
  /** Every console message, of any type, as its text. */
  readonly consoleMessages: string[];
  /** Every request the app's own document made (not those of the pages in its frames). */
  readonly requests: RecordedRequest[];
  /** Every address a frame of the page went to, same-document moves included. */
  readonly navigations: string[];
  readonly violations: Violation[];
  /** Every write the app's document made to its local or session storage outside the protected store. */
  readonly storageWrites: string[];
  /** Secrets seen on their legitimate way: answers that issue them, the identity link's fragment. */
  readonly secrets: Set<string>;
  /** Answers still being read for secrets. */
  readonly pending: Promise<void>[];
}

const records: PageRecord[] = [];

/** Secrets the tests themselves obtained from the sandbox, for the whole test file. */
const rememberedSecrets = new Set<string>();

export function rememberSecret(secret: string): void {
  rememberedSecrets.add(secret);
}

export function knownSecrets(): ReadonlySet<string> {
  return rememberedSecrets;
}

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

const secretFields = new Set(['entitySecret', 'entity_secret', 'accessToken', 'access_token']);

/** Every text under a secret-bearing field name, at any depth. */
export function secretsIn(value: unknown, found: Set<string> = new Set()): Set<string> {
  if (Array.isArray(value)) {
    for (const element of value) secretsIn(element, found);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, field] of Object.entries(value)) {
      if (secretFields.has(key) && typeof field === 'string' && field !== '') found.add(field);
      else secretsIn(field, found);
    }
  }
  return found;
}

/** The identity link's token, which travels in the fragment of the link and of the in-app path. */
export function linkTokenOf(url: string): string | null {
  const hash = url.indexOf('#');
  if (hash === -1) return null;
  return new URLSearchParams(url.slice(hash + 1)).get('access_token') || null;
}

/** The address as it may be seen: the fragment's link token is where it belongs, and only there. */
export function withoutLinkToken(url: string): string {
  const hash = url.indexOf('#');
  if (hash === -1) return url;
  const fragment = new URLSearchParams(url.slice(hash + 1));
  fragment.delete('access_token');
  return `${url.slice(0, hash)}#${fragment.toString()}`;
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

declare global {
  interface Window {
    recordViolation?: (violation: Violation) => void;
    recordStorageWrite?: (entry: string) => void;
  }
}

/** Starts recording a new page; call before it loads anything. */
export async function recordPage(page: Page): Promise<PageRecord> {
  const record: PageRecord = {
    page,
    errors: [],
    consoleMessages: [],
    requests: [],
    navigations: [],
    violations: [],
    storageWrites: [],
    secrets: new Set(),
    pending: [],
  };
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
    // The identity link's token goes to the backend as a bearer authorisation.
    const bearer = /^Bearer (.+)$/.exec(request.headers()['authorization'] ?? '');
    if (bearer?.[1]) record.secrets.add(bearer[1]);
  });
  page.on('response', (response) => {
    if (isFromAppDocument(page, response.request())) record.pending.push(harvestAnswer(record, response));
  });

  await page.exposeFunction('recordViolation', (violation: Violation) => record.violations.push(violation));
  await page.exposeFunction('recordStorageWrite', (entry: string) => record.storageWrites.push(entry));
  await page.addInitScript(
    ({ securePrefix, phoneKeys }) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        window.recordViolation?.({
          directive: event.effectiveDirective,
          blockedUrl: event.blockedURI,
          documentUrl: event.documentURI,
        });
      });
      // A value written and removed again within the test would escape a look at the end. Only the
      // app's own document counts: the pages in its frames keep their own storage.
      if (window !== window.top) return;
      // What a test puts in place through the phone, as an earlier run would have left it, is set-up.
      let settingUp = false;
      let phone: Window['deviceSimulator'] | undefined;
      Object.defineProperty(window, 'deviceSimulator', {
        configurable: true,
        get: () => phone,
        set(installed: Window['deviceSimulator']) {
          const setStoredValue = installed.setStoredValue;
          installed.setStoredValue = (...args) => {
            settingUp = true;
            try {
              setStoredValue(...args);
            } finally {
              settingUp = false;
            }
          };
          phone = installed;
        },
      });
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (!settingUp && !key.startsWith(securePrefix) && !phoneKeys.includes(key)) {
          window.recordStorageWrite?.(`${key}=${value}`);
        }
        setItem.call(this, key, value);
      };
    },
    { securePrefix: storagePrefixes.secureStorage, phoneKeys: phoneStorageKeys },
  );
  return record;
}

/**
 * What the app keeps outside the protected store: plain storage, anything else of the page's local and
 * session storage, cookies. The simulated phone's own settings (its clipboard among them) are the
 * phone's, not the app's.
 */
export async function plainStorageOf(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  try {
    return await page.evaluate(
      ({ securePrefix, phoneKeys }) => {
        const entries: string[] = [];
        for (let index = 0; index < localStorage.length; index += 1) {
          const key = localStorage.key(index);
          if (key === null || key.startsWith(securePrefix) || phoneKeys.includes(key)) continue;
          entries.push(`${key}=${localStorage.getItem(key) ?? ''}`);
        }
        for (let index = 0; index < sessionStorage.length; index += 1) {
          const key = sessionStorage.key(index);
          if (key !== null) entries.push(`session ${key}=${sessionStorage.getItem(key) ?? ''}`);
        }
        entries.push(`cookies ${document.cookie}`);
        return entries;
      },
      { securePrefix: storagePrefixes.secureStorage, phoneKeys: phoneStorageKeys },
    );
  } catch {
    // The page is on another origin or closing; it has nothing of the app's.
    return [];
  }
}

/** The protected store's texts, where the identities belong. */
export async function protectedStorageOf(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  try {
    return await page.evaluate(() =>
      window.deviceSimulator ? Object.values(window.deviceSimulator.state().secureStorage) : [],
    );
  } catch {
    return [];
  }
}
