import type * as v from 'valibot';
import type { chatSummarySchema, licenseInfoSchema } from '../schemas/backend';
import type { chatListSnapshotSchema } from '../schemas/chatListSnapshot';
import type { identityRecordSchema } from '../schemas/stored';

/** The records held by the store, as their schemas admit them. Ids are texts everywhere and compared exactly. */

/**
 * One linked chat identity. A record loaded from storage also carries the chat list fields it was
 * written with (`badge`, `agent`, `lastMessage`, `updatedAt`, `displayName`, `logoUrl`).
 */
export type IdentityRecord = v.InferOutput<typeof identityRecordSchema>;

/** Fields that a stored chat list item carries besides its identity (the stored value is the chat list). */
export type ChatListFields = Pick<
  IdentityRecord,
  'badge' | 'agent' | 'lastMessage' | 'updatedAt' | 'displayName' | 'logoUrl'
>;

/** Display data of one company. */
export type LicenseInfo = v.InferOutput<typeof licenseInfoSchema>;

export type LicenseMap = Record<string, LicenseInfo>;

/** Only ever compared for order with a plain greater-than. */
export type ChatUpdatedAt = number | string;

/** One chat as the mobile backend's chats list reports it. */
export type ChatSummary = v.InferOutput<typeof chatSummarySchema>;

/** What the chats list shows for one identity: the identity with its summary and company overlaid. */
export type ChatListItem = IdentityRecord & ChatListFields;

/**
 * One element of "identities" as this version writes it: an item of the chats list without what
 * changes with every message (count, last message, agent), which "chats" keeps.
 */
export type StoredIdentity = Omit<ChatListItem, 'badge' | 'agent' | 'lastMessage'>;

/** One chats list row as last drawn, kept to draw the next start's first frame: no secret, no token. */
export type ChatListSnapshotRow = v.InferOutput<typeof chatListSnapshotSchema>['rows'][number];

export type ChatListSnapshot = v.InferOutput<typeof chatListSnapshotSchema>;

/** What a row of the chats list reads: a linked chat's item, or its row as last drawn. */
export type ChatListRow = ChatListSnapshotRow | ChatListItem;

export type NotificationPermission = 'granted' | 'denied' | 'unknown';
