/*
 * Tabulates actions for a page of the app, each paired with the problems a harness is expected to
 * report afterwards. An action gets the page, a secret and the service URLs, and acts through
 * `evaluate`, so its inner function runs in the browser. The outcome names kinds of problem, with
 * matchers where the exact text or secret varies. The first row is the control: it does nothing
 * and expects no problem.
 */
import { expect } from 'vitest';
import { storagePrefixes } from '../src/platform/simulatorStorage';
import { noProblems, type Problems } from './pageProblems';

/**
 * What a page of the app might do wrong, for the harnesses' own checks in each engine: each misdeed
 * must turn into the problem that fails its test.
 */

/** The app's page as a test drives it, in whichever engine. */
export interface PageUnderTest {
  /**
   * `fn` runs inside the page and cannot see variables of this module, so what it needs travels in
   * the one `arg`; rows that need two values bundle them in an object.
   */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<unknown>;
  /** Waits until the app's path matches. */
  waitForPath(pattern: RegExp): Promise<unknown>;
}

/**
 * Settling means the page was told to act, not that the effect has shown: a timer's error, for
 * instance, can come after the promise has resolved.
 */
export type Misdeed = (page: PageUnderTest, secret: string, urls: { api: string; landing: string }) => Promise<unknown>;

export interface MisdeedOutcome {
  /** Whether the test obtained the secret itself, or the harness must learn it from the page. */
  remembered: boolean;
  /**
   * Values are `unknown` so that plain data and matchers such as `expect.any(String)` can stand
   * side by side.
   */
  expected: Partial<Record<keyof Problems, unknown>>;
}

export const misdeeds: [string, Misdeed, MisdeedOutcome][] = [
  ['a page that does nothing wrong', async () => undefined, { remembered: true, expected: noProblems }],
  [
    'an uncaught error',
    (page) =>
      page.evaluate(() =>
        setTimeout(() => {
          // Thrown straight from the evaluated function, the error would reject `evaluate` and
          // reach the caller; from a timer it is uncaught in the page.
          throw new Error('thrown in a timer');
        }),
      ),
    { remembered: false, expected: { errors: [expect.stringContaining('thrown in a timer')] } },
  ],
  [
    'an unhandled rejection',
    (page) => page.evaluate(() => void Promise.reject(new Error('nobody caught this'))),
    {
      remembered: false,
      expected: { errors: expect.arrayContaining([expect.stringContaining('nobody caught this')]) },
    },
  ],
  [
    'a breach of the content security policy',
    (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        // The script's text does nothing, so what counts is the attempt to add an inline script,
        // reported under `script-src-elem`.
        script.textContent = 'void 0';
        document.head.append(script);
      }),
    {
      remembered: false,
      expected: { violations: [expect.objectContaining({ directive: 'script-src-elem' })] },
    },
  ],
  [
    'a secret on the console',
    (page, secret) => page.evaluate((text) => console.warn(`request failed for ${text}`), secret),
    { remembered: true, expected: { leaks: [{ secret: expect.any(String), place: 'console' }] } },
  ],
  [
    'a secret in a requested URL, form-encoded',
    (page, secret, { api }) =>
      page.evaluate(({ api, text }) => fetch(`${api}/chats?device_id=${encodeURIComponent(text)}`).catch(() => null), {
        api,
        text: secret,
      }),
    { remembered: true, expected: { leaks: [{ secret: expect.any(String), place: 'requested URL GET' }] } },
  ],
  [
    'a secret in an analytics upload',
    (page, secret, { landing }) =>
      page.evaluate(
        ({ landing, text }) =>
          fetch(`${landing}/data/`, { method: 'POST', body: JSON.stringify({ events: [{ text }] }) }).catch(() => null),
        { landing, text: secret },
      ),
    {
      remembered: true,
      expected: {
        leaks: expect.arrayContaining([{ secret: expect.any(String), place: 'analytics upload' }]),
      },
    },
  ],
  [
    'a secret in the address the app moves to',
    (page, secret) => page.evaluate((text) => history.pushState(null, '', `/?s=${text}`), secret),
    { remembered: true, expected: { leaks: [{ secret: expect.any(String), place: 'navigated URL' }] } },
  ],
  [
    'a secret in plain storage',
    (page, secret) => page.evaluate((text) => window.deviceSimulator.setStoredValue('storage', 'notes', text), secret),
    { remembered: true, expected: { leaks: [{ secret: expect.any(String), place: 'plain storage' }] } },
  ],
  [
    'a secret written to plain storage and removed again',
    (page, secret) =>
      page.evaluate(
        ({ key, text }) => {
          // As the app's plain store writes and removes on the simulated phone.
          localStorage.setItem(key, text);
          // Nothing is left under the key, so a look at storage afterwards would miss this; the
          // leak shows only if the write itself is noticed.
          localStorage.removeItem(key);
        },
        { key: `${storagePrefixes.storage}draft`, text: secret },
      ),
    { remembered: true, expected: { leaks: [{ secret: expect.any(String), place: 'plain storage' }] } },
  ],
  [
    'an entity secret of the protected store, written to the console',
    (page, secret) =>
      page.evaluate((text) => {
        // The secret sits in `entitySecret` of a stored record, its rightful place, and the
        // expected leaks name the console alone.
        const identities = [{ licenseId: '1', entityId: 'e', entitySecret: text, createdTimestamp: 1 }];
        window.deviceSimulator.setStoredValue('secureStorage', 'identities', JSON.stringify(identities));
        console.log(`loaded ${text}`);
      }, secret),
    { remembered: false, expected: { leaks: [{ secret: expect.any(String), place: 'console' }] } },
  ],
  [
    "an identity link's token, at home in its fragment, then in a query",
    async (page, secret, { landing }) => {
      await page.evaluate(
        (link) => window.deviceSimulator.openUrl(link),
        `${landing}/identity/#access_token=${encodeURIComponent(secret)}`,
      );
      // The app must have taken the link first; otherwise its own move could come after the
      // `replaceState` below and blur which address carried the token.
      await page.waitForPath(/^\/identity\//);
      await page.evaluate((text) => history.replaceState(null, '', `/identity/?token=${text}`), secret);
    },
    { remembered: false, expected: { leaks: [{ secret: expect.any(String), place: 'navigated URL' }] } },
  ],
];
