import type { Logger } from '../platform/logger';
import type { KeyValueStore, Platform } from '../platform/platform';
import { isSameIdentity } from '../store/identities';
import type { IdentityRecord } from '../store/records';
import type { StoredText } from './writeBack';
import { identitiesKey, unreadableIdentitiesKey } from '../schemas/storedKeys';

/** One stored text of the identities, as far as it could be read. */
export interface StoredCopy {
  text: string;
  items: IdentityRecord[];
  complete: boolean;
}

/**
 * The records of several stored copies as one list, one record per identity (the same `licenseId`
 * and `entityId`): the newer by `createdTimestamp` wins, and of equal ones the first. The order is
 * that of the first copy, then what only later ones hold. `dropped` are the records left out, so
 * the caller can keep aside a secret that no kept record holds.
 */
function mergeStoredIdentities(copies: readonly (readonly IdentityRecord[])[]): {
  items: IdentityRecord[];
  dropped: IdentityRecord[];
} {
  const items: IdentityRecord[] = [];
  const dropped: IdentityRecord[] = [];
  for (const record of copies.flat()) {
    const index = items.findIndex((kept) => isSameIdentity(kept, record));
    const kept = items[index];
    if (kept === undefined) items.push(record);
    else if (record.createdTimestamp > kept.createdTimestamp) {
      items[index] = record;
      dropped.push(kept);
    } else dropped.push(record);
  }
  return { items, dropped };
}

/**
 * Keeps a text aside under a key of its own, never over an earlier one; a text kept already is
 * not kept twice. Throws when it cannot be kept, so that the caller overwrites nothing.
 */
async function keepAside(secureStorage: KeyValueStore, text: string): Promise<void> {
  for (let number = 0; ; number++) {
    const key = number === 0 ? unreadableIdentitiesKey : `${unreadableIdentitiesKey}.${number}`;
    const kept = await secureStorage.get(key);
    if (kept === text) return;
    if (kept === null) {
      await secureStorage.set(key, text);
      return;
    }
  }
}

/**
 * Makes one list of stored copies that need it: a copy that could not be fully read, two records of
 * one identity, a plain copy that an earlier version kept. The plain copy is moved in only where
 * the protected store holds no readable copy (none at all, or one that could not be fully read,
 * whose readable records it joins); beside a readable one it is no list of chats, and goes. Whatever
 * could not be read, and any secret the list does not hold, is kept aside in the protected store
 * first. A plain copy goes only once the list is in the protected store.
 */
export async function repairIdentities(
  platform: Platform,
  stored: StoredText,
  found: { secure?: StoredCopy; plain?: StoredCopy },
  log: Logger,
): Promise<IdentityRecord[]> {
  const { secureStorage, storage } = platform;
  const { secure, plain } = found;
  const movesPlain = plain !== undefined && (secure === undefined || !secure.complete);
  const copies = [secure, movesPlain ? plain : undefined].filter((copy): copy is StoredCopy => copy !== undefined);
  const { items, dropped } = mergeStoredIdentities(copies.map((copy) => copy.items));
  const keptSecrets = new Set(items.map((item) => item.entitySecret));
  for (const copy of copies) {
    const losesSecret = copy.items.some((record) => dropped.includes(record) && !keptSecrets.has(record.entitySecret));
    if (!copy.complete || losesSecret) await keepAside(secureStorage, copy.text);
  }
  if (plain === undefined) return items;
  try {
    if (movesPlain) {
      const merged = items.length === 0 ? null : JSON.stringify(items);
      if (merged === null) await secureStorage.remove(identitiesKey);
      else await secureStorage.set(identitiesKey, merged);
      stored.text = merged;
    } else if (!plain.complete || plain.items.some((record) => !keptSecrets.has(record.entitySecret))) {
      // Not a chat, but perhaps a secret of one: it stays where only the app can read it.
      await keepAside(secureStorage, plain.text);
    }
    await storage.remove(identitiesKey);
  } catch (error) {
    log.warn('Could not move the identities into the protected store', error);
  }
  return items;
}
