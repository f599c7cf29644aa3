import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type {
  AccessTokenRecord,
  ChatMessage,
  DeviceRecord,
  EntityRecord,
  IdentityKey,
  IdentityLinkRecord,
  PersistedState,
  PushRegistration,
} from './records';

type Guard<T> = (value: unknown) => value is T;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function isIdentityKey(value: unknown): value is IdentityKey {
  return isObject(value) && isText(value.licenseId) && isText(value.entityId);
}

function isMessage(value: unknown): value is ChatMessage {
  return (
    isObject(value) &&
    isText(value.id) &&
    (value.author === 'agent' || value.author === 'customer') &&
    isText(value.text) &&
    isCount(value.createdAt)
  );
}

function isEntity(value: unknown): value is EntityRecord {
  return (
    isIdentityKey(value) &&
    isObject(value) &&
    isText(value.secretHash) &&
    isCount(value.createdAt) &&
    isCount(value.unread) &&
    Array.isArray(value.messages) &&
    value.messages.every(isMessage)
  );
}

function isIdentityLink(value: unknown): value is IdentityLinkRecord {
  return (
    isIdentityKey(value) &&
    isObject(value) &&
    isText(value.tokenHash) &&
    isCount(value.createdAt) &&
    isCount(value.expiresIn) &&
    (value.redeemedAt === null || isCount(value.redeemedAt))
  );
}

function isAccessToken(value: unknown): value is AccessTokenRecord {
  return isIdentityKey(value) && isObject(value) && isText(value.tokenHash) && isCount(value.createdAt) && isCount(value.expiresIn);
}

function isPushRegistration(value: unknown): value is PushRegistration {
  return (
    isObject(value) &&
    isText(value.pushToken) &&
    (value.platform === 'ios' || value.platform === 'android') &&
    isText(value.appVersion) &&
    (value.apnsEnv === undefined || isText(value.apnsEnv))
  );
}

function isDevice(value: unknown): value is DeviceRecord {
  return (
    isObject(value) &&
    (value.deviceId === undefined || isText(value.deviceId)) &&
    Array.isArray(value.linked) &&
    value.linked.every(isIdentityKey) &&
    Array.isArray(value.registered) &&
    value.registered.every(isIdentityKey) &&
    (value.push === undefined || isPushRegistration(value.push)) &&
    isCount(value.updatedAt)
  );
}

/** Keeps the records that are well formed, so one damaged record does not lose the rest. */
function recordsOf<T>(value: unknown, guard: Guard<T>): T[] {
  return Array.isArray(value) ? value.filter(guard) : [];
}

export function parseState(text: string): PersistedState | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.version !== 1) return null;
  return {
    version: 1,
    entities: recordsOf(value.entities, isEntity),
    identityLinks: recordsOf(value.identityLinks, isIdentityLink),
    accessTokens: recordsOf(value.accessTokens, isAccessToken),
    devices: recordsOf(value.devices, isDevice),
  };
}

/** The state kept by an earlier run, or null when there is none or it cannot be read. */
export function loadState(path: string): PersistedState | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return null;
  }
  const state = parseState(text);
  if (!state) console.warn(`sandbox: ignoring unreadable state file ${path}`);
  return state;
}

export interface StateWriter {
  /** Asks for a write soon; changes in quick succession share one write. */
  schedule(): void;
  /** Writes now if a write is due. */
  flush(): void;
}

const writeDelayMs = 100;

export function createStateWriter(path: string, snapshot: () => PersistedState): StateWriter {
  let timer: NodeJS.Timeout | null = null;
  const write = (): void => {
    timer = null;
    try {
      mkdirSync(dirname(path), { recursive: true });
      // Written aside and renamed, so a crash mid-write leaves the previous file whole.
      const temporary = `${path}.tmp`;
      writeFileSync(temporary, JSON.stringify(snapshot()), { mode: 0o600 });
      renameSync(temporary, path);
    } catch (error) {
      console.warn(`sandbox: could not write the state file ${path}`, error);
    }
  };
  return {
    schedule() {
      if (timer === null) timer = setTimeout(write, writeDelayMs);
    },
    flush() {
      if (timer === null) return;
      clearTimeout(timer);
      write();
    },
  };
}
