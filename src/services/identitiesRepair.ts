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
 * Makes one list of stored copies that need it: a plain copy that an earlier version kept beside
 * the protected one, a copy that could not be fully read, two records of one identity. Whatever
 * could not be read, and any secret the list does not hold, is kept aside first. A plain copy goes
 * only once the merged list is in the protected store.
 */
export async function repairIdentities(
  platform: Platform,
  stored: StoredText,
  copies: readonly StoredCopy[],
  hasPlainCopy: boolean,
  log: Logger,
): Promise<IdentityRecord[]> {
  const { secureStorage, storage } = platform;
  const { items, dropped } = mergeStoredIdentities(copies.map((copy) => copy.items));
  const keptSecrets = new Set(items.map((item) => item.entitySecret));
  for (const copy of copies) {
    const losesSecret = copy.items.some((record) => dropped.includes(record) && !keptSecrets.has(record.entitySecret));
    if (!copy.complete || losesSecret) await keepAside(secureStorage, copy.text);
  }
  if (!hasPlainCopy) return items;
  try {
    const merged = items.length === 0 ? null : JSON.stringify(items);
    if (merged === null) await secureStorage.remove(identitiesKey);
    else await secureStorage.set(identitiesKey, merged);
    stored.text = merged;
    await storage.remove(identitiesKey);
  } catch (error) {
    log.warn('Could not move the identities into the protected store', error);
  }
  return items;
}
