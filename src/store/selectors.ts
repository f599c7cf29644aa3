import { createSelector } from '@reduxjs/toolkit';
import { selectClipboardChecked } from './clipboard';
import { selectChatItems, selectChatsFetching } from './chats';
import { selectIdentitiesFetching, selectIdentityItems } from './identities';
import { selectCompaniesDrawable, selectLicenseItems } from './licenses';
import type {
  ChatListFields,
  ChatListItem,
  ChatSummary,
  ChatUpdatedAt,
  IdentityRecord,
  LicenseInfo,
  LicenseMap,
} from './records';

/** Newest first; records added in the same second keep the order in which they were added. */
export const selectSortedIdentities = createSelector([selectIdentityItems], (items) =>
  [...items].sort((a, b) => b.createdTimestamp - a.createdTimestamp),
);

function hasUpdatedAt(item: ChatListFields): item is ChatListFields & { updatedAt: ChatUpdatedAt } {
  // Stored or reported data may hold null where the time is unknown.
  return item.updatedAt !== undefined && item.updatedAt !== null;
}

/** A time as a number for the comparison; stored data can hold anything, and an object is no time. */
function asNumber(time: unknown): number {
  return typeof time === 'object' ? Number.NaN : Number(time);
}

// The plain JavaScript greater-than, written out so that the types stay checked and so that a value
// that is neither text nor number (whose conversion could throw) never counts as later.
function isLater(a: ChatUpdatedAt, b: ChatUpdatedAt): boolean {
  return typeof a === 'string' && typeof b === 'string' ? a > b : asNumber(a) > asNumber(b);
}

/** -1 when `a` belongs before `b`; never 0, so equal times answer 1 either way round. */
export function compareByUpdatedAt(a: ChatListFields, b: ChatListFields): -1 | 1 {
  if (!hasUpdatedAt(a)) return 1;
  if (!hasUpdatedAt(b)) return -1;
  return isLater(a.updatedAt, b.updatedAt) ? -1 : 1;
}

// compareByUpdatedAt is not antisymmetric, so sorting by it directly is undefined; sort stably by the
// strict weak ordering "compares as -1" instead, which keeps the earlier of two unordered items first.
function sortByPrecedence(items: ChatListItem[]): ChatListItem[] {
  const precedes = (a: ChatListItem, b: ChatListItem) => compareByUpdatedAt(a, b) === -1;
  return items.sort((a, b) => (precedes(a, b) ? -1 : precedes(b, a) ? 1 : 0));
}

/**
 * When every time is a whole number in a range small enough, each dated item's place is one exact
 * number, (latest time - its time) * count + its index, and one native numeric sort orders them all.
 */
function sortByPackedKeys(items: ChatListItem[], dated: number, latest: number): ChatListItem[] {
  const count = items.length;
  const keys = new Float64Array(dated);
  const undated: ChatListItem[] = [];
  let next = 0;
  for (let i = 0; i < count; i++) {
    const item = items[i] as ChatListItem;
    if (typeof item.updatedAt === 'number') keys[next++] = (latest - item.updatedAt) * count + i;
    else undated.push(item);
  }
  keys.sort();
  const sorted = new Array<ChatListItem>(count);
  for (let j = 0; j < dated; j++) sorted[j] = items[(keys[j] as number) % count] as ChatListItem;
  for (let j = 0; j < undated.length; j++) sorted[dated + j] = undated[j] as ChatListItem;
  return sorted;
}

/**
 * The order of `compareByUpdatedAt`: dated items first, latest first, equal times in raw order, then
 * the undated in raw order. Times as the backend sends them (whole milliseconds) take the packed
 * sort; anything else (texts, fractions, a range too wide to pack) the comparison sort.
 */
