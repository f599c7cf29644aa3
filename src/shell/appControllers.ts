import { withBadgeAfter } from '../platform/badgeAfter';
import { webViewStore } from '../platform/webViewStorage';
import { startIconBadge } from '../services/appBadge';
import { startChatListSnapshot } from '../services/chatListSnapshot';
import { startClipboardLinkCheck } from '../services/clipboardLinkCheck';
import { startDeviceRegistration } from '../services/deviceRegistrationSync';
import { startForegroundRefresh } from '../services/foregroundRefresh';
import { startIdentitiesCache } from '../services/identitiesCache';
import { startLicensesSync } from '../services/licensesSync';
import { startNotificationPermission } from '../services/notificationPermission';
import { startNotificationTray } from '../services/notificationTray';
import { startPendingLinks } from '../services/pendingLinks';
import { startPushRegistration } from '../services/pushRegistration';
import { startBackButton } from './backButton';
import type { Controller } from './startUp';

/**
 * The app-wide controllers after the shell's, in the order in which they are installed. They come
 * in a chunk of their own: a list drawn from its snapshot needs none of them, so then they load once
 * that frame is painted; without one they load at once, since the list is read through them. None
 * waits for another: each starts its reads, requests and registrations and goes on.
 */
export const appControllers: readonly Controller[] = [
  startIdentitiesCache,
  startLicensesSync,
  // No first screen shows the icon badge: it waits for the first paint, however the list is drawn.
  (deps) => startIconBadge({ store: deps.store, platform: withBadgeAfter(deps.platform, deps.firstPainted) }),
  startNotificationPermission,
  (deps) => startPushRegistration({ ...deps, trackEvent: deps.analytics.trackEvent }),
  startDeviceRegistration,
  startNotificationTray,
  startClipboardLinkCheck,
  startPendingLinks,
  (deps) => startChatListSnapshot({ store: deps.store, viewStorage: webViewStore }),
  startBackButton,
  startForegroundRefresh,
  // Needed only once the user moves from the first screen: its code loads on its own.
  (deps) => {
    let stop: (() => void) | undefined;
    let stopped = false;
    import('../services/screenFocus').then(
      (module) => {
        if (!stopped) stop = module.startScreenFocus({ root: document.body });
      },
      (error: unknown) => deps.log.warn('Could not load the screen focus', error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  },
];
