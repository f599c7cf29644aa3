/*
 * Checks that a chat's path escapes both ids and that the route table reads the same ids back from
 * it, even with a slash inside.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from '../../shell/routes';
import { chatPath } from './chatPath';

describe('chatPath', () => {
  it.each([
    ['123', 'abc', '/license/123/abc'],
    ['123', 'a/b?c', '/license/123/a%2Fb%3Fc'],
  ])('%s / %s → %s, which leads back to the same chat', (licenseId, entityId, path) => {
    expect(chatPath(licenseId, entityId)).toBe(path);
    expect(matchRoute(path)).toEqual({ screen: 'License', params: { licenseId, entityId } });
  });
});
