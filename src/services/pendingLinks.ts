import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { onAppStateChange } from '../store/appState';
import { isSameIdentity, selectIdentitiesFetching, selectIdentityItems } from '../store/identities';
import { selectDeviceId } from '../store/pushNotifications';
import type { AppStore } from '../store/store';
import { watchAll } from '../store/watch';
import type { Api } from './api/api';
import { redeemLink } from './linkRedemption';
import { chatOfRedeemedLink, pendingLinkTokens, settlePendingLink } from './redeemedLinks';

/**
 * Sends again, once the linked chats and the device id are known, every identity link whose answer
 * an earlier run did not keep (the app closed while it was on its way): the backend gives this
 * device the same chat again. A link still unanswered is sent again on each return to the app.
 */
export function startPendingLinks(deps: {
  store: AppStore;
  platform: Pick<Platform, 'storage' | 'secureStorage'>;
  api: Pick<Api, 'redeemIdentity'>;
  log: Logger;
}): () => void {
  const { store, platform, log } = deps;
  let ready = false;
  let sending = false;
  let stopped = false;

  const sendPending = async () => {
    const deviceId = selectDeviceId(store.getState());
    if (deviceId === null) return;
    for (const token of await pendingLinkTokens(platform.secureStorage)) {
      if (stopped) return;
      const known = await chatOfRedeemedLink(platform.secureStorage, token);
      if (known && selectIdentityItems(store.getState()).some((identity) => isSameIdentity(identity, known))) {
        await settlePendingLink(platform.secureStorage, token);
        continue;
      }
      await redeemLink(deps, token, deviceId);
    }
  };
  const run = () => {
    if (!ready || sending || stopped) return;
    sending = true;
    sendPending()
      .catch((error: unknown) => log.warn('Could not send the links on their way again', error))
      .finally(() => {
        sending = false;
      });
  };

  const stopWatching = watchAll(store, [selectIdentitiesFetching, selectDeviceId], ([fetching, deviceId]) => {
    if (ready || fetching || deviceId === null) return;
    ready = true;
    run();
  });
  const stopResuming = onAppStateChange(store, (active) => {
    if (active) run();
  });
  return () => {
    stopped = true;
    stopResuming();
    stopWatching();
  };
}
