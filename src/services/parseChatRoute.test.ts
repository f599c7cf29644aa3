/*
 * Compares the whole result of parseChatRoute with the expected pair of ids for a table of literal
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { parseChatRoute } from './parseChatRoute';

/**
 * Shared by the rows that expect no chat; toEqual ignores undefined fields, so an empty object
 * would match it as well.
 */
const none = { licenseId: undefined, entityId: undefined };

describe('parseChatRoute', () => {
  // Ids are compared as text, so '123' would not equal the number 123.
  it.each([
    ['/license/123/abc', { licenseId: '123', entityId: 'abc' }],
    ['/license/123/a_B9', { licenseId: '123', entityId: 'a_B9' }],
    ['/license/123/abc/more', { licenseId: '123', entityId: 'abc' }],
    ['/license/123/abc-def', { licenseId: '123', entityId: 'abc-def' }],
    ['/license/123/-abc', { licenseId: '123', entityId: '-abc' }],
    ['/license/007/%D1%87%D0%B0%D1%82', { licenseId: '007', entityId: 'чат' }],
    ['/license/1/a%2Fb', { licenseId: '1', entityId: 'a/b' }],
    ['/license/123', none],
    ['/license/123/', none],
    ['/license/12a/abc', none],
    ['/license//abc', none],
    ['/license/1/%E0%A4%A', none],
    ['/licenses/123/abc', none],
    ['/app/license/7/e', none],
    ['/', none],
    ['', none],
  ])('%s gives %o', (path, expected) => {
    expect(parseChatRoute(path)).toEqual(expected);
  });
});
