import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import * as v from 'valibot';
import { listOf, parseJsonText } from '../../src/schemas/json';
import type { PersistedState } from './records';

const count = v.pipe(v.number(), v.finite(), v.minValue(0));
const identityKey = { licenseId: v.string(), entityId: v.string() };

const messageSchema = v.object({
  id: v.string(),
  author: v.picklist(['agent', 'customer']),
  text: v.string(),
  createdAt: count,
});

const entitySchema = v.object({
  ...identityKey,
  secretHash: v.string(),
  createdAt: count,
  unread: count,
  messages: v.array(messageSchema),
});

const identityLinkSchema = v.object({
  ...identityKey,
  tokenHash: v.string(),
  createdAt: count,
  expiresIn: count,
  redeemedAt: v.nullable(count),
  redeemedBy: v.optional(v.object({ deviceId: v.string(), sealedSecret: v.string() })),
});

const accessTokenSchema = v.object({ ...identityKey, tokenHash: v.string(), createdAt: count, expiresIn: count });

const deviceSchema = v.object({
  deviceId: v.optional(v.string()),
  linked: v.array(v.object(identityKey)),
  registered: v.array(v.object(identityKey)),
  push: v.optional(
    v.object({
      pushToken: v.string(),
      platform: v.picklist(['ios', 'android']),
      appVersion: v.string(),
      apnsEnv: v.optional(v.string()),
    }),
  ),
  updatedAt: count,
});

/** Keeps the records that are well formed, so one damaged record does not lose the rest. */
const recordsOf = <TSchema extends v.GenericSchema>(record: TSchema) => v.fallback(listOf(record), []);

const stateSchema = v.object({
  version: v.literal(1),
  entities: recordsOf(entitySchema),
  identityLinks: recordsOf(identityLinkSchema),
  accessTokens: recordsOf(accessTokenSchema),
  devices: recordsOf(deviceSchema),
});

export function parseState(text: string): PersistedState | null {
  const state = parseJsonText(stateSchema, text);
  return state.ok ? state.value : null;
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
