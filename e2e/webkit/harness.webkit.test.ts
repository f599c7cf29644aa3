import { describe, expect, inject, it } from 'vitest';
import { misdeeds, type MisdeedOutcome, type Misdeed } from '../misdeeds';
import { noProblems } from '../pageProblems';
import { rememberSecret } from '../recordedRun';
import { openPhone, takePhones } from './phones';

/** What only this suite's recorder reports: WebDriver tells of no console message at all. */
const consoleError: [string, Misdeed, MisdeedOutcome] = [
  'a console error',
  (page) => page.evaluate(() => console.error('something broke')),
  { remembered: false, expected: { errors: [expect.stringContaining('something broke')] } },
];

/** The recorder's own checks: each misdeed of a page must turn into the problem that fails its test. */
describe('the WebKit test harness', () => {
  it.each([...misdeeds, consoleError])('finds %s', async (_label, misdeed, { remembered, expected }) => {
    const phone = await openPhone();
    await phone.find('heading', 'Chats');
    const secret = `s3cret-${crypto.randomUUID()}`;
    if (remembered) rememberSecret(secret);
    await misdeed(phone, secret, { api: inject('api'), landing: inject('landing') });
    // Events of the page reach its record a moment later.
    await new Promise((done) => setTimeout(done, 200));
    // The phone is this test's to judge and close, not the harness's.
    expect(takePhones()).toEqual([phone]);
    try {
      expect(await phone.problems()).toMatchObject({ ...noProblems, ...expected });
    } finally {
      await phone.close();
    }
  });
});
