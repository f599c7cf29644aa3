import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { chatKey, identitiesActions, selectIdentitiesFetching, selectIdentityItems } from '../store/identities';
import type { ChatListItem, IdentityRecord, StoredIdentity } from '../store/records';
import { selectChatList } from '../store/selectors';
import type { AppStore } from '../store/store';
import { selectLicenseItems } from '../store/licenses';
import { createSelector } from '@reduxjs/toolkit';
import { readStoredIdentities } from './storedValues';
import { startRetriedUntilDone } from './retry';
import { startWriteBack, type StoredText } from './writeBack';
import { identitiesKey } from '../schemas/storedKeys';

/**
 * The linked chats as the protected store keeps them. Counts, last messages and agents are kept
 * under "chats" and change with every message, so they are left out here; the times, names and
 * logos the records carry are those of the last write.
 */
function toStoredIdentities(list: readonly ChatListItem[]): StoredIdentity[] {
  return list.map(({ badge: _badge, agent: _agent, lastMessage: _lastMessage, ...kept }) => kept);
}

/** Whether a copy holds two records of one identity. */
function hasTwins(items: readonly IdentityRecord[]): boolean {
  return new Set(items.map(chatKey)).size !== items.length;
}

/**
 * Reads the protected copy and the plain one that earlier versions kept. A copy that is whole,
 * alone and without twins is the list; anything else is mended by code that loads only then. The
 * plain copy counts only where the protected store holds nothing readable: anyone may write the
 * plain store, so beside a readable protected copy it never adds a chat nor replaces one.
 */
async function loadIdentities(platform: Platform, stored: StoredText, log: Logger): Promise<IdentityRecord[]> {
  // Side by side: the first screen waits for this read, and a phone answers each on its own. A plain
  // copy that cannot be read is left where it is, for the next start; the protected one goes on.
  const [secureText, plainText] = await Promise.all([
    platform.secureStorage.get(identitiesKey),
    platform.storage.get(identitiesKey).catch(() => null),
  ]);
  const secure = secureText === null ? undefined : { text: secureText, ...readStoredIdentities(secureText) };
  if (plainText === null && (secure === undefined || (secure.complete && !hasTwins(secure.items)))) {
    stored.text = secureText;
    return secure?.items ?? [];
  }
  const plain = plainText === null ? undefined : { text: plainText, ...readStoredIdentities(plainText) };
  const { repairIdentities } = await import('./identitiesRepair');
  return repairIdentities(platform, stored, { secure, plain }, log);
}

/**
 * One text per linked chat: its company's name and logo as the list shows them (the companies' word,
 * or what the record carries while they say nothing of it).
 */
const selectLinkedCompanies = createSelector(
  [selectIdentityItems, selectLicenseItems],
  (items, licenses) =>
    items.map((item) => {
      const shown = (Object.hasOwn(licenses, item.licenseId) ? licenses[item.licenseId] : undefined) ?? item;
      return JSON.stringify([shown.displayName, shown.logoUrl]);
    }),
  // Every answer is a new map: the same names and logos again are no change.
  { memoizeOptions: { resultEqualityCheck: sameItems } },
);

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** What the protected copy is written for: the identities' own fields, and their companies' names and logos. */
const selectStoredIdentityInputs = createSelector(
  [selectIdentityItems, selectLinkedCompanies],
  (items, companies) => [items, companies] as const,
);

/** Pauses before reading or writing the protected copy again after it failed. */
export const identitiesRetryMs = { first: 1_000, last: 60_000 };

/**
 * Loads the linked identities at start-up and keeps the stored copy up to date. The copy is written
 * when an identity's own fields change (a chat linked or removed, a token kept or dropped) and when
 * the name or logo of a linked chat's company changes, so that a start whose "/licenses" leaves a
 * company out still names it; never for a new message, count or time alone: those come again from
 * the backend, and each write puts every secret to the protected store once more. A failed read or write is tried again with
 * growing pauses until it works; the store says meanwhile that the chats are unsaved.
 */
export function startIdentitiesCache(deps: { store: AppStore; platform: Platform; log: Logger }): () => void {
  const { store, platform, log } = deps;
  const stored: StoredText = { text: undefined };
  const stopWriteBack = startWriteBack({
    store,
    storage: platform.secureStorage,
    key: identitiesKey,
    selectFetching: selectIdentitiesFetching,
    selectValue: selectStoredIdentityInputs,
    // Written as the chat list shows them then, so that a start without the other keys has names.
    toStored: () => toStoredIdentities(selectChatList(store.getState())),
    stored,
    retryMs: identitiesRetryMs,
    onStored: (saved) => store.dispatch(identitiesActions.unsaved(!saved)),
  });
  // Every screen waits for the chats: a failed read is tried again, and at once on a return to the app.
  const stopReading = startRetriedUntilDone({
    store,
    pauses: identitiesRetryMs,
    done: () => !selectIdentitiesFetching(store.getState()),
    attempt: () =>
      loadIdentities(platform, stored, log).then(
        (items) => void store.dispatch(identitiesActions.loadFromCache(items)),
        (error: unknown) => {
          // Without the stored text the section stays loading, so nothing overwrites what is stored.
          log.warn('Could not read the stored identities', error);
          throw error;
        },
      ),
  });
  return () => {
    stopReading();
    stopWriteBack();
  };
}
