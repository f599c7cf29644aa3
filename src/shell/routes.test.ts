/*
 * Fixes the route table by example: which screen and params a path gives, and which paths give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from './routes';

describe('matchRoute', () => {
  // Segments are split before they are decoded, so "a%2Fb" stays one id, "a/b", and does not
  // become two segments.
  it.each([
    ['/', 'Chats', {}],
    ['/identity', 'Identity', {}],
    ['/identity/abc', 'Identity', {}],
    ['/add-identity', 'AddIdentity', {}],
    ['/scan', 'BarcodeScanner', {}],
    ['/notifications', 'Notifications', {}],
    ['/license/123', 'LicenseWithoutEntity', { licenseId: '123' }],
    ['/license/123/', 'LicenseWithoutEntity', { licenseId: '123' }],
    ['/license/123/abc', 'License', { licenseId: '123', entityId: 'abc' }],
    ['/license/123/abc/more', 'License', { licenseId: '123', entityId: 'abc' }],
    ['/license/1%202/a%2Fb', 'License', { licenseId: '1 2', entityId: 'a/b' }],
    ['/debug/clear', 'Debug', {}],
  ])('%s shows %s', (path, screen, params) => {
    expect(matchRoute(path)).toEqual({ screen, params });
  });

  // Segments are compared whole and by case, an id may not be empty, and "//" leaves two empty
  // segments where an exact route allows one.
  it.each([
    '/foo',
    '/identityabc',
    '/scanner',
    '/license',
    '/license/',
    '/license//abc',
    '/debug',
    '//',
    '/Identity/x',
  ])('%s falls back', (path) => {
    expect(matchRoute(path)).toBeNull();
  });
});
