import { createSelector } from '@reduxjs/toolkit';
import { selectChatItems } from './chats';
import { isSameIdentity, selectIdentitiesFetching, selectIdentityItems } from './identities';
import { selectLicenseItems } from './licenses';
import type {
  ChatListFields,
  ChatListItem,
  ChatSummary,
  ChatUpdatedAt,
  IdentityRecord,
  LicenseInfo,
  LicenseMap,
} from './records';
import type { RootState } from './store';

/** Newest first; records added in the same second keep the order in which they were added. */
export const selectSortedIdentities = createSelector([selectIdentityItems], (items) =>
  [...items].sort((a, b) => b.createdTimestamp - a.createdTimestamp),
);

function hasUpdatedAt(item: ChatListFields): item is ChatListFields & { updatedAt: ChatUpdatedAt } {
  // Stored or reported data may hold null where the time is unknown.
  return item.updatedAt !== undefined && item.updatedAt !== null;
}

// The plain JavaScript greater-than, written out so that the types stay checked.
function isLater(a: ChatUpdatedAt, b: ChatUpdatedAt): boolean {
  return typeof a === 'string' && typeof b === 'string' ? a > b : Number(a) > Number(b);
}

/** -1 when `a` belongs before `b`; never 0, so equal times answer 1 either way round. */
export function compareByUpdatedAt(a: ChatListFields, b: ChatListFields): -1 | 1 {
  if (!hasUpdatedAt(a)) return 1;
  if (!hasUpdatedAt(b)) return -1;
  return isLater(a.updatedAt, b.updatedAt) ? -1 : 1;
}

// compareByUpdatedAt is not antisymmetric, so sorting by it directly is undefined; sort stably by the
// strict weak ordering "compares as -1" instead, which keeps the earlier of two unordered items first.
function sortByUpdatedAt(items: ChatListItem[]): ChatListItem[] {
  const precedes = (a: ChatListItem, b: ChatListItem) => compareByUpdatedAt(a, b) === -1;
  return items.sort((a, b) => (precedes(a, b) ? -1 : precedes(b, a) ? 1 : 0));
}

const chatFields = ['badge', 'agent', 'lastMessage', 'updatedAt'] as const;
const licenseFields = ['displayName', 'logoUrl'] as const;
type OverlaidField = (typeof chatFields)[number] | (typeof licenseFields)[number];

/**
 * A copy of the record with the overlaid fields taken from `source`. A field missing there is
 * missing in the copy, not set to undefined, since the chats list is stored as JSON. (Written as a
 * loop: object rest with excluded keys is slow on long lists.)
 */
function overlay<T extends ChatListFields>(
  record: T,
  fields: readonly OverlaidField[],
  source: Partial<Record<OverlaidField, unknown>>,
): T {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (!(fields as readonly string[]).includes(key)) copy[key] = record[key as keyof T];
  }
  for (const field of fields) {
    if (source[field] !== undefined) copy[field] = source[field];
  }
  return copy as T;
}

function withoutChat(identity: IdentityRecord): ChatListItem {
  return overlay(identity, ['badge', 'agent', 'lastMessage'], { badge: 0 });
}

function withSummary(identity: IdentityRecord, summary: ChatSummary): ChatListItem {
  return overlay(identity, chatFields, summary);
}

function withLicense(item: ChatListItem, license: LicenseInfo): ChatListItem {
  return overlay(item, licenseFields, license);
}

function identityKey(identity: { licenseId: string; entityId: string }): string {
  return JSON.stringify([identity.licenseId, identity.entityId]);
}

/** The first summary of each chat, so that matching a long list stays linear. */
function firstSummaries(summaries: ChatSummary[]): Map<string, ChatSummary> {
  const byIdentity = new Map<string, ChatSummary>();
  for (const summary of summaries) {
    const key = identityKey(summary);
    if (!byIdentity.has(key)) byIdentity.set(key, summary);
  }
  return byIdentity;
}

function overlayChats(identities: IdentityRecord[], summaries: ChatSummary[]): ChatListItem[] {
  if (summaries.length === 0) return identities.map(withoutChat);
  const byIdentity = firstSummaries(summaries);
  const items = identities.map((identity) => {
    const summary = byIdentity.get(identityKey(identity));
    return summary ? withSummary(identity, summary) : { ...identity, badge: 0 };
  });
  return sortByUpdatedAt(items);
}

function overlayLicenses(items: ChatListItem[], licenses: LicenseMap): ChatListItem[] {
  if (Object.keys(licenses).length === 0) return items;
  return items.map((item) => {
    const license = Object.hasOwn(licenses, item.licenseId) ? licenses[item.licenseId] : undefined;
    return license ? withLicense(item, license) : item;
  });
}

/** The chats list: identities in raw order with their chat summary and company overlaid. */
export const selectChatList = createSelector(
  [selectIdentityItems, selectChatItems, selectLicenseItems],
  (identities, summaries, licenses) => overlayLicenses(overlayChats(identities, summaries), licenses),
);

export type IdentityLookup =
  | { status: 'unknown' }
  | { status: 'absent' }
  | { status: 'found'; identity: IdentityRecord };

const notYetKnown: IdentityLookup = { status: 'unknown' };
const absent: IdentityLookup = { status: 'absent' };

function makeIdentitySelector(licenseId: string, entityId: string) {
  const key = { licenseId, entityId };
  const selectMatch = (state: RootState): IdentityRecord | 'unknown' | 'absent' =>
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
  const key = JSON.stringify([licenseId, entityId]);
  let selector = identitySelectors.get(key);
  if (!selector) {
    selector = makeIdentitySelector(licenseId, entityId);
    identitySelectors.set(key, selector);
  }
  return selector;
}
