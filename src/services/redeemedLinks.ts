import type { Logger } from '../platform/logger';
import type { KeyValueStore, Platform } from '../platform/platform';
import type * as v from 'valibot';
import { parseJsonText } from '../schemas/json';
import { pendingLinksSchema, redeemedLinksSchema } from '../schemas/stored';
import type { ChatKey } from '../store/identities';
import { pendingLinksKey, redeemedLinksKey } from '../schemas/storedKeys';

/** Enough for every link a user taps again; the oldest go first. */
const keptLinks = 50;

/** Links on their way at once are few; the oldest go first. */
const keptPendingLinks = 10;

/**
 * A one-way hash of a link's token: what the phone keeps to know the link again. The token itself
 * is a credential and stays in the link.
 */
async function tokenHash(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A map of the protected store by token hash; a value that cannot be read counts as none. */
async function readMap<T>(
  storage: KeyValueStore,
  key: string,
  schema: v.GenericSchema<unknown, Record<string, T>>,
): Promise<Record<string, T>> {
  const text = await storage.get(key);
  if (text === null) return {};
  const parsed = parseJsonText(schema, text);
  return parsed.ok ? parsed.value : {};
}

const readRedeemed = (storage: KeyValueStore) => readMap(storage, redeemedLinksKey, redeemedLinksSchema);
const readPending = (storage: KeyValueStore) => readMap(storage, pendingLinksKey, pendingLinksSchema);

/** The map's entries with `hash` last, holding `value`; past `keep` entries the oldest go. */
function withLast<T>(map: Record<string, T>, hash: string, value: T, keep: number): [string, T][] {
  const others = Object.entries(map).filter(([known]) => known !== hash);
  return [...others.slice(-(keep - 1)), [hash, value]];
}

/**
 * The chat that a link with this token gave on this phone, if it was redeemed here. Never throws.
 * The map is kept in the protected store: an entry planted in the plain one would open a chat of
 * the phone for another company's link.
 */
export async function chatOfRedeemedLink(secureStorage: KeyValueStore, token: string): Promise<ChatKey | null> {
  try {
    const redeemed = await readRedeemed(secureStorage);
    const hash = await tokenHash(token);
    return Object.hasOwn(redeemed, hash) ? (redeemed[hash] ?? null) : null;
  } catch {
    return null;
  }
}

/**
 * Keeps that a link with this token gave this chat, in the protected store; the map that earlier
 * versions kept in the plain store is never read, and goes. A failure is dropped: the link is then
 * redeemed anew.
 */
export async function rememberRedeemedLink(
  platform: Pick<Platform, 'storage' | 'secureStorage'>,
  token: string,
  chat: ChatKey,
  log: Logger,
): Promise<void> {
  try {
    const hash = await tokenHash(token);
    const kept = { licenseId: chat.licenseId, entityId: chat.entityId };
    const entries = withLast(await readRedeemed(platform.secureStorage), hash, kept, keptLinks);
    await platform.secureStorage.set(redeemedLinksKey, JSON.stringify(Object.fromEntries(entries)));
    await platform.storage.remove(redeemedLinksKey);
  } catch (error) {
    log.warn('Could not keep the redeemed link', error);
  }
}

type PendingLinks = Awaited<ReturnType<typeof readPending>>;

// Each change of the pending links reads and writes the whole map: one at a time per store, so
// that two links on their way at once do not write over each other.
const pendingChanges = new WeakMap<KeyValueStore, Promise<unknown>>();

function changePending(
  secureStorage: KeyValueStore,
  change: (pending: PendingLinks, hash: string) => [string, PendingLinks[string]][],
  token: string,
): Promise<void> {
  const run = async () => {
    const entries = change(await readPending(secureStorage), await tokenHash(token));
    if (entries.length === 0) await secureStorage.remove(pendingLinksKey);
    else await secureStorage.set(pendingLinksKey, JSON.stringify(Object.fromEntries(entries)));
  };
  const done = (pendingChanges.get(secureStorage) ?? Promise.resolve()).then(run, run);
  pendingChanges.set(
    secureStorage,
    done.catch(() => undefined),
  );
  return done;
}

/**
 * Notes, before the link is sent, that its answer is awaited: the backend uses the link up as it
 * answers, so an answer lost to a restart would lose the chat unless the link is sent again.
 */
export function notePendingLink(secureStorage: KeyValueStore, token: string): Promise<void> {
  return changePending(secureStorage, (pending, hash) => withLast(pending, hash, { token }, keptPendingLinks), token);
}

/** The link's answer is kept (or it was refused): nothing is left to send again. */
export function settlePendingLink(secureStorage: KeyValueStore, token: string): Promise<void> {
  return changePending(
    secureStorage,
    (pending, hash) => Object.entries(pending).filter(([known]) => known !== hash),
    token,
  );
}

/** The tokens of the links sent whose answer was not kept, oldest first. */
export async function pendingLinkTokens(secureStorage: KeyValueStore): Promise<string[]> {
  return Object.values(await readPending(secureStorage)).map((entry) => entry.token);
}
