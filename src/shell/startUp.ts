import type { AppDeps } from '../services/AppDeps';
import { startIconBadge } from '../services/appBadge';
import { startAppStateWatch } from '../services/appStateWatch';
import { startDeviceRegistration } from '../services/deviceRegistrationSync';
import { startNotificationPermission } from '../services/notificationPermission';
import { startNotificationTray } from '../services/notificationTray';
import { startPushRegistration } from '../services/pushRegistration';
import { startDeviceId } from '../services/deviceId';
import { startForegroundRefresh } from '../services/foregroundRefresh';
import { startIdentitiesCache } from '../services/identitiesCache';
import { startLicensesSync } from '../services/licensesSync';
import type { AppNavigator } from '../services/navigator';
import { startClipboardLinkCheck } from '../services/clipboardLinkCheck';
import type { AppStore } from '../store/store';
import { startAppUrlOpen } from './appUrlOpen';
import { startBackButton } from './backButton';

/** Everything an app-wide controller may be given; each takes the members it uses. */
export interface StartUpDeps extends AppDeps {
  readonly store: AppStore;
  readonly navigator: AppNavigator;
}

/**
 * The app-wide controllers, in the order in which the app installs them at start-up. None waits
 * for another: each starts its reads, requests and registrations and goes on.
 */
export const startUpOrder: readonly ((deps: StartUpDeps) => () => void)[] = [
  startAppStateWatch,
  startAppUrlOpen,
  startIdentitiesCache,
  startLicensesSync,
  startDeviceId,
  startIconBadge,
  startNotificationPermission,
  (deps) => startPushRegistration({ ...deps, trackEvent: deps.analytics.trackEvent }),
  startDeviceRegistration,
  startNotificationTray,
  startClipboardLinkCheck,
  startBackButton,
  startForegroundRefresh,
];

/** Installs the controllers of `order` one after the other; the result stops them, last first. */
export function startApp(deps: StartUpDeps, order = startUpOrder): () => void {
  const stops = order.map((start) => start(deps));
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
