import { describe, expect, it } from 'vitest';
import { makeIdentityLinkPattern, toRoutePath } from './identityLink';

const landing = 'https://chat.example.com';

describe('toRoutePath', () => {
  it.each([
    ['a link', `${landing}/identity/#access_token=x`, '/identity/#access_token=x'],
    ['the first occurrence only', `${landing}/identity/${landing}`, `/identity/${landing}`],
    ['leading words kept', `see ${landing}/identity/#a=1`, 'see /identity/#a=1'],
    ['no landing origin', 'https://elsewhere.example/identity/', 'https://elsewhere.example/identity/'],
    ['other letter case', `HTTPS://CHAT.example.com/identity/`, `HTTPS://CHAT.example.com/identity/`],
  ])('%s', (_case, text, expected) => {
    expect(toRoutePath(text, landing)).toBe(expected);
  });
});

describe('identityLinkPattern', () => {
  const pattern = makeIdentityLinkPattern('http://chat.example.com');

  it.each([
    ['a link', 'http://chat.example.com/identity/#access_token=x', true],
    ['words around it', 'see http://chat.example.com/identity/x here', true],
    ['the dot taken literally', 'http://chatXexample.com/identity/', false],
    ['other letter case', 'http://CHAT.example.com/identity/', false],
    ['without the slash', 'http://chat.example.com/identity', false],
    ['another site', 'https://elsewhere.example/identity/', false],
  ])('%s', (_case, text, expected) => {
    expect(pattern.test(text)).toBe(expected);
  });
});
