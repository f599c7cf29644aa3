import { afterEach, expect } from 'vitest';
import type { Problems } from './pageProblems';
import { allProblems, noProblems, problemsOf } from './pageProblems';
import { takeRecords } from './pageRecorder';

/**
 * Runs after every browser test: a test fails when any of its pages threw an uncaught error, left
 * a promise rejection unhandled, broke the content security policy, or let a secret of the run
 * out into the console, an analytics upload, an address, or storage outside the protected store.
 */
afterEach(async () => {
  const found: Problems[] = [];
  for (const record of takeRecords()) found.push(await problemsOf(record));
  expect(allProblems(found), 'uncaught errors, policy violations or leaked secrets in the pages of this test').toEqual(
    noProblems,
  );
});
