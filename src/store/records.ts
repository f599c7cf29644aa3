/** The records held by the store. Ids are texts everywhere and compared exactly. */

/** Fields that a stored chat list item carries besides its identity (the stored value is the chat list). */
export interface ChatListFields {
  badge?: number;
  agent?: ChatAgent | null;
  lastMessage?: ChatLastMessage | null;
  updatedAt?: ChatUpdatedAt;
  displayName?: string;
  logoUrl?: string;
}

/** One linked chat identity. */
export interface IdentityRecord extends ChatListFields {
  licenseId: string;
  entityId: string;
  entitySecret: string;
  /** Whole seconds since the Unix epoch, rounded to the nearest second. */
  createdTimestamp: number;
  accessToken?: string;
  accessTokenCreatedAt?: number;
  accessTokenExpiresIn?: number;
}

/** Display data of one company. */
export interface LicenseInfo {
  displayName?: string;
  logoUrl?: string;
}

export type LicenseMap = Record<string, LicenseInfo>;

export interface ChatAgent {
  name?: string;
  avatar?: string;
}

export interface ChatLastMessage {
  text?: string;
}

/** Only ever compared for order with a plain greater-than. */
export type ChatUpdatedAt = number | string;

/** One chat as the mobile backend's chats list reports it. */
export interface ChatSummary {
  licenseId: string;
  entityId: string;
  chat?: unknown;
  badge?: number;
  agent?: ChatAgent | null;
  lastMessage?: ChatLastMessage | null;
  updatedAt?: ChatUpdatedAt;
}

/** What the chats list shows for one identity: the identity with its summary and company overlaid. */
export type ChatListItem = IdentityRecord;

export type NotificationPermission = 'granted' | 'denied' | 'unknown';
