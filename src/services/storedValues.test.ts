/*
 * Checks what survives when stored text is read back. Each case passes JSON text to a reader and
 * compares the whole result, so an extra field would fail it.
 */
import { describe, expect, it } from 'vitest';
import type { IdentityRecord } from '../store/records';
import { readStoredChats, readStoredIdentities, readStoredLicenses } from './storedValues';

const record: IdentityRecord = {
  licenseId: '123',
  entityId: 'a',
  entitySecret: 'secret-a',
  createdTimestamp: 1_700_000_000,
};

describe('readStoredIdentities', () => {
  // Completeness counts records, not fields: a dropped badge leaves 1 of 1 and true, while a
  // record without its secret leaves 1 of 2 and false.
  it.each<[string, unknown, IdentityRecord[], boolean]>([
    [
      'a record with its chat list fields',
      [{ ...record, badge: 2, displayName: 'Acme', agent: null }],
      [{ ...record, badge: 2, displayName: 'Acme', agent: null }],
      true,
    ],
    ['a carried field of the wrong kind, dropped', [{ ...record, badge: 'two', accessToken: 5 }], [record], true],
    ['a record without its secret', [record, { ...record, entityId: 'b', entitySecret: undefined }], [record], false],
    ['a record without its creation time', [{ ...record, createdTimestamp: '1700000000' }], [], false],
    ['a list that is not of records', ['123'], [], false],
    ['an object', record, [], false],
  ])('%s', (_case, stored, items, complete) => {
    // Stringifying leaves out a key whose value is undefined, so that case really lacks the
    // secret.
    expect(readStoredIdentities(JSON.stringify(stored))).toStrictEqual({ items, complete });
  });
});

describe('readStoredLicenses and readStoredChats', () => {
  it.each([
    ['text that is not JSON', '{"123":'],
    ['JSON null', 'null'],
    ['a JSON text', '"Acme"'],
  ])('read %s as nothing', (_case, text) => {
    expect(readStoredLicenses(text)).toBeNull();
    expect(readStoredChats(text)).toBeNull();
  });

  it('read a list as no map, and a map as no list', () => {
    expect(readStoredLicenses('[]')).toBeNull();
    expect(readStoredChats('{"123":{}}')).toBeNull();
  });

  it('keep the fields they know, as the answers they were', () => {
    // The numeric logo and the unknown plan are dropped from 123, and 456 goes entirely because
    // its value is no object.
    expect(readStoredLicenses('{"123":{"displayName":"Acme","logoUrl":7,"plan":"pro"},"456":"Globex"}')).toStrictEqual({
      '123': { displayName: 'Acme' },
    });
    // The badge of -1 is dropped but a null chat stays; the second item has no entityId and is
    // left out.
    expect(
      readStoredChats('[{"licenseId":"123","entityId":"a","badge":-1,"chat":null},{"licenseId":"456"}]'),
    ).toStrictEqual([{ licenseId: '123', entityId: 'a', chat: null }]);
  });
});
