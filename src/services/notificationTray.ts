import type { Logger } from '../platform/logger';
import { lazyPlugin } from '../platform/lazyPlugin';
import type { Platform, PushData } from '../platform/platform';
import { onAppStateChange } from '../store/appState';
import type { AppStore } from '../store/store';
import type { AppNavigator } from './navigator';
import { listenInTurn } from './notificationListeners';

const ignore = () => undefined;

/**
 * What arrives in the notification tray and what is tapped there: a push announces its message, a
 * tap opens its chat, and on Android the tray is emptied whenever the app is in the foreground.
 */
export function startNotificationTray(deps: {
  store: AppStore;
  // Handed to what shows a push, which schedules its notification.
  platform: Platform;
  navigator: AppNavigator;
  /** The clock that numbers local notifications. */
  now?: () => number;
  log: Logger;
}): () => void {
  const { store, platform, navigator, now = Date.now, log } = deps;
  if (!platform.isPushAvailable()) return () => undefined;

  // What a push or a tap does loads with the first one: no start needs it before.
  const handling = lazyPlugin(
    () => import('./pushHandling'),
    (module) => module,
  );
  const failed = (error: unknown) => log.warn('Could not handle a notification', error);
  // The clock alone repeats within a millisecond, as pushes of a burst arrive.
  let lastNotificationId = 0;
  const nextNotificationId = () => (lastNotificationId = Math.max(lastNotificationId + 1, now()));
  const handlingDeps = { store, platform, navigator, nextNotificationId };
  const openChat = (data: PushData) => {
    handling((module) => module.openTappedChat({ store, navigator }, data)).catch(failed);
  };
  const stopListening = [
    listenInTurn(platform, log, () =>
      platform.onPushReceived((push) => {
        handling((module) => module.handleReceivedPush(handlingDeps, push)).catch(failed);
      }),
    ),
    listenInTurn(platform, log, () => platform.onLocalNotificationReceived(ignore)),
    listenInTurn(platform, log, () => platform.onPushTapped(openChat)),
    listenInTurn(platform, log, () => platform.onLocalNotificationTapped(openChat)),
  ];

  const clearTray = () => {
    if (platform.platformName() === 'android') platform.removeDeliveredNotifications().catch(ignore);
  };
  clearTray();
  const stopWatching = onAppStateChange(store, (active) => {
    if (active) clearTray();
  });
  return () => {
    stopWatching();
    for (const stop of stopListening) stop();
  };
}
