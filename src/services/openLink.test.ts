/*
 * Runs isInAppLocation over a table of locations and compares each verdict with the expected
 * boolean, without a navigator.
 */
import { describe, expect, it } from 'vitest';
import { isInAppLocation } from './openLink';

describe('isInAppLocation', () => {
  // 'plain words' and 'javascript:alert(1)' already fail for lack of a leading slash, before a URL
  // is built.
  it.each([
    ['/identity/#access_token=x', true],
    ['/', true],
    ['//evil.example/identity/', false],
    ['/\\evil.example', false],
    ['/\t/evil.example', false],
    ['/\n\\evil.example', false],
    ['https://elsewhere.example/identity/#access_token=x', false],
    ['javascript:alert(1)', false],
    ['/identity/../license/10002', false],
    ['/identity/%2E%2E/debug/clear', false],
    ['/license/1520', true],
    ['/license/1/a..b', true],
    ['plain words', false],
    ['', false],
  ])('%s → %s', (location, expected) => {
    expect(isInAppLocation(location)).toBe(expected);
  });
});
