/*
 * Checks fixed paths against the ids read from them, and that a path made by `chatPath` matches
 * the `License` screen with the ids it was made from. A path that names no complete chat gives
 * both ids as undefined, not one of them alone.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from '../shell/routes';
import { chatPath, parseChatRoute } from './chatRoute';

const none = { licenseId: undefined, entityId: undefined };

describe('parseChatRoute', () => {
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
    // The path ending in `%E0%A4%A` holds a cut-off escape; decoding it throws, and the parser
    // turns that into "no chat".
    expect(parseChatRoute(path)).toEqual(expected);
  });
});

describe('chatPath', () => {
  it.each([
    ['123', 'abc', '/license/123/abc'],
    ['123', 'a/b?c', '/license/123/a%2Fb%3Fc'],
  ])('%s / %s → %s, which leads back to the same chat', (licenseId, entityId, path) => {
    expect(chatPath(licenseId, entityId)).toBe(path);
    // Matching through the route table ties the builder to the router: `a%2Fb%3Fc` has to come
    // back decoded as `a/b?c`.
    expect(matchRoute(path)).toEqual({ screen: 'License', params: { licenseId, entityId } });
  });
});
