/*
 * Looks up one chat among the identities and tells whether it is found, absent or not yet known.
 * `selectIdentity` hands out a memoized selector per chat, kept in a map shared by all callers, so
 * repeated calls during rendering reuse the same cache.
 */
import { createSelector } from '@reduxjs/toolkit';
import {
  chatKey,
  isSameIdentity,
  selectIdentitiesFetching,
  selectIdentityItems,
  type IdentitiesState,
} from './identities';
import type { IdentityRecord } from './records';

/**
 * `unknown` holds for as long as the identities are being fetched, even if the chat was already
 * added, so `absent` is a definite answer.
 */
export type IdentityLookup =
  { status: 'unknown' } | { status: 'absent' } | { status: 'found'; identity: IdentityRecord };

/**
 * Shared constants, so that these two results keep one reference across all selectors.
 */
const notYetKnown: IdentityLookup = { status: 'unknown' };
const absent: IdentityLookup = { status: 'absent' };

/**
 * The search runs whenever the state changes; only the wrapping of its result is memoized.
 */
function makeIdentitySelector(licenseId: string, entityId: string) {
  const key = { licenseId, entityId };
  const selectMatch = (state: { identities: IdentitiesState }): IdentityRecord | 'unknown' | 'absent' =>
    selectIdentitiesFetching(state)
      ? 'unknown'
      : (selectIdentityItems(state).find((item) => isSameIdentity(item, key)) ?? 'absent');
  // Keyed on the matching record alone, so changes to other identities keep the same result.
  return createSelector([selectMatch], (match): IdentityLookup => {
    if (match === 'unknown') return notYetKnown;
    if (match === 'absent') return absent;
    return { status: 'found', identity: match };
  });
}

const identitySelectors = new Map<string, ReturnType<typeof makeIdentitySelector>>();

/** One selector per (licenseId, entityId), handed out again for the same pair. */
export function selectIdentity(licenseId: string, entityId: string) {
  const key = chatKey({ licenseId, entityId });
  let selector = identitySelectors.get(key);
  if (!selector) {
    selector = makeIdentitySelector(licenseId, entityId);
    identitySelectors.set(key, selector);
  }
  return selector;
}
