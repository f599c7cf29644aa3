import type { Platform } from '../platform/platform';
import { createAppStateMonitor } from './appStateMonitor';
import { selectIdentitiesFetching } from '../store/identities';
import { licensesActions, selectLicenseItems, selectLicensesFetching } from '../store/licenses';
import { selectDeviceId } from '../store/pushNotifications';
import { selectSortedIdentities } from '../store/selectors';
import type { AppStore } from '../store/store';
import { watchAll } from '../store/watch';
import type { Api } from './api/api';
import { newestOnlyPerStore } from './newestOnly';
import { noteReachability } from './reachability';
import { loadStored } from './loadStored';
import { readStoredLicenses } from './storedValues';
import { startWriteBack } from './writeBack';

export const licensesKey = 'licenses';

const requestsOf = newestOnlyPerStore();

/**
 * Asks the backend for the companies of the linked chats, once the identities and the device id are
 * known; with no identities the map becomes empty. Completes when the answer has been applied.
 */
export async function refreshLicenses(deps: { store: AppStore; api: Api }): Promise<void> {
  const { store, api } = deps;
  const requests = requestsOf(store);
  const state = store.getState();
  const identities = selectSortedIdentities(state);
  if (selectIdentitiesFetching(state) || selectDeviceId(state) === null) return;
  if (identities.length === 0) {
    requests.supersede();
    store.dispatch(licensesActions.reset({}));
    return;
  }
  const isNewest = requests.begin();
  const result = await api.fetchLicenses(identities.map((identity) => identity.licenseId));
  if (!isNewest()) return;
  noteReachability(store, result);
  if (result.ok) store.dispatch(licensesActions.reset(result.value));
}

/**
 * Keeps the companies' names and logos: loads the stored map, writes every change back, and asks
 * the backend again whenever the identities change, and on a return to the app while no map has
 * come yet.
 */
export function startLicensesSync(deps: { store: AppStore; platform: Platform; api: Api }): () => void {
  const { store, platform, api } = deps;
  /** Requests sent and not yet answered; a return to the app asks only when none is under way. */
  let underWay = 0;

  const stopWriteBack = startWriteBack({
    store,
    storage: platform.storage,
    key: licensesKey,
    selectFetching: selectLicensesFetching,
    selectValue: selectLicenseItems,
  });

  loadStored({
    store,
    storage: platform.storage,
    key: licensesKey,
    selectFetching: selectLicensesFetching,
    read: readStoredLicenses,
    load: (map) => store.dispatch(licensesActions.loadFromCache(map)),
  });

  const refresh = () => {
    underWay++;
    void refreshLicenses({ store, api }).finally(() => underWay--);
  };

  const stopRefresh = watchAll(store, [selectSortedIdentities, selectIdentitiesFetching, selectDeviceId], refresh);
  // The chats screen waits for a first map. When none is stored and the request failed (the phone
  // was offline), coming back to the app asks again instead of leaving the screen empty until the
  // identities change.
  const appState = createAppStateMonitor(platform);
  const stopRetry = appState.subscribe((active) => {
    if (active && underWay === 0 && selectLicensesFetching(store.getState())) refresh();
  });

  return () => {
    stopRetry();
    appState.stop();
    stopRefresh();
    stopWriteBack();
  };
}
