import { afterAll, afterEach, expect } from 'vitest';
import type { Problems } from '../pageProblems';
import { allProblems, noProblems } from '../pageProblems';
import { stopDrivers, takePhones } from './phones';

/**
 * Runs after every WebKit test: a test fails when one of its phones threw an uncaught error, left a
 * promise rejection unhandled, wrote a console error, broke the content security policy, or let a
 * secret of the run out. Every phone is closed then, and the drivers after the file's last test.
 */
afterEach(async () => {
  const found: Problems[] = [];
  for (const phone of takePhones()) {
    try {
      found.push(await phone.problems());
    } finally {
      await phone.close();
    }
  }
  expect(
    allProblems(found),
    'uncaught errors, console errors, policy violations or leaked secrets of this test',
  ).toEqual(noProblems);
});

afterAll(stopDrivers);
