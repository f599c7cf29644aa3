import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type {
  AccessTokenRecord,
  ChatMessage,
  DeviceRecord,
  EntityRecord,
  IdentityKey,
  IdentityLinkRecord,
  MessageAuthor,
  PersistedState,
  PushRegistration,
} from './records';

/** Older messages are dropped beyond this, so a chat cannot grow without end. */
export const maxMessagesPerChat = 500;

export interface StoreOptions {
  tokenLifetimeMs: number;
  identityLinkLifetimeMs: number;
  now: () => number;
}

export type AccessTokenLookup =
  { status: 'valid'; entity: EntityRecord } | { status: 'expired' } | { status: 'unknown' };

export interface IssuedToken {
  token: string;
  createdAt: number;
  expiresIn: number;
}

export interface PushTarget {
  pushToken: string;
  /** Unread total over every chat of the device. */
  badge: number;
}

export interface DeviceRegistration {
  deviceId?: string;
  identities: EntityRecord[];
  push: PushRegistration;
}

function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function hashOf(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/**
 * The secret a link gave, sealed with a key made from the link's token: the state file holds no
 * secret in the clear, and only whoever holds the link can open it again.
 */
function sealKeyOf(linkToken: string): Buffer {
  return createHash('sha256').update(`seal:${linkToken}`).digest();
}

function sealSecret(secret: string, linkToken: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKeyOf(linkToken), iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

function openSecret(sealed: string, linkToken: string): string | null {
  try {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', sealKeyOf(linkToken), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

function sameHash(secret: string, expectedHash: string): boolean {
  const actual = Buffer.from(hashOf(secret), 'hex');
  const expected = Buffer.from(expectedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function keyOf(identity: IdentityKey): string {
  return `${identity.licenseId}/${identity.entityId}`;
}

function deviceKey(device: Pick<DeviceRecord, 'deviceId' | 'push'>): string {
  return device.deviceId !== undefined ? `device:${device.deviceId}` : `push:${device.push?.pushToken ?? ''}`;
}

function uniqueIdentities(identities: IdentityKey[]): IdentityKey[] {
  const seen = new Set<string>();
  return identities.filter((identity) => {
    const key = keyOf(identity);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The sandbox's data and the operations on it. Secrets and tokens are handed out once and kept only as
 * hashes. Every change is announced to the change listener, which persists the state.
 */
export class SandboxStore {
  private readonly entities = new Map<string, EntityRecord>();
  private readonly identityLinks = new Map<string, IdentityLinkRecord>();
  private readonly accessTokens = new Map<string, AccessTokenRecord>();
  private readonly devices = new Map<string, DeviceRecord>();
  /** Lifetimes set for single identities through the sandbox controls; kept in memory only. */
  private readonly tokenLifetimes = new Map<string, number>();
  private changeListener: () => void = () => {};

  constructor(
    private readonly options: StoreOptions,
    persisted: PersistedState | null = null,
  ) {
    if (persisted) {
      for (const entity of persisted.entities) this.entities.set(keyOf(entity), entity);
      for (const link of persisted.identityLinks) this.identityLinks.set(link.tokenHash, link);
      for (const token of persisted.accessTokens) this.accessTokens.set(token.tokenHash, token);
      for (const device of persisted.devices) this.devices.set(deviceKey(device), device);
    }
  }

  onChange(listener: () => void): void {
    this.changeListener = listener;
  }

  entity(identity: IdentityKey): EntityRecord | undefined {
    return this.entities.get(keyOf(identity));
  }

  createEntity(licenseId: string): { entity: EntityRecord; entitySecret: string } {
    const entitySecret = randomToken(32);
    let entityId: string;
    do entityId = randomBytes(10).toString('hex');
    while (this.entities.has(keyOf({ licenseId, entityId })));
    const entity: EntityRecord = {
      licenseId,
      entityId,
      secretHash: hashOf(entitySecret),
      createdAt: this.options.now(),
      unread: 0,
      messages: [],
    };
    this.entities.set(keyOf(entity), entity);
    this.changed();
    return { entity, entitySecret };
  }

  /** A link token that hands `entity` over to whoever redeems it first. */
  issueIdentityLink(entity: EntityRecord): IssuedToken {
    this.dropExpiredIdentityLinks();
    const token = randomToken(24);
    const record: IdentityLinkRecord = {
      licenseId: entity.licenseId,
      entityId: entity.entityId,
      tokenHash: hashOf(token),
      createdAt: this.options.now(),
      expiresIn: this.options.identityLinkLifetimeMs,
      redeemedAt: null,
    };
    this.identityLinks.set(record.tokenHash, record);
    this.changed();
    return { token, createdAt: record.createdAt, expiresIn: record.expiresIn };
  }

  /**
   * Redeems a link token once. The entity gets a fresh secret, which only the redeeming device learns,
   * and the identity is linked to that device.
   */
  redeemIdentityLink(
    token: string,
    deviceId: string,
  ): { entity: EntityRecord; entitySecret: string; link: IdentityLinkRecord } | null {
    const link = this.identityLinks.get(hashOf(token));
    const now = this.options.now();
    if (!link || now >= link.createdAt + link.expiresIn) return null;
    const entity = this.entity(link);
    if (!entity) return null;
    if (link.redeemedAt !== null) {
      // Used up, except for the device that used it: its answer may have been lost to a restart.
      if (link.redeemedBy?.deviceId !== deviceId) return null;
      const entitySecret = openSecret(link.redeemedBy.sealedSecret, token);
      // A secret the entity has since been given anew (by another of its links) is no identity now.
      if (entitySecret === null || !sameHash(entitySecret, entity.secretHash)) return null;
      return { entity, entitySecret, link };
    }
    const entitySecret = randomToken(32);
    link.redeemedAt = now;
    link.redeemedBy = { deviceId, sealedSecret: sealSecret(entitySecret, token) };
    entity.secretHash = hashOf(entitySecret);
    const device =
      this.deviceById(deviceId) ?? this.addDevice({ deviceId, linked: [], registered: [], updatedAt: now });
    device.linked = uniqueIdentities([...device.linked, { licenseId: entity.licenseId, entityId: entity.entityId }]);
    device.updatedAt = now;
    this.changed();
    return { entity, entitySecret, link };
  }

  /** The entity when the secret is its own; unknown ids and wrong secrets alike give undefined. */
  verifyCredentials(identity: IdentityKey, entitySecret: string): EntityRecord | undefined {
    const entity = this.entity(identity);
    return entity && sameHash(entitySecret, entity.secretHash) ? entity : undefined;
  }

  /** The lifetime of the identity's next access tokens, in place of the sandbox-wide one. */
  setTokenLifetime(identity: IdentityKey, lifetimeMs: number): void {
    this.tokenLifetimes.set(keyOf(identity), lifetimeMs);
  }

  issueAccessToken(entity: EntityRecord): IssuedToken {
    this.dropExpiredAccessTokens();
    const token = randomToken(32);
    const record: AccessTokenRecord = {
      licenseId: entity.licenseId,
      entityId: entity.entityId,
      tokenHash: hashOf(token),
      createdAt: this.options.now(),
      expiresIn: this.tokenLifetimes.get(keyOf(entity)) ?? this.options.tokenLifetimeMs,
    };
    this.accessTokens.set(record.tokenHash, record);
    this.changed();
    return { token, createdAt: record.createdAt, expiresIn: record.expiresIn };
  }

  /** Expired when the current time has reached creation plus lifetime, as the app counts it. */
  lookUpAccessToken(token: string): AccessTokenLookup {
    const record = this.accessTokens.get(hashOf(token));
    if (!record) return { status: 'unknown' };
    if (this.options.now() >= record.createdAt + record.expiresIn) return { status: 'expired' };
    const entity = this.entity(record);
    return entity ? { status: 'valid', entity } : { status: 'unknown' };
  }

  /**
   * Replaces the device's registration. It names every chat the device holds, so a chat it no longer
   * names (removed on the phone) is dropped, one it linked by an identity link too. A push token
   * belongs to one device only.
   */
  registerDevice({ deviceId, identities, push }: DeviceRegistration): void {
    const now = this.options.now();
    for (const [key, other] of this.devices) {
      if (other.push?.pushToken === push.pushToken && other.deviceId !== deviceId) {
        if (other.deviceId === undefined) this.devices.delete(key);
        else delete other.push;
      }
    }
    const registered = uniqueIdentities(identities.map(({ licenseId, entityId }) => ({ licenseId, entityId })));
    const existing = deviceId !== undefined ? this.deviceById(deviceId) : undefined;
    if (existing) {
      existing.registered = registered;
      existing.linked = [];
      existing.push = push;
      existing.updatedAt = now;
    } else {
      this.addDevice({ ...(deviceId !== undefined ? { deviceId } : {}), linked: [], registered, push, updatedAt: now });
    }
    this.changed();
  }

  /** The chats of every identity the device has redeemed or registered; none for an unknown device. */
  chatsOfDevice(deviceId: string): EntityRecord[] {
    const device = this.deviceById(deviceId);
    if (!device) return [];
    return this.entitiesOf(device);
  }

  addMessage(entity: EntityRecord, author: MessageAuthor, text: string): ChatMessage {
    const message: ChatMessage = { id: randomBytes(8).toString('hex'), author, text, createdAt: this.options.now() };
    entity.messages.push(message);
    if (entity.messages.length > maxMessagesPerChat)
      entity.messages.splice(0, entity.messages.length - maxMessagesPerChat);
    if (author === 'agent') entity.unread += 1;
    this.changed();
    return message;
  }

  markRead(entity: EntityRecord): void {
    if (entity.unread === 0) return;
    entity.unread = 0;
    this.changed();
  }

  /** Every push token of a device that holds this chat, with that device's unread total. */
  pushTargetsOf(identity: IdentityKey): PushTarget[] {
    const key = keyOf(identity);
    const targets: PushTarget[] = [];
    for (const device of this.devices.values()) {
      if (!device.push) continue;
      const chats = this.entitiesOf(device);
      if (!chats.some((entity) => keyOf(entity) === key)) continue;
      targets.push({ pushToken: device.push.pushToken, badge: chats.reduce((sum, entity) => sum + entity.unread, 0) });
    }
    return targets;
  }

  allEntities(): EntityRecord[] {
    return [...this.entities.values()];
  }

  allDevices(): DeviceRecord[] {
    return [...this.devices.values()];
  }

  allIdentityLinks(): IdentityLinkRecord[] {
    return [...this.identityLinks.values()];
  }

  accessTokenCount(): number {
    return this.accessTokens.size;
  }

  snapshot(): PersistedState {
    return {
      version: 1,
      entities: this.allEntities(),
      identityLinks: this.allIdentityLinks(),
      accessTokens: [...this.accessTokens.values()],
      devices: this.allDevices(),
    };
  }

  private entitiesOf(device: DeviceRecord): EntityRecord[] {
    return uniqueIdentities([...device.registered, ...device.linked])
      .map((identity) => this.entity(identity))
      .filter((entity): entity is EntityRecord => entity !== undefined);
  }

  private deviceById(deviceId: string): DeviceRecord | undefined {
    return this.devices.get(`device:${deviceId}`);
  }

  private addDevice(device: DeviceRecord): DeviceRecord {
    this.devices.set(deviceKey(device), device);
    return device;
  }

  private dropExpiredAccessTokens(): void {
    const now = this.options.now();
    for (const [hash, record] of this.accessTokens) {
      if (now >= record.createdAt + record.expiresIn) this.accessTokens.delete(hash);
    }
  }

  private dropExpiredIdentityLinks(): void {
    const now = this.options.now();
    for (const [hash, record] of this.identityLinks) {
      if (now >= record.createdAt + record.expiresIn) this.identityLinks.delete(hash);
    }
  }

  private changed(): void {
    this.changeListener();
  }
}
