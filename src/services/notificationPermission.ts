import type { Logger } from '../platform/logger';
import type { DisplayPermission, Platform } from '../platform/platform';
import { onAppStateChange } from '../store/appState';
import { pushNotificationsActions } from '../store/pushNotifications';
import type { NotificationPermission } from '../store/records';
import type { AppStore } from '../store/store';

function toNotificationPermission(display: DisplayPermission): NotificationPermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'unknown';
}

/**
 * Keeps the notification permission in the store: read at the start and on every change of the
 * app's state (the answer to the system's question shows on the return). Without the push plug-in
 * it is "denied", since no notification can reach the user.
 */
export function startNotificationPermission(deps: {
  store: AppStore;
  platform: Pick<Platform, 'isPushAvailable' | 'localNotificationPermission'>;
  log: Logger;
}): () => void {
  const { store, platform, log } = deps;
  let stopped = false;
  let permission: NotificationPermission | undefined;
  const record = (next: NotificationPermission) => {
    if (next === permission) return;
    permission = next;
    store.dispatch(pushNotificationsActions.setPermission(next));
  };
  if (!platform.isPushAvailable()) {
    record('denied');
    return () => undefined;
  }
  const read = () => {
    platform.localNotificationPermission().then(
      (display) => {
        if (!stopped) record(toNotificationPermission(display));
      },
      // The permission keeps its last value.
      (error: unknown) => log.warn('Could not read the notification permission', error),
    );
  };
  read();
  const stopWatching = onAppStateChange(store, read);
  return () => {
    stopped = true;
    stopWatching();
  };
}
