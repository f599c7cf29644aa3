import { phoneStorageKeys } from '../src/platform/simulatorPhone';
import { storagePrefixes } from '../src/platform/simulatorStorage';
import type { StorageKeys } from './inPage';

/**
 * What a browser test records of one page of the app, in any engine: the harness fails a test whose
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

export interface RecordedRun {
  /** Uncaught errors and unhandled promise rejections (and, where the engine reports no such events, console errors). */
  readonly errors: string[];
  /** Every console message, of any type, as its text. */
  readonly consoleMessages: string[];
  /** Every request the app's own document made (not those of the pages in its frames). */
  readonly requests: RecordedRequest[];
  /** Every address the app's document went to, same-document moves included. */
  readonly navigations: string[];
  readonly violations: Violation[];
  /** Every write the app's document made to its local or session storage outside the protected store. */
  readonly storageWrites: string[];
  /** Secrets seen on their legitimate way: answers that issue them, the identity link's fragment. */
  readonly secrets: Set<string>;
}

export function emptyRun(): RecordedRun {
  return {
    errors: [],
    consoleMessages: [],
    requests: [],
    navigations: [],
    violations: [],
    storageWrites: [],
    secrets: new Set(),
  };
}

/** Secrets the tests themselves obtained from the sandbox, for the whole test file. */
const rememberedSecrets = new Set<string>();

export function rememberSecret(secret: string): void {
  rememberedSecrets.add(secret);
}

export function knownSecrets(): ReadonlySet<string> {
  return rememberedSecrets;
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

/** The token of a bearer authorisation: the identity link's token goes to the backend that way. */
export function bearerTokenOf(authorization: string | undefined | null): string | null {
  return /^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? null;
}

/** The storage keys that are the phone's or the protected store's, not the app's plain storage. */
export const storageKeys: StorageKeys = { securePrefix: storagePrefixes.secureStorage, phoneKeys: phoneStorageKeys };
