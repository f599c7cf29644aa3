/*
 * Pins the three link functions with tables of examples, each row holding a case name, an input
 * and the expected result. The origin is passed in explicitly, so the results do not depend on the
 * landing address the build was given. Together the tables mark where the functions differ: one
 * cuts text without judging it, one accepts or refuses a whole link, and one reads the token out
 * of a fragment.
 */
import { describe, expect, it } from 'vitest';
import { accessTokenOf, identityLinkLocation, toRoutePath } from './identityLink';

const landing = 'https://chat.example.com';

describe('toRoutePath', () => {
  // The origin is 24 characters long. In "see " plus a link it is found at 4, so characters 0 to 3
  // are joined to the rest from 28 on. The result need not be a path: the longer host leaves a
  // text that starts with a dot.
  it.each([
    ['a link', `${landing}/identity/#access_token=x`, '/identity/#access_token=x'],
    ['the first occurrence only', `${landing}/identity/${landing}`, `/identity/${landing}`],
    ['leading words kept', `see ${landing}/identity/#a=1`, 'see /identity/#a=1'],
    ['no landing origin', 'https://elsewhere.example/identity/', 'https://elsewhere.example/identity/'],
    ['other letter case', `HTTPS://CHAT.example.com/identity/`, `HTTPS://CHAT.example.com/identity/`],
    ['the origin alone', landing, ''],
    ['a longer host is cut like any text', `${landing}.evil.example/identity/`, '.evil.example/identity/'],
  ])('%s', (_case, text, expected) => {
    expect(toRoutePath(text, landing)).toBe(expected);
  });
});

describe('identityLinkLocation', () => {
  const site = 'http://chat.example.com';
  // Null rows fail at different steps. Letter case, leading words and a longer host fail the
  // comparison with the written prefix, before any parsing. Dot segments, backslashes and encoded
  // slashes pass it and are refused by the plain path check, which drops tabs first, so ".\t."
  // counts as "..". Three dots, or dots beside letters, are ordinary segment names. An "@" after
  // the first slash of the path belongs to the path and cannot name a host.
  it.each([
    ['a link', `${site}/identity/#access_token=x`, '/identity/#access_token=x'],
    [
      'a further path, its query left out',
      `${site}/identity/abc/d?x=1#access_token=x`,
      '/identity/abc/d#access_token=x',
    ],
    ['a token in the query', `${site}/identity/?access_token=x`, '/identity/'],
    ['the bare prefix', `${site}/identity/`, '/identity/'],
    ['a line break after it, as a copy often has', `${site}/identity/#access_token=x\n`, '/identity/#access_token=x'],
    [
      'blanks around it, as a copy or a scan may have',
      `  ${site}/identity/#access_token=x \t`,
      '/identity/#access_token=x',
    ],
    ['a line break before it', `\n${site}/identity/#access_token=x`, '/identity/#access_token=x'],
    ['leading words', `see ${site}/identity/x here`, null],
    ['another host', 'http://chatXexample.com/identity/', null],
    ['a longer host', `${site}.evil.example/identity/`, null],
    ['a user name that hides another host', `${site}/identity/@evil.example`, '/identity/@evil.example'],
    ['the host in other letter case', 'http://CHAT.example.com/identity/', null],
    ['the scheme in other letter case', 'HTTP://chat.example.com/identity/', null],
    ['no slash after identity', `${site}/identity`, null],
    ['Identity in capitals', `${site}/Identity/`, null],
    ['a dot segment to another screen', `${site}/identity/../license/10002`, null],
    ['an encoded dot segment', `${site}/identity/%2e%2e/debug/clear`, null],
    ['a half-encoded dot segment', `${site}/identity/.%2E/debug/clear`, null],
    ['a single dot segment', `${site}/identity/./x`, null],
    ['a dot segment split by a tab', `${site}/identity/.\t./license/1`, null],
    ['a backslash', `${site}/identity/..\\license/1`, null],
    ['an encoded slash', `${site}/identity/..%2flicense%2f1`, null],
    ['an encoded backslash', `${site}/identity/x%5Cy`, null],
    ['dots in the fragment only', `${site}/identity/#access_token=../../x`, '/identity/#access_token=../../x'],
    ['dots within a segment', `${site}/identity/a..b/...`, '/identity/a..b/...'],
    ['empty', '', null],
  ])('%s', (_case, text, expected) => {
    expect(identityLinkLocation(text, site)).toBe(expected);
  });

  it('takes characters of the origin literally', () => {
    expect(identityLinkLocation('http://a+b.example:81/identity/#t=1', 'http://a+b.example:81')).toBe('/identity/#t=1');
    // Read as a regular expression, "a+b" would match "aab"; the prefix is compared character by
    // character, so this host is refused.
    expect(identityLinkLocation('http://aab.example:81/identity/', 'http://a+b.example:81')).toBeNull();
  });
});

describe('accessTokenOf', () => {
  // The first access_token decides even when it is empty: "#access_token=&access_token=second"
  // gives null and does not fall through to the second. A name without "=" reads as an empty
  // value, hence null too. A bare "+" becomes a blank, so a real plus sign has to arrive as "%2B".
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
    expect(accessTokenOf(fragment)).toBe(token);
  });
});
