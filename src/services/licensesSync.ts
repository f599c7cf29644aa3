import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { onAppStateChange, selectAppActive } from '../store/appState';
import { selectIdentitiesFetching } from '../store/identities';
import { licensesActions, selectLicenseItems, selectLicensesFetching } from '../store/licenses';
import { selectDeviceId } from '../store/pushNotifications';
import { selectSortedCredentials } from '../store/selectCredentials';
import { selectSortedIdentities } from '../store/selectors';
import type { AppStore } from '../store/store';
import { watchAll } from '../store/watch';
import type { Api } from './api/api';
import type { LicensesAnswer } from './api/licenses';
import type { LicenseMap } from '../store/records';
import { noteReachability } from './reachability';
import { createSingleFlight, onePerStore } from './singleFlight';
import { readStoredLicenses } from './storedValues';
import { startCachedSection } from './cachedSection';
import { createRetry } from './retry';
import { licensesKey } from '../schemas/storedKeys';

/** Waits before asking again after a failure: doubling from the first, up to the last. */
export const licensesRetryMs = { first: 2_000, last: 5 * 60_000 };

// Shared by the controller and the pulls on the chats screen. A burst of changes (chats linked one
// after another) sends one request at a time, and one more after it with the newest identities.
const requestsOf = onePerStore(createSingleFlight);

/**
 * What one refresh came to: the map put in, no answer (worth asking again), the backend's refusal
 * (which asking again would only repeat), or nothing to ask yet.
 */
export type LicensesRefreshOutcome = 'applied' | 'unanswered' | 'refused' | 'skipped';

/** The answer's companies, with what the phone had for each one the answer gave in a form it cannot read. */
function withUnreadableKept(answer: LicensesAnswer, earlier: LicenseMap): LicenseMap {
  const kept = answer.unreadable.flatMap((licenseId) => {
    const info = Object.hasOwn(earlier, licenseId) ? earlier[licenseId] : undefined;
    return info ? [[licenseId, info] as const] : [];
  });
  return { ...Object.fromEntries(kept), ...answer.licenses };
}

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
    outcome = result.ok ? 'applied' : result.unreachable ? 'unanswered' : 'refused';
    if (result.ok)
      store.dispatch(licensesActions.reset(withUnreadableKept(result.value, selectLicenseItems(store.getState()))));
  });
  return outcome;
}

/**
 * Keeps the companies' names and logos: loads the stored map, writes every change back, asks the
 * backend again whenever the linked chats change, and after a request that got no answer asks
 * again with growing pauses, only while the app is in the foreground: a pause that ends in the
 * background asks on the return, and a return before it ends waits for it.
 */
export function startLicensesSync(deps: { store: AppStore; platform: Platform; api: Api; log: Logger }): () => void {
  const { store, platform, api, log } = deps;
  /** A pause ended while the app was in the background. */
  let due = false;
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
    retry.cancel();
    due = false;
    void refreshLicenses({ store, api }).then((outcome) => {
      if (outcome === 'skipped' || stopped) return;
      if (outcome === 'unanswered') retry.failed();
      else retry.succeeded();
    });
  };
  const retry = createRetry(licensesRetryMs, () => {
    if (selectAppActive(store.getState())) refresh();
    else due = true;
  });

  const stopRefresh = watchAll(store, [selectSortedCredentials, selectIdentitiesFetching, selectDeviceId], refresh);
  const stopResuming = onAppStateChange(store, (active) => {
    if (active && due) refresh();
  });

  return () => {
    stopped = true;
    retry.cancel();
    stopResuming();
    stopRefresh();
    stopCaching();
  };
}
