import type { DisplayPermission, Platform } from '../platform/platform';
import { createAppStateMonitor } from './appStateMonitor';
import { pushNotificationsActions } from '../store/pushNotifications';
import type { NotificationPermission } from '../store/records';
import type { AppStore } from '../store/store';

function toNotificationPermission(display: DisplayPermission): NotificationPermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'unknown';
}

/**
 * Keeps the notification permission in the store. Without the push plug-in (a plain web page) no
 * notification can reach the user, so it is "denied"; otherwise it is read at start and again at
 * every move between background and foreground, since the user may change it in the settings.
 */
export function startPushNotificationsController(deps: { store: AppStore; platform: Platform }): () => void {
  const { store, platform } = deps;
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

  const appState = createAppStateMonitor(platform);
  let stopped = false;
  const readPermission = () => {
    platform.localNotificationPermission().then(
      (display) => {
        if (!stopped) record(toNotificationPermission(display));
      },
      // The permission keeps its last value.
      (error: unknown) => console.warn('Could not read the notification permission', error),
    );
  };
  readPermission();
  const unsubscribe = appState.subscribe(readPermission);
  return () => {
    stopped = true;
    unsubscribe();
    appState.stop();
  };
}
