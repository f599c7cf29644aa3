import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { selectAppActive } from '../store/appState';
import { chatsActions, selectChatItems, selectChatsFetching } from '../store/chats';
import { chatKey, selectIdentitiesFetching, selectIdentityItems, type ChatKey } from '../store/identities';
import type { ChatSummary } from '../store/records';
import { selectDeviceId, selectPushCacheInvalidator } from '../store/pushNotifications';
import { selectSortedCredentials } from '../store/selectCredentials';
import { selectSortedIdentities } from '../store/selectors';
import type { AppStore } from '../store/store';
import { watchAll } from '../store/watch';
import type { Api } from './api/api';
import { createSingleFlight, onePerStore } from './singleFlight';
import { noteReachability } from './reachability';
import { readStoredChats } from './storedValues';
import { startCachedSection } from './cachedSection';
import { chatsKey } from '../schemas/storedKeys';

// Shared by every showing of the chats screen and its pulls: an answer to a request of an earlier
// showing still applies, unless the list was emptied since. A burst of pushes marks the chats
// stale many times; one request is under way at a time, and one more follows with the newest state.
const requestsOf = onePerStore(createSingleFlight);

export interface ChatsRefreshDeps {
  store: AppStore;
  platform: Platform;
  api: Api;
}

/**
 * Asks the backend for the chats of this device where pushes can reach it, once the identities and
 * the device id are known and while the app is in the foreground; with no identities the list
 * becomes empty. Completes when the answer has been applied.
 */
export async function refreshChats(deps: ChatsRefreshDeps, inForeground: boolean): Promise<void> {
  const { store, platform, api } = deps;
  const requests = requestsOf(store);
  if (!platform.isPushAvailable()) return;
  const state = store.getState();
  const deviceId = selectDeviceId(state);
  if (selectIdentitiesFetching(state) || deviceId === null) return;
  if (selectSortedIdentities(state).length === 0) {
    requests.supersede();
    store.dispatch(chatsActions.reset([]));
    return;
  }
  if (!inForeground) return;
  await requests.run(async (isCurrent) => {
    const result = await api.fetchChats(deviceId);
    if (!isCurrent()) return;
    noteReachability(store, result);
    if (result.ok)
      store.dispatch(chatsActions.reset(ofLinkedChats(result.value, selectIdentityItems(store.getState()))));
  });
}

/**
 * The summaries of the chats still linked on this phone. The backend goes on reporting a removed
 * chat until the device registration without it has reached it, and for ever where notifications
 * are off and no registration is sent; its unread count must not come back into the icon badge.
 */
function ofLinkedChats(summaries: ChatSummary[], identities: readonly ChatKey[]): ChatSummary[] {
  const linked = new Set(identities.map(chatKey));
  return summaries.filter((summary) => linked.has(chatKey(summary)));
}

/**
 * Runs while the chats screen is shown: loads the stored chats, writes every change back, and asks
 * the backend again on each showing, each change of the identities and each push; a return to the
 * foreground asks on every screen (`startForegroundRefresh`).
 */
export function startChatsSync(deps: ChatsRefreshDeps & { log: Logger }): () => void {
  const { store, platform, log } = deps;
  const stopCaching = startCachedSection({
    store,
    storage: platform.storage,
    key: chatsKey,
    selectFetching: selectChatsFetching,
    selectValue: selectChatItems,
    read: readStoredChats,
    load: (chats) => store.dispatch(chatsActions.loadFromCache(chats)),
    log,
  });

  const refresh = () => void refreshChats(deps, selectAppActive(store.getState()));

  const stopWatching = watchAll(
    store,
    [selectSortedCredentials, selectIdentitiesFetching, selectDeviceId, selectPushCacheInvalidator],
    refresh,
  );
  return () => {
    stopWatching();
    stopCaching();
  };
}
