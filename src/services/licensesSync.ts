import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { selectIdentitiesFetching } from '../store/identities';
import { licensesActions, selectLicenseItems, selectLicensesFetching } from '../store/licenses';
import { selectDeviceId } from '../store/pushNotifications';
import { selectSortedIdentities } from '../store/selectors';
import type { AppStore } from '../store/store';
import { watchAll } from '../store/watch';
import type { Api } from './api/api';
import { noteReachability } from './reachability';
import { createSingleFlight, onePerStore } from './singleFlight';
import { readStoredLicenses } from './storedValues';
import { startCachedSection } from './cachedSection';
import { licensesKey } from '../schemas/storedKeys';

/** Waits before asking again after a failure: doubling from the first, up to the last. */
export const licensesRetryMs = { first: 2_000, last: 5 * 60_000 };

// Shared by the controller and the pulls on the chats screen. A new access token asks again, so a
// chat that renews often would send one request per token: one is under way at a time, and one
// more follows it with the newest identities.
const requestsOf = onePerStore(createSingleFlight);

/** What one refresh came to: the map put in, a request that failed, or nothing to ask yet. */
export type LicensesRefreshOutcome = 'applied' | 'failed' | 'skipped';

/**
 * Asks the backend for the companies of the linked chats, once the identities and the device id are
 * known; with no identities the map becomes empty. Completes when the answer has been applied.
 */
export async function refreshLicenses(deps: { store: AppStore; api: Api }): Promise<LicensesRefreshOutcome> {
  const { store, api } = deps;
  const requests = requestsOf(store);
  const state = store.getState();
  if (selectIdentitiesFetching(state) || selectDeviceId(state) === null) return 'skipped';
  if (selectSortedIdentities(state).length === 0) {
    requests.supersede();
    store.dispatch(licensesActions.reset({}));
    return 'applied';
  }
  let outcome: LicensesRefreshOutcome = 'skipped';
  await requests.run(async (isCurrent) => {
    // The identities of when this request goes, which may be later than when it was asked for.
    const licenseIds = selectSortedIdentities(store.getState()).map((identity) => identity.licenseId);
    if (licenseIds.length === 0) return;
    const result = await api.fetchLicenses(licenseIds);
    if (!isCurrent()) return;
    noteReachability(store, result);
    outcome = result.ok ? 'applied' : 'failed';
    if (result.ok) store.dispatch(licensesActions.reset(result.value));
  });
  return outcome;
}

/**
 * Keeps the companies' names and logos: loads the stored map, writes every change back, asks the
 * backend again whenever the identities change, and after a failure asks again with growing pauses
 * (and at once on a return to the app while no map has come yet: `startForegroundRefresh`).
 */
export function startLicensesSync(deps: { store: AppStore; platform: Platform; api: Api; log: Logger }): () => void {
  const { store, platform, api, log } = deps;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const stopCaching = startCachedSection({
    store,
    storage: platform.storage,
    key: licensesKey,
    selectFetching: selectLicensesFetching,
    selectValue: selectLicenseItems,
    read: readStoredLicenses,
    load: (map) => store.dispatch(licensesActions.loadFromCache(map)),
    looked: () => store.dispatch(licensesActions.cacheRead()),
    log,
  });

  const refresh = () => {
    clearTimeout(retry);
    void refreshLicenses({ store, api }).then((outcome) => {
      if (outcome === 'applied') {
        failures = 0;
        clearTimeout(retry);
      }
      if (outcome !== 'failed' || stopped) return;
      const pause = Math.min(licensesRetryMs.first * 2 ** failures, licensesRetryMs.last);
      failures++;
      retry = setTimeout(refresh, pause);
    });
  };

  const stopRefresh = watchAll(store, [selectSortedIdentities, selectIdentitiesFetching, selectDeviceId], refresh);

  return () => {
    stopped = true;
    clearTimeout(retry);
    stopRefresh();
    stopCaching();
  };
}
