import { lazyPlugin } from '../platform/lazyPlugin';
import type { DisplayPermission, Platform, PushData, Unsubscribe } from '../platform/platform';
import { selectChatItems } from '../store/chats';
import {
  pushNotificationsActions,
  selectAskForPermission,
  selectDeviceId,
  selectPermission,
  selectPushToken,
} from '../store/pushNotifications';
import type { ChatSummary, NotificationPermission } from '../store/records';
import { selectSortedIdentities } from '../store/selectors';
import type { AppStore } from '../store/store';
import { watch, watchAll } from '../store/watch';
import { AnalyticsEvent, type TrackEvent } from './analytics';
import type { Api } from './api/api';
import { updateAppBadge } from './appBadge';
import { createAppStateMonitor } from './appStateMonitor';
import type { AppNavigator } from './navigator';

export interface PushNotificationsDeps {
  store: AppStore;
  platform: Platform;
  api: Api;
  navigator: AppNavigator;
  trackEvent: TrackEvent;
  /** The clock that numbers local notifications. */
  now?: () => number;
}

function toNotificationPermission(display: DisplayPermission): NotificationPermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'unknown';
}

function totalBadge(items: readonly ChatSummary[]): number {
  return items.reduce((sum, item) => sum + (Number.isFinite(item.badge) ? (item.badge as number) : 0), 0);
}

const warn = (what: string) => (error: unknown) => console.warn(what, error);
const ignore = () => undefined;

/**
 * Notifications for the whole run: keeps the permission in the store, registers with the push
 * service and tells the backend which identities this device holds, handles incoming pushes and
 * taps, keeps the icon badge at the chats' total and, on Android, empties the tray whenever the
 * app is in the foreground. Without the push plug-in only the badge is kept and the permission is
 * "denied", since no notification can reach the user.
 */
export function startPushNotificationsController(deps: PushNotificationsDeps): () => void {
  const { store, platform, api, navigator, trackEvent, now = Date.now } = deps;
  let stopped = false;
  const stops: (() => void)[] = [];
  const stopAll = () => {
    stopped = true;
    for (const stop of stops.splice(0).reverse()) stop();
  };

  // The icon badge follows the chats list, the empty one at start included, push plug-in or not.
  stops.push(watch(store, selectChatItems, (items) => void updateAppBadge(platform, totalBadge(items))));

  let permission: NotificationPermission | undefined;
  const recordPermission = (next: NotificationPermission) => {
    if (next === permission) return;
    permission = next;
    store.dispatch(pushNotificationsActions.setPermission(next));
  };

  if (!platform.isPushAvailable()) {
    recordPermission('denied');
    return stopAll;
  }

  // What a push or a tap does loads with the first one: no start needs it before.
  const handling = lazyPlugin(
    () => import('./pushHandling'),
    (module) => module,
  );
  const handlingFailed = warn('Could not handle a notification');
  const registrationFailed = warn('Could not register for push notifications');
  // The clock alone repeats within a millisecond, as pushes of a burst arrive.
  let lastNotificationId = 0;
  const nextNotificationId = () => (lastNotificationId = Math.max(lastNotificationId + 1, now()));
  const handlingDeps = { store, platform, navigator, nextNotificationId };
  const openChat = (data: PushData) => {
    handling((module) => module.openTappedChat({ store, navigator }, data)).catch(handlingFailed);
  };

  const onToken = (token: string) => {
    if (token !== selectPushToken(store.getState())) store.dispatch(pushNotificationsActions.setPushToken(token));
  };

  // In this order, each once the one before is in place.
  const listeners: (() => Promise<Unsubscribe>)[] = [
    () => platform.onPushRegistration(onToken),
    () => platform.onPushRegistrationError(registrationFailed),
    () =>
      platform.onPushReceived((push) => {
        handling((module) => module.handleReceivedPush(handlingDeps, push)).catch(handlingFailed);
      }),
    () => platform.onLocalNotificationReceived(ignore),
    () => platform.onPushTapped(openChat),
    () => platform.onLocalNotificationTapped(openChat),
  ];
  void (async () => {
    for (const listen of listeners) {
      let remove: Unsubscribe;
      try {
        remove = await listen();
      } catch (error) {
        console.warn('Could not listen for a notification event', error);
        continue;
      }
      if (stopped) {
        remove();
        return;
      }
      stops.push(remove);
    }
  })();

  const appState = createAppStateMonitor(platform);
  stops.push(() => appState.stop());

  const readPermission = () => {
    platform.localNotificationPermission().then(
      (display) => {
        if (!stopped) recordPermission(toNotificationPermission(display));
      },
      // The permission keeps its last value.
      warn('Could not read the notification permission'),
    );
  };
  const clearTray = () => {
    if (platform.platformName() === 'android') platform.removeDeliveredNotifications().catch(ignore);
  };
  readPermission();
  clearTray();
  stops.push(
    appState.subscribe((active) => {
      readPermission();
      if (active) clearTray();
    }),
  );

  const register = () => {
    platform.registerForPush().catch(registrationFailed);
  };
  stops.push(
    watchAll(store, [selectPermission, selectAskForPermission, selectPushToken], ([current, ask, token]) => {
      if (token !== null) return;
      if (current === 'granted') {
        register();
        return;
      }
      if (!ask) return;
      // The ask flag stays set, so every later change of the permission asks again until a token comes.
      platform.requestPushPermission().then((answer) => {
        if (stopped || answer !== 'granted') return;
        trackEvent(AnalyticsEvent.PushNotificationsAllowedAfterRequest);
        register();
      }, warn('Could not ask for notifications'));
    }),
  );

  const registration = lazyPlugin(
    () => import('./deviceRegistration'),
    (module) => module.createDeviceRegistration(platform, api),
  );
  /** Whether the phone held a chat in this run: removing the last one must stop its pushes too. */
  let heldChats = false;
  stops.push(
    watchAll(
      store,
      [selectSortedIdentities, selectDeviceId, selectPushToken, selectPermission],
      ([identities, deviceId, pushToken, current]) => {
        if (identities.length > 0) heldChats = true;
        if (current !== 'granted' || !heldChats || pushToken === null) return;
        registration((register) => register(identities, deviceId, pushToken)).catch(
          warn('Could not tell the backend of this device'),
        );
      },
    ),
  );

  return stopAll;
}
