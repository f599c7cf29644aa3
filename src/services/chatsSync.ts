import type { Platform } from '../platform/platform';
import { createAppStateMonitor } from './appStateMonitor';
import { chatsActions, selectChatItems, selectChatsFetching } from '../store/chats';
import { selectIdentitiesFetching } from '../store/identities';
import { selectDeviceId, selectPushCacheInvalidator } from '../store/pushNotifications';
import { selectSortedIdentities } from '../store/selectors';
import type { AppStore } from '../store/store';
import { watchAll } from '../store/watch';
import type { Api } from './api/api';
import { createNewestOnly, type NewestOnly } from './newestOnly';
import { loadStored } from './loadStored';
import { readStoredChats } from './storedValues';
import { startWriteBack } from './writeBack';

export const chatsKey = 'chats';

// One per store, shared by every showing of the chats screen: an answer to a request of an earlier
// showing still applies, unless a newer request was sent since.
const requestsByStore = new WeakMap<AppStore, NewestOnly>();

function requestsOf(store: AppStore): NewestOnly {
  let requests = requestsByStore.get(store);
  if (!requests) {
    requests = createNewestOnly();
    requestsByStore.set(store, requests);
  }
  return requests;
}

/**
 * Runs while the chats screen is shown: loads the stored chats, writes every change back, and asks
 * the backend again on each showing, each change of the identities, each return to the foreground
 * and each push.
 */
export function startChatsSync(deps: { store: AppStore; platform: Platform; api: Api }): () => void {
  const { store, platform, api } = deps;
  const requests = requestsOf(store);
  const appState = createAppStateMonitor(platform);

  const stopWriteBack = startWriteBack({
    store,
    storage: platform.storage,
    key: chatsKey,
    selectFetching: selectChatsFetching,
    selectValue: selectChatItems,
  });

  loadStored({
    store,
    storage: platform.storage,
    key: chatsKey,
    selectFetching: selectChatsFetching,
    read: readStoredChats,
    load: (chats) => store.dispatch(chatsActions.loadFromCache(chats)),
  });

  const refresh = () => {
    if (!platform.isPushAvailable()) return;
    const state = store.getState();
    const deviceId = selectDeviceId(state);
    if (selectIdentitiesFetching(state) || deviceId === null) return;
    if (selectSortedIdentities(state).length === 0) {
      requests.supersede();
      store.dispatch(chatsActions.reset([]));
      return;
    }
    if (!appState.state) return;
    const isNewest = requests.begin();
    void api.fetchChats(deviceId).then((result) => {
      if (!result.ok || !isNewest()) return;
      store.dispatch(chatsActions.reset(result.value));
    });
  };

  const stopWatching = watchAll(
    store,
    [selectSortedIdentities, selectIdentitiesFetching, selectDeviceId, selectPushCacheInvalidator],
    refresh,
  );
  const stopAppState = appState.subscribe(refresh);

  return () => {
    stopAppState();
    appState.stop();
    stopWatching();
    stopWriteBack();
  };
}
