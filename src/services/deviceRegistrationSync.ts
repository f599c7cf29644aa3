import type { Logger } from '../platform/logger';
import { lazyPlugin } from '../platform/lazyPlugin';
import type { Platform } from '../platform/platform';
import { selectDeviceId, selectPermission, selectPushToken } from '../store/pushNotifications';
import { selectSortedCredentials } from '../store/selectCredentials';
import type { AppStore } from '../store/store';
import { watchAll } from '../store/watch';
import type { Api } from './api/api';

/**
 * Tells the backend which identities this device holds whenever their ids or secrets, the device id
 * or the push token change while notifications are allowed (a renewed access token is no change); the code that sends it loads with the first.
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
  return watchAll(
    store,
    [selectSortedCredentials, selectDeviceId, selectPushToken, selectPermission],
    ([identities, deviceId, pushToken, current]) => {
      if (identities.length > 0) heldChats = true;
      if (current !== 'granted' || !heldChats || pushToken === null) return;
      registration((register) => register(identities, deviceId, pushToken)).catch((error: unknown) =>
        log.warn('Could not tell the backend of this device', error),
      );
    },
  );
}
