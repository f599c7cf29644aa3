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

const chatFields = ['badge', 'agent', 'lastMessage', 'updatedAt'] as const;
const licenseFields = ['displayName', 'logoUrl'] as const;
type OverlaidField = (typeof chatFields)[number] | (typeof licenseFields)[number];
type OverlaySource = Partial<Record<OverlaidField, unknown>>;

/**
 * A copy of the record with the overlaid fields taken from `source`. A field missing there is
 * missing in the copy, not set to undefined, since the chats list is stored as JSON. The general
 * form, for a source that removes a field the record has.
 */
function overlay<T extends ChatListFields>(record: T, fields: readonly OverlaidField[], source: OverlaySource): T {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (!(fields as readonly string[]).includes(key)) copy[key] = record[key as keyof T];
  }
  for (const field of fields) {
    if (source[field] !== undefined) copy[field] = source[field];
  }
  return copy as T;
}

// The common cases below spread the record and set each field by name: on long lists that is
// several times faster than copying field by field through computed names.

function withoutChat(identity: IdentityRecord): ChatListItem {
  if ('agent' in identity || 'lastMessage' in identity) return overlay(identity, ['badge', 'agent', 'lastMessage'], { badge: 0 });
  return { ...identity, badge: 0 };
}

function withSummary(identity: IdentityRecord, summary: ChatSummary): ChatListItem {
  const { badge, agent, lastMessage, updatedAt } = summary;
  if (
    (badge === undefined && 'badge' in identity) ||
    (agent === undefined && 'agent' in identity) ||
    (lastMessage === undefined && 'lastMessage' in identity) ||
    (updatedAt === undefined && 'updatedAt' in identity)
  ) {
    return overlay(identity, chatFields, summary);
  }
  const item: ChatListItem = { ...identity };
  if (badge !== undefined) item.badge = badge;
  if (agent !== undefined) item.agent = agent;
  if (lastMessage !== undefined) item.lastMessage = lastMessage;
  if (updatedAt !== undefined) item.updatedAt = updatedAt;
  return item;
}

/** Sets the company's name and logo on an item this computation made, or gives a new one where one goes. */
function withLicense(item: ChatListItem, license: LicenseInfo): ChatListItem {
  const { displayName, logoUrl } = license;
  if ((displayName === undefined && 'displayName' in item) || (logoUrl === undefined && 'logoUrl' in item)) {
    return overlay(item, licenseFields, license);
  }
  if (displayName !== undefined) item.displayName = displayName;
  if (logoUrl !== undefined) item.logoUrl = logoUrl;
  return item;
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
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as ChatListItem;
    const license = Object.hasOwn(licenses, item.licenseId) ? licenses[item.licenseId] : undefined;
    if (license) items[i] = withLicense(item, license);
  }
  return items;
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
