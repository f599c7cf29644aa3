/*
 * Checks that a browser list is reduced to the oldest version of each engine, with invented lists
 * and with the project's own.
 */
import { describe, expect, it } from 'vitest';
import { buildTargets, projectBuildTargets } from './buildTargets';

describe('the build targets', () => {
  // Versions compare part by part as numbers: of 15.10 and 15.9 the second is older, because 9 is
  // below 10.
  it.each([
    [['chrome 121', 'chrome 119', 'chrome 120'], ['chrome119']],
    [['ios_saf 16.0', 'ios_saf 15.6-15.8', 'ios_saf 15.5'], ['safari15.5']],
    [
      ['ios_saf 15.5', 'safari 17.1', 'chrome 119'],
      ['chrome119', 'safari15.5'],
    ],
    [['ios_saf 15.10', 'ios_saf 15.9'], ['safari15.9']],
  ])('take the oldest version of each engine of %j', (browsers, targets) => {
    expect(buildTargets(browsers)).toEqual(targets);
  });

  it('refuse an engine they cannot name', () => {
    expect(() => buildTargets(['firefox 115'])).toThrow(/firefox 115/);
  });

  it("are the oldest phones' engines for this project", () => {
    expect(projectBuildTargets(process.cwd())).toEqual(['chrome119', 'safari15.5']);
  });
});
