/*
 * Starts six controllers in a fixed order on one shared set of collaborators, so they all work on
 * the same store and platform, and folds their stop functions into one for the caller to run.
 */
import type { Platform } from '../platform/platform';
import type { TrackEvent } from '../services/analytics';
import type { Api } from '../services/api/api';
import { startIconBadge } from '../services/appBadge';
import { startAppStateWatch } from '../services/appStateWatch';
import { startDeviceRegistration } from '../services/deviceRegistrationSync';
import type { AppNavigator } from '../services/navigator';
import { startNotificationPermission } from '../services/notificationPermission';
import { startNotificationTray } from '../services/notificationTray';
import { startPushRegistration } from '../services/pushRegistration';
import type { AppStore } from '../store/store';

/** The controllers of notifications and the icon badge, with the app state they follow, as the app starts them. */
export function startNotifications(deps: {
  store: AppStore;
  platform: Platform;
  api: Api;
  navigator: AppNavigator;
  trackEvent: TrackEvent;
  now?: () => number;
}): () => void {
  const withLog = { ...deps, log: console };
  const stops = [
    startAppStateWatch(withLog),
    startIconBadge(withLog),
    startNotificationPermission(withLog),
    startPushRegistration(withLog),
    startDeviceRegistration(withLog),
    startNotificationTray(withLog),
  ];
  return () => {
    // The last started stops first, so the app state watch outlasts the controllers started after
    // it. `reverse` turns `stops` itself around, so a second call would go in starting order.
    for (const stop of stops.reverse()) stop();
  };
}
