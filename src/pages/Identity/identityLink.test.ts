import { describe, expect, it } from 'vitest';
import { toRoutePath } from './identityLink';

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
