import { describe, expect, it } from 'vitest';
import { parseChatRoute } from './parseChatRoute';

const none = { licenseId: undefined, entityId: undefined };

describe('parseChatRoute', () => {
  it.each([
    ['/license/123/abc', { licenseId: '123', entityId: 'abc' }],
    ['/license/123/a_B9', { licenseId: '123', entityId: 'a_B9' }],
    ['/license/123/abc/more', { licenseId: '123', entityId: 'abc' }],
    ['/license/123/abc-def', { licenseId: '123', entityId: 'abc' }],
    ['/license/123/abc?x=1', { licenseId: '123', entityId: 'abc' }],
    ['/app/license/7/e', { licenseId: '7', entityId: 'e' }],
    ['/license/x/1/license/8/f', { licenseId: '8', entityId: 'f' }],
    ['/license/1/a/license/2/b', { licenseId: '1', entityId: 'a' }],
    ['/license/123', none],
    ['/license/123/', none],
    ['/license/12a/abc', none],
    ['/license//abc', none],
    ['/license/123/-abc', none],
    ['/licenses/123/abc', none],
    ['/', none],
    ['', none],
  ])('%s gives %o', (path, expected) => {
    expect(parseChatRoute(path)).toEqual(expected);
  });
});
