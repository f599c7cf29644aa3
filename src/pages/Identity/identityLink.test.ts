/*
 * Pins the link helpers down with fixed examples, a table for each, where a row stands for one
 * rule or edge case. The landing origin is handed in by each test that needs one, so the results
 * don't depend on the configured one. The tables also record what is deliberately plain text
 * handling: no letter case folding, no address parsing and no pattern characters.
 */
import { describe, expect, it } from 'vitest';
import { accessTokenOf, makeIdentityLinkPattern, toRoutePath } from './identityLink';

const landing = 'https://chat.example.com';

describe('toRoutePath', () => {
  it.each([
    ['a link', `${landing}/identity/#access_token=x`, '/identity/#access_token=x'],
    ['the first occurrence only', `${landing}/identity/${landing}`, `/identity/${landing}`],
    ['leading words kept', `see ${landing}/identity/#a=1`, 'see /identity/#a=1'],
    ['no landing origin', 'https://elsewhere.example/identity/', 'https://elsewhere.example/identity/'],
    ['other letter case', `HTTPS://CHAT.example.com/identity/`, `HTTPS://CHAT.example.com/identity/`],
    ['the origin alone', landing, ''],
    ['a longer host is cut like any text', `${landing}.evil.example/identity/`, '.evil.example/identity/'],
  ])('%s', (_case, text, expected) => {
    // The match is a bare text search, so a host that merely starts with the origin is cut too and
    // leaves a rest without a leading slash; isInAppLocation then turns that rest down.
    expect(toRoutePath(text, landing)).toBe(expected);
  });
});

describe('identityLinkPattern', () => {
  it.each([
    ['http://chat.example.com', 'http://chat.example.com/identity/#access_token=x', true],
    ['http://chat.example.com', 'see http://chat.example.com/identity/x here', true],
    ['http://chat.example.com', 'http://chat.example.com/identity/', true],
    ['http://chat.example.com', 'http://chatXexample.com/identity/', false],
    ['http://chat.example.com', 'http://CHAT.example.com/identity/', false],
    ['http://chat.example.com', 'HTTP://chat.example.com/identity/', false],
    ['http://chat.example.com', 'http://chat.example.com/identity', false],
    ['http://chat.example.com', 'http://chat.example.com/Identity/', false],
    ['http://chat.example.com', 'https://elsewhere.example/identity/', false],
    ['http://chat.example.com', '', false],
    // Characters with a meaning in text patterns match only themselves.
    ['http://a+b.example:80', 'http://a+b.example:80/identity/#t=1', true],
    ['http://a+b.example:80', 'http://aab.example:80/identity/', false],
    ['http://x.example/(a|b)?[c]*', 'http://x.example/(a|b)?[c]*/identity/', true],
    ['http://x.example/(a|b)?[c]*', 'http://x.example/a/identity/', false],
    ['http://x.example/^$\\', 'http://x.example/^$\\/identity/', true],
  ])('with landing %s: %s → %s', (origin, text, expected) => {
    // The origin and "/identity/" must stand together with the closing slash: "/identity" alone
    // fails, while words before or after the link don't matter.
    expect(makeIdentityLinkPattern(origin).test(text)).toBe(expected);
  });

  // A regular expression with the global flag would remember its last position and could alternate
  // between true and false; the text search holds no such state.
  it('gives the same answer however often it is asked', () => {
    const pattern = makeIdentityLinkPattern(landing);
    const link = `${landing}/identity/#access_token=x`;
    expect([pattern.test(link), pattern.test(link), pattern.test(link)]).toEqual([true, true, true]);
  });
});

describe('accessTokenOf', () => {
  it.each([
    ['#access_token=abc', 'abc'],
    ['access_token=abc', 'abc'],
    ['#access_token=a+b', 'a b'],
    ['#access_token=a%2Bb%20c%26d%3D', 'a+b c&d='],
    ['#access_token=%E2%9C%93', '✓'],
    ['#expires_in=3600&access_token=abc&state=x', 'abc'],
    ['#access_token=first&access_token=second', 'first'],
    ['#access_token=&access_token=second', null],
    ['#access_token=', null],
    ['#access_token', null],
    ['#token=abc', null],
    ['#', null],
    ['', null],
    ['#ACCESS_TOKEN=abc', null],
  ])('%s → %s', (fragment, token) => {
    // The first `access_token` decides even when it is empty, so
    // "#access_token=&access_token=second" gives null and not "second". A raw "+" becomes a blank,
    // and a plus sign has to arrive as "%2B".
    expect(accessTokenOf(fragment)).toBe(token);
  });
});
