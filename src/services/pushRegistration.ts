import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import {
  pushNotificationsActions,
  selectAskForPermission,
  selectPermission,
  selectPushToken,
} from '../store/pushNotifications';
import type { AppStore } from '../store/store';
import { watchAll } from '../store/watch';
import { AnalyticsEvent, type TrackEvent } from './analytics';
import { listenInTurn } from './notificationListeners';

/**
 * Registers with the push service once notifications are allowed, asking for them when the user
 * asked to be notified, and keeps the push token in the store.
 */
export function startPushRegistration(deps: {
  store: AppStore;
  platform: Platform;
  trackEvent: TrackEvent;
  log: Logger;
}): () => void {
  const { store, platform, trackEvent, log } = deps;
  if (!platform.isPushAvailable()) return () => undefined;
  let stopped = false;
  const failed = (error: unknown) => log.warn('Could not register for push notifications', error);
  const onToken = (token: string) => {
    if (token !== selectPushToken(store.getState())) store.dispatch(pushNotificationsActions.setPushToken(token));
  };
  const stopListening = [
    listenInTurn(platform, log, () => platform.onPushRegistration(onToken)),
    listenInTurn(platform, log, () => platform.onPushRegistrationError(failed)),
  ];

  const register = () => {
    platform.registerForPush().catch(failed);
  };
  const stopWatching = watchAll(
    store,
    [selectPermission, selectAskForPermission, selectPushToken],
    ([current, ask, token]) => {
      if (token !== null) return;
      if (current === 'granted') {
        register();
        return;
      }
      if (!ask) return;
      // The ask flag stays set, so every later change of the permission asks again until a token comes.
      platform.requestPushPermission().then(
        (answer) => {
          if (stopped || answer !== 'granted') return;
          trackEvent(AnalyticsEvent.PushNotificationsAllowedAfterRequest);
          register();
        },
        (error: unknown) => log.warn('Could not ask for notifications', error),
      );
    },
  );
  return () => {
    stopped = true;
    stopWatching();
    for (const stop of stopListening) stop();
  };
}
