import type { Logger } from '../platform/logger';
import { lazyPlugin } from '../platform/lazyPlugin';
import type { Platform } from '../platform/platform';
import { onAppStateChange, selectAppActive } from '../store/appState';
import { selectDeviceId, selectPermission, selectPushToken } from '../store/pushNotifications';
import { selectSortedCredentials } from '../store/selectCredentials';
import type { AppStore } from '../store/store';
import { watchAll } from '../store/watch';
import type { Api } from './api/api';
import { createRetry } from './retry';

/** Waits before sending a registration the backend could not take again: doubling from the first, up to the last. */
export const deviceRegistrationRetryMs = { first: 2_000, last: 5 * 60_000 };

/**
 * Tells the backend which identities this device holds whenever their ids or secrets, the device id
 * or the push token change while notifications are allowed (a renewed access token is no change); the
 * code that sends it loads with the first. A registration the backend could not take (no answer, a
 * server in trouble) is sent again with growing pauses while the app is in the foreground, and at
 * once on each return to the app (at most once per shortest pause, and never beside one under way),
 * until it is taken: nothing else would send it, and the phone would get no pushes meanwhile. A
 * refusal is not sent again.
 */
export function startDeviceRegistration(deps: {
  store: AppStore;
  platform: Pick<Platform, 'platformName' | 'appInfo'>;
  api: Pick<Api, 'registerDevice'>;
  log: Logger;
}): () => void {
  const { store, platform, api, log } = deps;
  // Without the push plug-in the permission is "denied": nothing is sent, and nothing loads.
  const registration = lazyPlugin(
    () => import('./deviceRegistration'),
    (module) => module.createDeviceRegistration(platform, api),
  );
  /** Whether the phone held a chat in this run: removing the last one must stop its pushes too. */
  let heldChats = false;
  /** The registration still to be taken: only the newest counts, and a late outcome of an older one is dropped. */
  let pending: (() => void) | null = null;
  let inFlight = false;
  let lastSent = -Infinity;
  let stopped = false;

  const send = (attempt: () => void) => {
    retry.cancel();
    pending = attempt;
    inFlight = true;
    lastSent = Date.now();
    attempt();
  };
  const retry = createRetry(deviceRegistrationRetryMs, () => {
    // A pause that ends in the background waits for the return, which sends at once.
    if (pending && selectAppActive(store.getState())) send(pending);
  });

  const stopWatching = watchAll(
    store,
    [selectSortedCredentials, selectDeviceId, selectPushToken, selectPermission],
    ([identities, deviceId, pushToken, current]) => {
      if (identities.length > 0) heldChats = true;
      if (current !== 'granted' || !heldChats || pushToken === null) {
        // Nothing to tell now: an earlier registration not yet taken is no longer wanted.
        pending = null;
        retry.cancel();
        return;
      }
      const attempt = () => {
        registration((register) => register(identities, deviceId, pushToken)).then(
          (outcome) => {
            if (stopped || pending !== attempt) return;
            inFlight = false;
            if (outcome === 'unanswered') {
              retry.failed();
              return;
            }
            pending = null;
            retry.succeeded();
          },
          (error: unknown) => {
            log.warn('Could not tell the backend of this device', error);
            if (stopped || pending !== attempt) return;
            inFlight = false;
            retry.failed();
          },
        );
      };
      send(attempt);
    },
  );
  const stopResuming = onAppStateChange(store, (active) => {
    if (!active || !pending || inFlight) return;
    if (Date.now() - lastSent >= deviceRegistrationRetryMs.first) send(pending);
  });

  return () => {
    stopped = true;
    retry.cancel();
    stopResuming();
    stopWatching();
  };
}
