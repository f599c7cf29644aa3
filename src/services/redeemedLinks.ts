import type { Logger } from '../platform/logger';
import type { KeyValueStore, Platform } from '../platform/platform';
import { parseJsonText } from '../schemas/json';
import { redeemedLinksSchema } from '../schemas/stored';
import type { ChatKey } from '../store/identities';
import { redeemedLinksKey } from '../schemas/storedKeys';

/** Enough for every link a user taps again; the oldest go first. */
const keptLinks = 50;

/**
 * A one-way hash of a link's token: what the phone keeps to know the link again. The token itself
 * is a credential and stays in the link.
 */
async function tokenHash(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function readRedeemed(storage: KeyValueStore): Promise<Record<string, ChatKey>> {
  const text = await storage.get(redeemedLinksKey);
  if (text === null) return {};
  const parsed = parseJsonText(redeemedLinksSchema, text);
  return parsed.ok ? parsed.value : {};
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
    const kept = Object.entries(await readRedeemed(platform.secureStorage)).filter(([known]) => known !== hash);
    const entries = [...kept.slice(-(keptLinks - 1)), [hash, { licenseId: chat.licenseId, entityId: chat.entityId }]];
    await platform.secureStorage.set(redeemedLinksKey, JSON.stringify(Object.fromEntries(entries)));
    await platform.storage.remove(redeemedLinksKey);
  } catch (error) {
    log.warn('Could not keep the redeemed link', error);
  }
}
