import type { Platform } from '../platform/platform';
import { createAppStateMonitor } from './appStateMonitor';
import { identitiesActions, selectIdentitiesFetching } from '../store/identities';
import type { IdentityRecord } from '../store/records';
import { selectChatList } from '../store/selectors';
import type { AppStore } from '../store/store';
import { readStoredIdentities } from './storedValues';
import { startWriteBack } from './writeBack';

export const identitiesKey = 'identities';
/** Where a stored identities text that could not be understood is kept, so that no secret is lost. */
export const unreadableIdentitiesKey = 'identities.unreadable';

/**
 * The stored text: from the protected store, or once from the plain store where earlier versions
 * of the app kept it. The plain copy goes only after the protected one is safely written.
 */
async function readIdentitiesText(platform: Platform): Promise<string | null> {
  const secure = await platform.secureStorage.get(identitiesKey);
  if (secure !== null) {
    // A move that failed halfway can have left the secrets in the plain store as well.
    platform.storage.remove(identitiesKey).catch(() => undefined);
    return secure;
  }
  const plain = await platform.storage.get(identitiesKey);
  if (plain === null) return null;
  try {
    await platform.secureStorage.set(identitiesKey, plain);
    await platform.storage.remove(identitiesKey);
  } catch (error) {
    console.warn('Could not move the identities into the protected store', error);
  }
  return plain;
}

async function loadIdentities(platform: Platform): Promise<IdentityRecord[]> {
  const text = await readIdentitiesText(platform);
  if (text === null) return [];
  const { items, complete } = readStoredIdentities(text);
  // Every linked chat's secret is in this text: keep what could not be read before going on.
  if (!complete) await platform.secureStorage.set(unreadableIdentitiesKey, text);
  return items;
}

/** Loads the linked identities at start-up and keeps the stored copy up to date. */
export function startIdentitiesCache(deps: { store: AppStore; platform: Platform }): () => void {
  const { store, platform } = deps;
  const stopWriteBack = startWriteBack({
    store,
    storage: platform.secureStorage,
    key: identitiesKey,
    selectFetching: selectIdentitiesFetching,
    selectValue: selectChatList,
  });
  let reading = false;
  const load = () => {
    reading = true;
    loadIdentities(platform).then(
      (items) => {
        reading = false;
        store.dispatch(identitiesActions.loadFromCache(items));
      },
      (error: unknown) => {
        reading = false;
        // Without the stored text the section stays loading, so nothing overwrites what is stored.
        console.warn('Could not read the stored identities', error);
      },
    );
  };
  load();
  // Every screen waits for the chats; one failed read must not hide them until the app is restarted.
  const appState = createAppStateMonitor(platform);
  const stopRetry = appState.subscribe((active) => {
    if (active && !reading && selectIdentitiesFetching(store.getState())) load();
  });
  return () => {
    stopRetry();
    appState.stop();
    stopWriteBack();
  };
}
