import type { Platform } from '../platform/platform';
import { onAppStateChange } from '../store/appState';
import { selectLicensesFetching } from '../store/licenses';
import type { AppStore } from '../store/store';
import type { Api } from './api/api';
import { refreshChats } from './chatsSync';
import { refreshLicenses } from './licensesSync';

/**
 * Asks again on every return to the app, whatever screen shows: for the chats, so that what the
 * user read elsewhere, or in the chat open here, shows in the counts and the icon badge; and for
 * the companies while none has come yet (the phone was offline), so that the list gets its names.
 */
export function startForegroundRefresh(deps: { store: AppStore; platform: Platform; api: Api }): () => void {
  return onAppStateChange(deps.store, (active) => {
    if (!active) return;
    void refreshChats(deps, true);
    if (selectLicensesFetching(deps.store.getState())) void refreshLicenses(deps);
  });
}
