import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { browserOfThisFile, openApp } from './app';
import { misdeeds, type PageUnderTest } from './misdeeds';
import { noProblems as nothing, problemsOf } from './pageProblems';
import { takeRecords } from './pageRecorder';
import { rememberSecret } from './recordedRun';

const browser = browserOfThisFile();

function underTest(page: Page): PageUnderTest {
  return {
    // The misdeeds pass plain values, which Playwright hands over as they are.
    evaluate: (fn, arg) => page.evaluate(fn as (value: unknown) => unknown, arg as unknown),
    waitForPath: (pattern) => page.waitForURL((url) => pattern.test(url.pathname)),
  };
}

/** The harness's own checks: each misdeed of a page must turn into the problem that fails its test. */
describe('the browser test harness', () => {
  it.each(misdeeds)('finds %s', async (_label, misdeed, { remembered, expected }) => {
    const page = await openApp(browser());
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    const secret = `s3cret-${crypto.randomUUID()}`;
    if (remembered) rememberSecret(secret);
    await misdeed(underTest(page), secret, { api: inject('api'), landing: inject('landing') });
    // Events of the page reach the test a moment later.
    await page.waitForTimeout(200);
    const records = takeRecords();
    expect(records).toHaveLength(1);
    for (const record of records) expect(await problemsOf(record)).toMatchObject({ ...nothing, ...expected });
  });
});
