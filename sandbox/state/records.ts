/** What the sandbox keeps between requests, and what its state file holds. */

export type MessageAuthor = 'agent' | 'customer';

export interface ChatMessage {
  id: string;
  author: MessageAuthor;
  text: string;
  createdAt: number;
}

export interface IdentityKey {
  licenseId: string;
  entityId: string;
}

/** A customer at one company, with the chat they have there. Only a hash of the secret is kept. */
export interface EntityRecord extends IdentityKey {
  secretHash: string;
  createdAt: number;
  unread: number;
  messages: ChatMessage[];
}

export interface IdentityLinkRecord extends IdentityKey {
  tokenHash: string;
  createdAt: number;
  expiresIn: number;
  redeemedAt: number | null;
  /**
   * The device that redeemed it and the secret it was given, sealed with the link's token: the same
   * device asking again (its app restarted before it kept the answer) is given the same identity
   * while the link lives.
   */
  redeemedBy?: { deviceId: string; sealedSecret: string };
}

export interface AccessTokenRecord extends IdentityKey {
  tokenHash: string;
  createdAt: number;
  expiresIn: number;
}

export type DevicePlatform = 'ios' | 'android';

export interface PushRegistration {
  pushToken: string;
  platform: DevicePlatform;
  appVersion: string;
  apnsEnv?: string;
}

export interface DeviceRecord {
  /** Absent for a registration the app sent before it had read its device id. */
  deviceId?: string;
  /** Identities redeemed from identity links on this device. */
  linked: IdentityKey[];
  /** The identities of the device's last registration. */
  registered: IdentityKey[];
  push?: PushRegistration;
  updatedAt: number;
}

export interface PersistedState {
  version: 1;
  entities: EntityRecord[];
  identityLinks: IdentityLinkRecord[];
  accessTokens: AccessTokenRecord[];
  devices: DeviceRecord[];
}
