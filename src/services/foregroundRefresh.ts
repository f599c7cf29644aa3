import type { Platform } from '../platform/platform';
import { selectLicensesFetching } from '../store/licenses';
import type { AppStore } from '../store/store';
import type { Api } from './api/api';
import { createAppStateMonitor } from './appStateMonitor';
import { refreshChats } from './chatsSync';
import { refreshLicenses } from './licensesSync';

/**
 * Asks again on every return to the app, whatever screen shows: for the chats, so that what the
 * user read elsewhere, or in the chat open here, shows in the counts and the icon badge; and for
 * the companies while none has come yet (the phone was offline), so that the list gets its names.
 */
export function startForegroundRefresh(deps: { store: AppStore; platform: Platform; api: Api }): () => void {
  const appState = createAppStateMonitor(deps.platform);
  const stop = appState.subscribe((active) => {
    if (!active) return;
    void refreshChats(deps, true);
    if (selectLicensesFetching(deps.store.getState())) void refreshLicenses(deps);
  });
  return () => {
    stop();
    appState.stop();
  };
}
