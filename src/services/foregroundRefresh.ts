import type { Platform } from '../platform/platform';
import { onAppStateChange, selectAppActive } from '../store/appState';
import type { AppStore } from '../store/store';
import type { Api } from './api/api';
import { refreshChats } from './chatsSync';

/** Returns closer together than this share one request for the chats. */
export const foregroundRefreshSpacingMs = 2_000;

/**
 * Asks for the chats again on every return to the app, whatever screen shows, so that what the
 * user read elsewhere, or in the chat open here, shows in the counts and the icon badge. Returns
 * in quick succession (a user flicking between apps) send one request per spacing, and one more
 * at its end for the last of them, so the counts are those of the last return. The companies keep
 * their own schedule (`startLicensesSync`).
 */
export function startForegroundRefresh(deps: {
  store: AppStore;
  platform: Platform;
  api: Api;
  now?: () => number;
}): () => void {
  const { store, now = Date.now } = deps;
  let lastAsked = -Infinity;
  let following: ReturnType<typeof setTimeout> | undefined;
  const ask = () => {
    lastAsked = now();
    void refreshChats(deps, true);
  };
  const stopWatching = onAppStateChange(store, (active) => {
    if (!active || following !== undefined) return;
    const wait = lastAsked + foregroundRefreshSpacingMs - now();
    if (wait <= 0) {
      ask();
      return;
    }
    following = setTimeout(() => {
      following = undefined;
      if (selectAppActive(store.getState())) ask();
    }, wait);
  });
  return () => {
    clearTimeout(following);
    stopWatching();
  };
}
