import { createSelector } from '@reduxjs/toolkit';
import type { IdentityRecord } from './records';
import { selectSortedIdentities } from './selectors';

/** What identifies a linked chat to the backend: its ids and its secret. */
export type IdentityCredentials = Pick<IdentityRecord, 'licenseId' | 'entityId' | 'entitySecret'>;

function sameCredentials(a: readonly IdentityCredentials[], b: readonly IdentityCredentials[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        item.licenseId === other.licenseId &&
        item.entityId === other.entityId &&
        item.entitySecret === other.entitySecret
      );
    })
  );
}

/**
 * The ids and secrets of the identities, newest first; the same list for as long as they are
 * unchanged. A renewed access token changes a record but not this, so that what follows only the
 * linked chats (the device registration, the companies) is not sent again for every token.
 */
export const selectSortedCredentials = createSelector(
  [selectSortedIdentities],
  (sorted): IdentityCredentials[] =>
    sorted.map(({ licenseId, entityId, entitySecret }) => ({ licenseId, entityId, entitySecret })),
  { memoizeOptions: { resultEqualityCheck: sameCredentials } },
);