function sortByUpdatedAt(items: ChatListItem[]): ChatListItem[] {
  const count = items.length;
  let dated = 0;
  let earliest = Infinity;
  let latest = -Infinity;
  for (const item of items) {
    const time = item.updatedAt;
    if (time === undefined || time === null) continue;
    if (!Number.isInteger(time)) return sortByPrecedence(items);
    dated += 1;
    if ((time as number) < earliest) earliest = time as number;
    if ((time as number) > latest) latest = time as number;
  }
  if (dated === 0) return items;
  if ((latest - earliest + 1) * count > Number.MAX_SAFE_INTEGER) return sortByPrecedence(items);
  return sortByPackedKeys(items, dated, latest);
}

// Each item is a spread copy with its fields set by name, which on long lists is several times
// faster than copying field by field. A field that its source lacks is removed from the copy rather
// than set to undefined, since the chats list is stored as JSON.

function withoutChat(identity: IdentityRecord): ChatListItem {
  const item: ChatListItem = { ...identity, badge: 0 };
  delete item.agent;
  delete item.lastMessage;
  return item;
}

function withSummary(identity: IdentityRecord, summary: ChatSummary): ChatListItem {
  const item: ChatListItem = { ...identity };
  if (summary.badge === undefined) delete item.badge;
  else item.badge = summary.badge;
  if (summary.agent === undefined) delete item.agent;
  else item.agent = summary.agent;
  if (summary.lastMessage === undefined) delete item.lastMessage;
  else item.lastMessage = summary.lastMessage;
  if (summary.updatedAt === undefined) delete item.updatedAt;
  else item.updatedAt = summary.updatedAt;
  return item;
}

/** Sets the company's name and logo on an item that this computation made. */
function withLicense(item: ChatListItem, license: LicenseInfo): void {
  if (license.displayName === undefined) delete item.displayName;
  else item.displayName = license.displayName;
  if (license.logoUrl === undefined) delete item.logoUrl;
  else item.logoUrl = license.logoUrl;
}

/** The first summary of each chat, by company and entity, so that matching a long list stays linear. */
function firstSummaries(summaries: ChatSummary[]): Map<string, Map<string, ChatSummary>> {
  const byLicense = new Map<string, Map<string, ChatSummary>>();
  for (const summary of summaries) {
    let byEntity = byLicense.get(summary.licenseId);
    if (!byEntity) {
      byEntity = new Map();
      byLicense.set(summary.licenseId, byEntity);
    }
    if (!byEntity.has(summary.entityId)) byEntity.set(summary.entityId, summary);
  }
  return byLicense;
}

function overlayChats(identities: IdentityRecord[], summaries: ChatSummary[]): ChatListItem[] {
  if (summaries.length === 0) return identities.map(withoutChat);
  const byLicense = firstSummaries(summaries);
  const items = identities.map((identity) => {
    const summary = byLicense.get(identity.licenseId)?.get(identity.entityId);
    return summary ? withSummary(identity, summary) : { ...identity, badge: 0 };
  });
  return sortByUpdatedAt(items);
}

function overlayLicenses(items: ChatListItem[], licenses: LicenseMap): ChatListItem[] {
  if (Object.keys(licenses).length === 0) return items;
  for (const item of items) {
    const license = Object.hasOwn(licenses, item.licenseId) ? licenses[item.licenseId] : undefined;
    if (license) withLicense(item, license);
  }
  return items;
}

/** The chats list: identities in raw order with their chat summary and company overlaid. */
export const selectChatList = createSelector(
  [selectIdentityItems, selectChatItems, selectLicenseItems],
  (identities, summaries, licenses) => overlayLicenses(overlayChats(identities, summaries), licenses),
);

/**
 * Everything the chats list draws from storage is in: the clipboard check is done (a link there
 * leads elsewhere), the identities, the companies and the chats are read.
 */
export const selectStoredChatListIn = (
  state: Parameters<typeof selectClipboardChecked>[0] &
    Parameters<typeof selectIdentitiesFetching>[0] &
    Parameters<typeof selectCompaniesDrawable>[0] &
    Parameters<typeof selectChatsFetching>[0],
) =>
  selectClipboardChecked(state) &&
  !selectIdentitiesFetching(state) &&
  selectCompaniesDrawable(state) &&
  !selectChatsFetching(state);
