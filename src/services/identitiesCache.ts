import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { onAppStateChange } from '../store/appState';
import { identitiesActions, selectIdentitiesFetching } from '../store/identities';
import type { ChatListItem, IdentityRecord } from '../store/records';
import { selectChatList } from '../store/selectors';
import type { AppStore } from '../store/store';
import { readStoredIdentities } from './storedValues';
import { startWriteBack, type StoredText } from './writeBack';
import { identitiesKey } from '../schemas/storedKeys';
import { chatKey } from '../domain/chatKey';

/**
 * The linked chats as the protected store keeps them. Counts, last messages and agents are kept
 * under "chats" and change with every message; leaving them out here keeps a burst of pushes from
 * rewriting the secrets each time.
 */
function toStoredIdentities(list: readonly ChatListItem[]): object[] {
  return list.map(({ badge: _badge, agent: _agent, lastMessage: _lastMessage, ...kept }) => kept);
}

/** Whether a copy holds two records of one identity. */
function hasTwins(items: readonly IdentityRecord[]): boolean {
  return new Set(items.map(chatKey)).size !== items.length;
}

/**
 * Reads the protected copy and the plain one that earlier versions kept. A copy that is whole,
 * alone and without twins is the list; anything else is mended by code that loads only then.
 */
async function loadIdentities(platform: Platform, stored: StoredText, log: Logger): Promise<IdentityRecord[]> {
  // Side by side: the first screen waits for this read, and a phone answers each on its own. A plain
  // copy that cannot be read is left where it is, for the next start; the protected one goes on.
  const [secureText, plainText] = await Promise.all([
    platform.secureStorage.get(identitiesKey),
    platform.storage.get(identitiesKey).catch(() => null),
  ]);
  const texts = [secureText, plainText].filter((text): text is string => text !== null);
  const copies = texts.map((text) => ({ text, ...readStoredIdentities(text) }));
  const [only] = copies;
  if (plainText === null && (only === undefined || (only.complete && !hasTwins(only.items)))) {
    stored.text = secureText;
    return only?.items ?? [];
  }
  const { repairIdentities } = await import('./identitiesRepair');
  return repairIdentities(platform, stored, copies, plainText !== null, log);
}

/** Loads the linked identities at start-up and keeps the stored copy up to date. */
export function startIdentitiesCache(deps: { store: AppStore; platform: Platform; log: Logger }): () => void {
  const { store, platform, log } = deps;
  const stored: StoredText = { text: undefined };
  const stopWriteBack = startWriteBack({
    store,
    storage: platform.secureStorage,
    key: identitiesKey,
    selectFetching: selectIdentitiesFetching,
    selectValue: selectChatList,
    toStored: toStoredIdentities,
    stored,
  });
  let reading = false;
  const load = () => {
    reading = true;
    loadIdentities(platform, stored, log).then(
      (items) => {
        reading = false;
        store.dispatch(identitiesActions.loadFromCache(items));
      },
      (error: unknown) => {
        reading = false;
        // Without the stored text the section stays loading, so nothing overwrites what is stored.
        log.warn('Could not read the stored identities', error);
      },
    );
  };
  load();
  // Every screen waits for the chats; one failed read must not hide them until the app is restarted.
  const stopRetry = onAppStateChange(store, (active) => {
    if (active && !reading && selectIdentitiesFetching(store.getState())) load();
  });
  return () => {
    stopRetry();
    stopWriteBack();
  };
}
